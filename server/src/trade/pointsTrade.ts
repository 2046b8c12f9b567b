import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import { CART_TYPE, ORDER_TYPE } from '../db/values.js'
import { pointsPriceOf, spendPoints } from '../benefits/queries.js'
import { ApiError, badRequest } from '../http/envelope.js'
import { checkedLines } from './checkout.js'
import { insertFreeOrder, sellableStore, type TradeConfig } from './orderWrite.js'

/**
 * A trade of the member's points cart, in one transaction: the points leave the balance, the pieces
 * leave the stock and the lines leave the cart, or nothing changes. The order costs no money, so it
 * goes to the kitchen at once.
 */
export async function createPointsTrade(db: Db, config: TradeConfig, memberId: number, request: { client: string; remark: string }, now: number) {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const shops = await trx
      .selectFrom('carts')
      .select('store_id')
      .distinct()
      .where('member_id', '=', memberId)
      .where('cart_type', '=', CART_TYPE.POINTS)
      .where('checked', '=', 1)
      .execute()
    if (shops.length === 0) throw badRequest('请先选择要兑换的商品')
    if (shops.length > 1) throw badRequest('积分商品请逐件兑换')
    const store = await sellableStore(trx, shops[0].store_id, now, config.timeZone)
    const lines = await checkedLines(trx, memberId, CART_TYPE.POINTS, store.id)
    const stuck = lines.find((line) => line.problem !== null)
    if (stuck) throw badRequest(`「${stuck.goods.name}」${stuck.problem}`)
    let points = 0
    for (const line of lines) points += (await pointsPriceOf(trx, line.sku.id)) * line.num

    const { sn, number } = await insertFreeOrder(
      trx,
      config,
      { memberId, store, way: CART_TYPE.POINTS, orderType: ORDER_TYPE.POINTS_ORDER, client: request.client, remark: request.remark, lines },
      now,
    )
    await spendPoints(trx, { memberId, points, reason: '积分兑换', orderSn: number, storeId: store.id }, now)
    const removed = await trx.deleteFrom('carts').where('id', 'in', lines.map((line) => line.id)).executeTakeFirst()
    if (Number(removed.numDeletedRows) !== lines.length) throw new ApiError(409, '购物车已变化，请重新兑换')
    return { sn, orders: [number], flowPrice: 0, points }
  })
}
