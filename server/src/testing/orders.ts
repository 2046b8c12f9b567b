import { randomUUID } from 'node:crypto'
import type { Db } from '../db/index.js'
import { DELIVERY_METHOD, ORDER_STATUS, ORDER_TYPE, type OrderStatus, type OrderType } from '../db/values.js'

/** Writes one paid order of the given skus, the way the kitchen will find it. */
export async function placeOrder(
  db: Db,
  options: { memberId: number; storeId: number; createdAt: number; lines: Array<{ skuId: number; num: number }>; status?: OrderStatus; orderType?: OrderType },
): Promise<number> {
  const { id } = await db
    .insertInto('orders')
    .values({
      sn: `T-${randomUUID()}`,
      member_id: options.memberId,
      store_id: options.storeId,
      order_type: options.orderType ?? ORDER_TYPE.NORMAL,
      order_status: options.status ?? ORDER_STATUS.COMPLETED,
      delivery_method: DELIVERY_METHOD.SELF_PICK_UP,
      payment_method: 'WECHAT',
      client: 'APP',
      goods_price: 0,
      discount_price: 0,
      coupon_price: 0,
      flow_price: 0,
      member_coupon_id: null,
      remark: '',
      qr_code: '1001',
      created_at: options.createdAt,
      paid_at: options.createdAt,
      complete_time: null,
      cancelled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('orders').set({ sn: `T${id}` }).where('id', '=', id).execute()
  for (const line of options.lines) {
    const sku = await db.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').selectAll('skus').select(['goods.product_code', 'goods.name']).where('skus.id', '=', line.skuId).executeTakeFirstOrThrow()
    await db
      .insertInto('order_items')
      .values({
        order_id: id,
        sku_id: sku.id,
        goods_id: sku.goods_id,
        product_code: sku.product_code,
        spec_key: sku.spec_key,
        goods_name: sku.name,
        image: '',
        num: line.num,
        unit_price: sku.price,
        sub_total: sku.price * line.num,
        special: 0,
      })
      .execute()
  }
  return id
}
