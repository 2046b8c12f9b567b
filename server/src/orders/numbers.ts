import { localDate } from '../time.js'

/** Order number: the shop-local day and the order's id, e.g. B20240601000123. */
export function orderSn(createdAt: number, id: number, timeZone: string): string {
  return `B${localDate(createdAt, timeZone).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

/** The pick-up number called out at the counter. */
export function pickUpNumber(id: number): string {
  return String(1000 + (id % 9000))
}
