import { localDate } from './time.js'

const day = (at: number, timeZone: string) => localDate(at, timeZone).replaceAll('-', '')

/** Order number: the shop-local day and the order's id, e.g. B20240601000123. */
export function orderSn(createdAt: number, id: number, timeZone: string): string {
  return `B${day(createdAt, timeZone)}${String(id).padStart(6, '0')}`
}

/** Trade number, e.g. T20240601000045. */
export function tradeSn(createdAt: number, id: number, timeZone: string): string {
  return `T${day(createdAt, timeZone)}${String(id).padStart(6, '0')}`
}

/**
 * The pick-up number called out at the counter for the n-th order (from 1) a shop starts making
 * on a day: A001 … A999, then B001, and so on.
 */
export function pickUpNumber(sequence: number): string {
  const index = Math.max(sequence, 1) - 1
  const letter = String.fromCharCode(65 + (Math.floor(index / 999) % 26))
  return `${letter}${String((index % 999) + 1).padStart(3, '0')}`
}
