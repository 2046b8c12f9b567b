import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import { CART_TYPE, ORDER_TYPE, type CartType } from '../db/values.js'
import { VIP_CARD_PRODUCT } from '../catalogue/views.js'
import { ApiError, badRequest } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { closeGroup } from '../group/queries.js'
import { detachCoupon, loadCheckout } from './checkout.js'
import { insertOrder, insertTrade, sellableStore, takeStock, type TradeConfig } from './orderWrite.js'

export interface TradeRequest {
  way: CartType
  client: string
  remark: string
  storeId: number
}

/**
 * A trade of the checked lines of one shop's cart, in one transaction: the lines leave the cart,
 * their pieces leave the stock, the applied coupon is held for the order. Priced exactly as the
 * checkout showed it.
 */
export async function createTrade(db: Db, config: TradeConfig, memberId: number, request: TradeRequest, now: number) {
  const trade = await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const store = await sellableStore(trx, request.storeId, now, config.timeZone)
    const checkout = await loadCheckout(trx, memberId, request.way, store, now)
    if (checkout.lines.length === 0) throw badRequest('请先选择要结算的商品')
    // the checkout showed a coupon that is gone: take it off and let the member see the new price,
    // rather than charging more than was shown
    if (checkout.couponGone) {
      await detachCoupon(trx, memberId, request.way, store.id)
      return null
    }
    const stuck = checkout.lines.find((line) => line.problem !== null)
    if (stuck) throw badRequest(`「${stuck.goods.name}」${stuck.problem}，请修改购物车后再下单`)
    if (checkout.lines.some((line) => line.goods.product_code === VIP_CARD_PRODUCT)) throw badRequest('会员卡请在会员卡页面开通')

    await takeStock(trx, checkout.lines)
    const sn = await insertTrade(trx, config, memberId, request.way, request.client, checkout.prices.flowPrice, now)
    const number = await insertOrder(
      trx,
      config,
      {
        memberId,
        store,
        orderType: ORDER_TYPE.NORMAL,
        client: request.client,
        remark: request.remark,
        prices: checkout.prices,
        memberCouponId: checkout.applied?.id ?? null,
        tradeSn: sn,
        lines: checkout.lines,
      },
      now,
    )
    if (checkout.applied) {
      const held = await trx
        .updateTable('member_coupons')
        .set({ status: 'USED', used_at: now, order_sn: number })
        .where('id', '=', checkout.applied.id)
        .where('member_id', '=', memberId)
        .where('status', '=', 'NEW')
        .executeTakeFirst()
      if (Number(held.numUpdatedRows) !== 1) throw badRequest('优惠券已被使用，请重新选择')
    }
    const group = request.way === CART_TYPE.PINTUAN
    const removed = await trx
      .deleteFrom(group ? 'group_cart_lines' : 'carts')
      .where('id', 'in', checkout.lines.map((line) => line.id))
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) !== checkout.lines.length) throw new ApiError(409, '购物车已变化，请重新下单')
    // an order with nothing to pay is paid already: the group is done
    if (group && checkout.prices.flowPrice === 0) await closeGroup(trx, memberId, store.id, number, now)
    await detachCoupon(trx, memberId, request.way, store.id)
    return { sn, orders: [number], flowPrice: yuan(checkout.prices.flowPrice) }
  })
  if (trade === null) throw badRequest('所选优惠券已失效或已用于其他订单，请重新确认订单金额')
  return trade
}

