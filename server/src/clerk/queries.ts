import type { Db } from '../db/index.js'
import { ApiError } from '../http/envelope.js'
import { tellOrderMoved } from '../live/events.js'
import { ORDER_STATUS, type OrderStatus } from '../db/values.js'

export type StaffRole = 'CLERK' | 'MANAGER'

/** Statuses in which the counter may hand an order over: being made, or waiting for pick-up. */
const HANDOVER_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.UNDELIVERED, ORDER_STATUS.DELIVERED]

/** A refusal that leaves the member logged in (403 would log the app out). */
export const refused = (msg: string) => new ApiError(400, msg)

/** The shops in which the member holds the role, in the shops' order. */
export async function staffShops(db: Db, memberId: number, role: StaffRole) {
  return db
    .selectFrom('store_staff')
    .innerJoin('stores', 'stores.id', 'store_staff.store_id')
    .select(['stores.id', 'stores.name'])
    .where('store_staff.member_id', '=', memberId)
    .where('store_staff.role', '=', role)
    .orderBy('stores.sort')
    .orderBy('stores.id')
    .execute()
}

export async function holdsRole(db: Db, memberId: number, role: StaffRole, storeId?: number): Promise<boolean> {
  let query = db.selectFrom('store_staff').select('store_id').where('member_id', '=', memberId).where('role', '=', role)
  if (storeId !== undefined) query = query.where('store_id', '=', storeId)
  return Boolean(await query.executeTakeFirst())
}

const DONE_ALREADY = '订单已核销，请勿重复核销'

const STATUS_REFUSALS: Partial<Record<OrderStatus, string>> = {
  [ORDER_STATUS.UNPAID]: '订单尚未支付，不能核销',
  [ORDER_STATUS.CANCELLED]: '订单已取消，不能核销',
  [ORDER_STATUS.COMPLETED]: DONE_ALREADY,
  [ORDER_STATUS.PAID]: '订单还未开始制作，请稍后核销',
  [ORDER_STATUS.PAID_ADUTE]: '订单还未开始制作，请稍后核销',
}

/**
 * Completes the order at the counter of a clerk of its shop. The update is conditional on the
 * status it was read in, so of two clerks scanning one code at the same moment only one completes it.
 */
export async function writeOff(db: Db, clerkId: number, sn: string, now: number): Promise<void> {
  const order = await db.selectFrom('orders').select(['id', 'store_id', 'order_status']).where('sn', '=', sn).executeTakeFirst()
  if (!order) throw refused('订单不存在')
  if (!(await holdsRole(db, clerkId, 'CLERK', order.store_id))) throw refused('该订单不属于您的门店，不能核销')
  if (!HANDOVER_STATUSES.includes(order.order_status)) throw refused(STATUS_REFUSALS[order.order_status] ?? '订单当前不能核销')
  const done = await db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.COMPLETED, complete_time: now })
      .where('id', '=', order.id)
      .where('order_status', 'in', HANDOVER_STATUSES)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 1) await tellOrderMoved(trx, order.id, now)
    return Number(taken.numUpdatedRows) === 1
  })
  if (!done) throw refused(DONE_ALREADY)
}

/** What a customer reads out at the counter: a letter and three digits ("A003"). */
const PICKUP_NUMBER = /^[A-Z]\d{3}$/

/** The typed text as a pick-up number, upper-cased; undefined for anything else (a code's text). */
export function asPickUpNumber(typed: string): string | undefined {
  const number = typed.trim().toUpperCase()
  return PICKUP_NUMBER.test(number) ? number : undefined
}

/**
 * The order of one of the clerk's shops that got this pick-up number today (numbers start again each
 * day in the shops' time zone). Orders of other shops are not looked at, so a number says nothing
 * about them; the same number of two of the clerk's shops is refused rather than guessed.
 */
export async function todaysPickUp(db: Db, clerkId: number, number: string, dayStart: number): Promise<string> {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('store_staff', 'store_staff.store_id', 'orders.store_id')
    .select('orders.sn')
    .where('store_staff.member_id', '=', clerkId)
    .where('store_staff.role', '=', 'CLERK')
    .where('orders.qr_code', '=', number)
    .where('orders.making_at', '>=', dayStart)
    .limit(2)
    .execute()
  if (rows.length === 0) throw refused('未找到今日该取餐号的订单')
  if (rows.length > 1) throw refused('该取餐号对应多家门店的订单，请扫码核销')
  return rows[0].sn
}
