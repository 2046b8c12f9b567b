// The report's periods as half-open ranges of instants [from, to), in the shops' local calendar.
import { startOfLocalDay } from '../kernel/time.js'

export type ChainType = 'DAY' | 'WEEK' | 'MONTH'

export interface Range {
  from: number
  to: number
}

function parts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number)
  return [y, m, d]
}

/** "YYYY-MM-DD" moved by whole days (through UTC, where days have no daylight-saving gaps). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = parts(date)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

function addMonths(date: string, months: number): string {
  const [y, m] = parts(date)
  return new Date(Date.UTC(y, m - 1 + months, 1)).toISOString().slice(0, 10)
}

/** Whether the text names a real calendar day. */
export function isCalendarDay(date: string): boolean {
  const [y, m, d] = parts(date)
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10) === date
}

/** The instant the local day `date` begins. Noon UTC lies on the same calendar day in every zone within 12 hours of UTC. */
export function dayStart(date: string, timeZone: string): number {
  const [y, m, d] = parts(date)
  return startOfLocalDay(Date.UTC(y, m - 1, d, 12), timeZone)
}

/** The first local day of the period holding `today`, and of the one after it. */
function periodDays(chain: ChainType, today: string): [string, string] {
  if (chain === 'DAY') return [today, addDays(today, 1)]
  if (chain === 'MONTH') return [addMonths(today, 0), addMonths(today, 1)]
  const [y, m, d] = parts(today)
  // weeks start on Monday
  const monday = addDays(today, -((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7))
  return [monday, addDays(monday, 7)]
}

/** The current period holding `today` and the one before it. */
export function chainRanges(chain: ChainType, today: string, timeZone: string): { current: Range; last: Range } {
  const [start, next] = periodDays(chain, today)
  const [lastStart] = periodDays(chain, addDays(start, -1))
  return {
    current: { from: dayStart(start, timeZone), to: dayStart(next, timeZone) },
    last: { from: dayStart(lastStart, timeZone), to: dayStart(start, timeZone) },
  }
}

/** Days from `startDate` up to the day before `endDate`. */
export function customRange(startDate: string, endDate: string, timeZone: string): Range {
  return { from: dayStart(startDate, timeZone), to: dayStart(endDate, timeZone) }
}
