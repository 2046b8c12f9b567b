import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import { ORDER_TYPE, TRADE_WAY } from '../db/values.js'
import { holdsVipCard } from '../accounts/queries.js'
import { VIP_CARD_PRODUCT } from '../catalogue/views.js'
import { badRequest, notFound } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { localDate } from '../kernel/time.js'
import { problemOf } from './checkout.js'
import { insertFreeOrder, insertOrder, insertTrade, sellableStore, type TradeConfig } from './orderWrite.js'

async function skuAndGoods(db: Db, skuId: number) {
  const sku = await db.selectFrom('skus').selectAll().where('id', '=', skuId).executeTakeFirst()
  if (!sku) throw notFound('商品不存在')
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', sku.goods_id).executeTakeFirstOrThrow()
  return { sku, goods }
}

/**
 * The VIP card's free drink of the day: one piece of the chosen specification, price 0, straight to
 * the kitchen. The day's claim row is what keeps it to one a day, also for two taps at once.
 */
export async function createSvipOrder(db: Db, config: TradeConfig, memberId: number, request: { skuId: number; client: string; remark: string }, now: number) {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const member = await trx.selectFrom('members').select(['svip_end_date']).where('id', '=', memberId).executeTakeFirstOrThrow()
    if (!holdsVipCard(member, now, config.timeZone)) throw badRequest('开通Orvel会员后可每日免费领取一杯')
    const { sku, goods } = await skuAndGoods(trx, request.skuId)
    if (goods.svip_start !== 1) throw badRequest('该商品不参与会员免费领取')
    const problem = problemOf(sku, goods, 1)
    if (problem) throw badRequest(`该商品${problem}`)
    const store = await sellableStore(trx, sku.store_id, now, config.timeZone)
    const { sn, number } = await insertFreeOrder(
      trx,
      config,
      { memberId, store, way: TRADE_WAY.SVIP, orderType: ORDER_TYPE.SVIP_ORDER, client: request.client, remark: request.remark, lines: [{ sku, goods, num: 1 }] },
      now,
    )
    const claimed = await trx
      .insertInto('svip_claims')
      .values({ member_id: memberId, day: localDate(now, config.timeZone), order_sn: number })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) throw badRequest('今日已领取过会员免费饮品，明天再来吧')
    return { sn, orders: [number] }
  })
}

/**
 * A trade for the VIP card. Its `sn` is the number of the order to pay (the cashier takes it with
 * orderType ORDER); paying it gives the card.
 */
export async function createVipCardTrade(db: Db, config: TradeConfig, memberId: number, request: { skuId: number; client: string; remark: string }, now: number) {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const { sku, goods } = await skuAndGoods(trx, request.skuId)
    if (goods.product_code !== VIP_CARD_PRODUCT) throw badRequest('该商品不是会员卡')
    if (goods.market_enable !== 'UPPER') throw badRequest('会员卡暂停开通')
    // sold by a shop like any order: not by one that is closed or suspended
    const store = await sellableStore(trx, sku.store_id, now, config.timeZone)
    const prices = { goodsPrice: sku.price, discountPrice: 0, couponPrice: 0, flowPrice: sku.price }
    const trade = await insertTrade(trx, config, memberId, TRADE_WAY.SVIP, request.client, sku.price, now)
    const number = await insertOrder(
      trx,
      config,
      { memberId, store, orderType: ORDER_TYPE.SVIP_CARD, client: request.client, remark: request.remark, prices, memberCouponId: null, tradeSn: trade, lines: [{ sku, goods, num: 1 }] },
      now,
    )
    return { sn: number, tradeSn: trade, orders: [number], flowPrice: yuan(sku.price) }
  })
}

