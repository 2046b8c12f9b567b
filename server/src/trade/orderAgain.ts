import type { Db } from '../db/index.js'
import { CART_TYPE } from '../db/values.js'
import { VIP_CARD_PRODUCT } from '../catalogue/views.js'
import { badRequest, notFound } from '../http/envelope.js'
import { openStore } from './checkout.js'

/**
 * An old order's lines again, in the member's cart of the given shop (the same goods and values,
 * at that shop's prices). Goods the shop cannot sell now are skipped and named; the shop's other
 * lines are unchecked, so the checkout holds exactly this order.
 */
export async function orderAgain(db: Db, memberId: number, oldSn: string, storeId: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const old = await trx.selectFrom('orders').select('id').where('sn', '=', oldSn).where('member_id', '=', memberId).executeTakeFirst()
    if (!old) throw notFound('订单不存在')
    await openStore(trx, storeId)
    const items = await trx.selectFrom('order_items').select(['product_code', 'spec_key', 'goods_name', 'num']).where('order_id', '=', old.id).orderBy('id').execute()
    const wanted = new Map<number, number>()
    const skipped: string[] = []
    for (const item of items) {
      const found = await trx
        .selectFrom('skus')
        .innerJoin('goods', 'goods.id', 'skus.goods_id')
        .select(['skus.id', 'skus.quantity', 'goods.market_enable', 'goods.product_code'])
        .where('goods.store_id', '=', storeId)
        .where('goods.product_code', '=', item.product_code)
        .where('skus.spec_key', '=', item.spec_key)
        .executeTakeFirst()
      const num = (found ? wanted.get(found.id) ?? 0 : 0) + item.num
      if (!found || found.product_code === VIP_CARD_PRODUCT || found.market_enable !== 'UPPER' || found.quantity < num) {
        skipped.push(item.goods_name.split(' ')[0])
        continue
      }
      wanted.set(found.id, num)
    }
    if (wanted.size === 0) throw badRequest('订单中的商品已售罄或下架，无法再来一单')
    await trx
      .updateTable('carts')
      .set({ checked: 0, updated_at: now })
      .where('member_id', '=', memberId)
      .where('cart_type', '=', CART_TYPE.CART)
      .where('store_id', '=', storeId)
      .execute()
    for (const [skuId, num] of wanted) {
      await trx
        .insertInto('carts')
        .values({ member_id: memberId, store_id: storeId, sku_id: skuId, num, checked: 1, cart_type: CART_TYPE.CART, created_at: now, updated_at: now })
        .onConflict((oc) => oc.columns(['member_id', 'cart_type', 'sku_id']).doUpdateSet({ num, checked: 1, updated_at: now }))
        .execute()
    }
    return { added: wanted.size, skipped: [...new Set(skipped)] }
  })
}
