import type { Db } from '../db/index.js'
import { tellOrderMoved } from '../live/events.js'
import { ORDER_STATUS, ORDER_TYPE, type OrderType } from '../db/values.js'

/** Order types whose goods were taken from the stock when the order was created. */
const STOCKED_TYPES: readonly OrderType[] = [ORDER_TYPE.NORMAL, ORDER_TYPE.SVIP_ORDER]

/**
 * Cancels an unpaid order and gives back what it held: its coupon, its goods' stock, its open
 * payments. Does nothing (false) when the order is no longer unpaid, so a payment that won the race
 * keeps its order.
 */
export async function cancelUnpaid(db: Db, orderId: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('orders').select(['id', 'sn', 'order_type', 'member_coupon_id']).where('id', '=', orderId).executeTakeFirst()
    if (!order) return false
    const cancelled = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_STATUS.CANCELLED, cancelled_at: now })
      .where('id', '=', orderId)
      .where('order_status', '=', ORDER_STATUS.UNPAID)
      .executeTakeFirst()
    if (Number(cancelled.numUpdatedRows) !== 1) return false
    if (STOCKED_TYPES.includes(order.order_type)) {
      // the stock, then the coupon, each sku in the order of ids: the order in which a trade takes them,
      // so that a cancel and a trade never wait on each other
      const items = await trx.selectFrom('order_items').select(['sku_id', 'num']).where('order_id', '=', orderId).orderBy('sku_id').execute()
      for (const item of items) {
        await trx
          .updateTable('skus')
          .set((eb) => ({ quantity: eb('quantity', '+', item.num) }))
          .where('id', '=', item.sku_id)
          .execute()
      }
    }
    if (order.member_coupon_id !== null) {
      await trx
        .updateTable('member_coupons')
        .set({ status: 'NEW', used_at: null, order_sn: null })
        .where('id', '=', order.member_coupon_id)
        .where('status', '=', 'USED')
        .where('order_sn', '=', order.sn)
        .execute()
    }
    await trx.updateTable('payments').set({ status: 'CLOSED' }).where('order_sn', '=', order.sn).where('status', '=', 'NOTPAY').execute()
    await tellOrderMoved(trx, order.id, now)
    return true
  })
}

/** Cancels every order whose time to pay has run out. */
export async function cancelOverdue(db: Db, now: number, payWithinMs: number): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('order_status', '=', ORDER_STATUS.UNPAID)
    .where((eb) =>
      eb.or([eb('pay_deadline', '<=', now), eb.and([eb('pay_deadline', 'is', null), eb('created_at', '<=', now - payWithinMs)])]),
    )
    .execute()
  let count = 0
  for (const { id } of due) if (await cancelUnpaid(db, id, now)) count++
  return count
}
