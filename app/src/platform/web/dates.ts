// Day values of the date picker: "YYYY-MM-DD" texts in, the picker's columns out.

/** a "YYYY-MM-DD" text as a local date, null when it is not a real day */
export function parseDay(text: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text?.trim() ?? '')
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

const pad = (n: number) => String(n).padStart(2, '0')

export interface DayRange {
  min: Date
  max: Date
  /** the picker's columns: year, month, day as texts */
  value: string[]
}

/**
 * The picker's range and first value: the given bounds (wide open where absent, so a birthday can
 * lie far back), and the given value, else today, held inside the bounds.
 */
export function dayRange(options: { value?: string; start?: string; end?: string }, today = new Date()): DayRange {
  let min = parseDay(options.start) ?? new Date(1900, 0, 1)
  let max = parseDay(options.end) ?? new Date(2099, 11, 31)
  if (min > max) [min, max] = [max, min]
  const wanted = parseDay(options.value) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const held = wanted < min ? min : wanted > max ? max : wanted
  return { min, max, value: [String(held.getFullYear()), pad(held.getMonth() + 1), pad(held.getDate())] }
}

/** the picker's chosen columns as "YYYY-MM-DD" */
export function dayOfColumns(values: string[]): string {
  const [year, month, day] = values.map(Number)
  return `${year}-${pad(month)}-${pad(day)}`
}
