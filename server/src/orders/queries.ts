import type { Db } from '../db/index.js'
import { QUEUED_STATUSES } from './status.js'

/** The shop's queue (`QueueInfo`): paid orders not yet handed over, their cups, and the expected wait. */
export async function shopQueue(db: Db, storeId: number, secondsPerCup: number) {
  const row = await db
    .selectFrom('orders')
    .innerJoin('order_items', 'order_items.order_id', 'orders.id')
    .where('orders.store_id', '=', storeId)
    .where('orders.order_status', 'in', QUEUED_STATUSES)
    .select((eb) => [eb.fn.count<number>('orders.id').distinct().as('orders'), eb.fn.coalesce(eb.fn.sum<number>('order_items.num'), eb.lit(0)).as('cups')])
    .executeTakeFirstOrThrow()
  const goodsNum = Number(row.cups)
  return { orderCount: Number(row.orders), goodsNum, seconds: goodsNum * secondsPerCup }
}
