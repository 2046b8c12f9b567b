// What the operator's page shows: the latest payments and the orders the kitchen is working on.
import type { Db } from '../db/index.js'
import { ORDER_STATUS, type OrderStatus } from '../db/values.js'
import { yuan } from '../kernel/money.js'
import { statusOf } from '../payment/queries.js'
import { localDateTime } from '../kernel/time.js'

const SHOWN = 30
const IN_KITCHEN: readonly OrderStatus[] = [ORDER_STATUS.PAID, ORDER_STATUS.PAID_ADUTE, ORDER_STATUS.UNDELIVERED, ORDER_STATUS.DELIVERED]

export async function recentPayments(db: Db, now: number, timeZone: string) {
  const rows = await db
    .selectFrom('payments')
    .select(['prepay_id', 'order_sn', 'amount', 'description', 'status', 'created_at', 'expires_at', 'paid_at'])
    .orderBy('id', 'desc')
    .limit(SHOWN)
    .execute()
  return rows.map((row) => ({
    prepayId: row.prepay_id,
    orderSn: row.order_sn,
    amount: yuan(row.amount),
    description: row.description,
    status: statusOf(row, now),
    createdAt: localDateTime(row.created_at, timeZone),
    paidAt: row.paid_at === null ? null : localDateTime(row.paid_at, timeZone),
  }))
}

export async function kitchenOrders(db: Db, timeZone: string) {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .select(['orders.sn', 'orders.order_status', 'orders.qr_code', 'orders.paid_at', 'stores.name as store_name'])
    .where('orders.order_status', 'in', IN_KITCHEN)
    .orderBy('orders.id', 'desc')
    .limit(SHOWN)
    .execute()
  return rows.map((row) => ({
    sn: row.sn,
    status: row.order_status,
    pickUpNumber: row.qr_code,
    storeName: row.store_name,
    paidAt: row.paid_at === null ? null : localDateTime(row.paid_at, timeZone),
  }))
}

/** Sets the goods' price; each of its skus keeps its difference to it. False when there is no such goods. */
export async function changeGoodsPrice(db: Db, goodsId: number, price: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const goods = await trx.selectFrom('goods').select('price').where('id', '=', goodsId).executeTakeFirst()
    if (!goods) return false
    await trx.updateTable('goods').set({ price }).where('id', '=', goodsId).execute()
    await trx.updateTable('skus').set((eb) => ({ price: eb('price', '+', price - goods.price) })).where('goods_id', '=', goodsId).execute()
    return true
  })
}
