import type { Db } from '../db/index.js'
import { ORDER_STATUS, ORDER_TYPE } from '../db/values.js'

/** Whether the member has ordered the VIP card's free drink (and not had it cancelled) since the instant. */
export async function freeDrinkTakenSince(db: Db, memberId: number, since: number): Promise<boolean> {
  const taken = await db
    .selectFrom('orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('order_type', '=', ORDER_TYPE.SVIP_ORDER)
    .where('order_status', '!=', ORDER_STATUS.CANCELLED)
    .where('created_at', '>=', since)
    .executeTakeFirst()
  return Boolean(taken)
}
