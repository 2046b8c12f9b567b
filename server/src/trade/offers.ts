import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import { ORDER_TYPE, TRADE_WAY } from '../db/values.js'
import { badRequest, notFound } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { insertOrder, insertTrade, type TradeConfig } from './orderWrite.js'

/** A coupon pack or a gift card design, by the id its catalogue shows. */
export type Offer = { kind: 'COUPON_PACK'; packId: number } | { kind: 'GIFT_CARD'; designId: number }

async function offerGoods(db: Db, offer: Offer, now: number) {
  if (offer.kind === 'COUPON_PACK') {
    const pack = await db.selectFrom('coupon_packs').select(['goods_id', 'starts_at', 'ends_at']).where('id', '=', offer.packId).executeTakeFirst()
    if (!pack) throw notFound('券包不存在')
    if (now < pack.starts_at || now >= pack.ends_at) throw badRequest('该券包不在售卖时间内')
    return pack.goods_id
  }
  const design = await db.selectFrom('gift_card_designs').select('goods_id').where('id', '=', offer.designId).executeTakeFirst()
  if (!design) throw notFound('礼品卡不存在')
  return design.goods_id
}

/**
 * A trade of one coupon pack or gift card: an order of one piece at the goods' shop, paid through the
 * cashier like any order (its `sn` with orderType ORDER); the payment hands over what it holds.
 */
export async function createOfferTrade(db: Db, config: TradeConfig, memberId: number, offer: Offer, client: string, now: number) {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const goodsId = await offerGoods(trx, offer, now)
    const goods = await trx.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirstOrThrow()
    if (goods.market_enable !== 'UPPER') throw badRequest('该商品已下架')
    const sku = await trx.selectFrom('skus').selectAll().where('goods_id', '=', goods.id).orderBy('sort').executeTakeFirstOrThrow()
    const store = await trx.selectFrom('stores').selectAll().where('id', '=', goods.store_id).executeTakeFirstOrThrow()
    const way = offer.kind === 'COUPON_PACK' ? TRADE_WAY.COUPON_PACK : TRADE_WAY.GIFT_CARD
    const trade = await insertTrade(trx, config, memberId, way, client, sku.price, now)
    const prices = { goodsPrice: sku.price, discountPrice: 0, couponPrice: 0, flowPrice: sku.price }
    const orderType = offer.kind === 'COUPON_PACK' ? ORDER_TYPE.COUPON_PACK : ORDER_TYPE.GIFT_CARD
    const number = await insertOrder(trx, config, { memberId, store, orderType, client, remark: '', prices, memberCouponId: null, tradeSn: trade, lines: [{ sku, goods, num: 1 }] }, now)
    return { sn: number, tradeSn: trade, orders: [number], flowPrice: yuan(sku.price) }
  })
}
