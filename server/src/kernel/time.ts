// Shop-local calendar arithmetic. The shops keep their own time zone, whatever the server's.

interface LocalParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function partsOf(ms: number, timeZone: string): LocalParts {
  let format = formatters.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, format)
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the instant in the zone. */
export function localDate(ms: number, timeZone: string): string {
  const p = partsOf(ms, timeZone)
  return `${p.year}-${two(p.month)}-${two(p.day)}`
}

/** "YYYY-MM-DD HH:MM:SS" of the instant in the zone. */
export function localDateTime(ms: number, timeZone: string): string {
  const p = partsOf(ms, timeZone)
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** Minutes since local midnight. */
export function localMinutes(ms: number, timeZone: string): number {
  const p = partsOf(ms, timeZone)
  return p.hour * 60 + p.minute
}

/** The instant at which the local day of `ms` began. */
export function startOfLocalDay(ms: number, timeZone: string): number {
  const p = partsOf(ms, timeZone)
  return ms - ((p.hour * 60 + p.minute) * 60 + p.second) * 1000 - (ms % 1000)
}

/** A calendar day ("YYYY-MM-DD") moved by whole days, across months and years. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/** A calendar day moved by whole years, the 29th of February landing on the 28th. */
export function addYears(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const target = new Date(Date.UTC(y + years, m - 1, 1))
  const lastDay = new Date(Date.UTC(y + years, m, 0)).getUTCDate()
  target.setUTCDate(Math.min(d, lastDay))
  return target.toISOString().slice(0, 10)
}

/** "HH:MM" into minutes since midnight ("24:00" is 1440). */
export function clockMinutes(text: string): number {
  const [h, m] = text.split(':').map(Number)
  return h * 60 + m
}

/** Whether a shop with these hours is open at the given local minute; hours may run past midnight. */
export function isWithinHours(openTime: string, closeTime: string, minute: number): boolean {
  const open = clockMinutes(openTime)
  const close = clockMinutes(closeTime)
  if (open === close) return false
  return open < close ? minute >= open && minute < close : minute >= open || minute < close
}
