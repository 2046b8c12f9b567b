/*
 * Registers the buyer's trade endpoints, from the checkout view to ordering again. Every route
 * runs the member check first and takes the member from the request's authentication, then hands
 * the work to a function of its own and wraps the result, often with a message for the buyer. Each
 * handler reads config.now() once and passes it down, so a request is judged at a single moment.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/trade.js'
import type { Static } from '../../../contract/shared.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { typedText } from '../http/text.js'
import { CART_TYPE, type CartType } from '../db/values.js'
import { attachCoupon } from './checkout.js'
import { createTrade } from './cartTrade.js'
import { createPointsTrade } from './pointsTrade.js'
import { orderAgain } from './orderAgain.js'
import { checkoutView } from './view.js'
import { createSvipOrder, createVipCardTrade } from './vip.js'
import { createOfferTrade } from './offers.js'
import { writtenAsJson } from '../http/answers.js'

type Remark = { remark?: string; storeId?: string }

/**
 * The way may be repeated in the query as long as its values agree: CART twice gives CART, while
 * CART with PINTUAN is refused. An empty list is refused too, because its set has size 0, so
 * values[0] exists on return.
 */
function oneWay(values: CartType[]): CartType {
  if (new Set(values).size !== 1) throw badRequest('参数错误：way')
  return values[0]
}

const remarkOf = (remark: Remark | undefined): string => typedText(remark?.remark ?? '', '备注')

/**
 * Reads the id as text or as a number: '2' and 2 both give 2. A missing id becomes NaN and, like
 * 0, -3 or 1.5, ends as undefined, so the callers decide what a missing shop means.
 */
const storeOf = (remark: Remark | undefined): number | undefined => {
  const value = Number(remark?.storeId)
  return Number.isInteger(value) && value > 0 ? value : undefined
}

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get(
    '/trade/carts/checked',
    { ...member, ...writtenAsJson, schema: contract.checkout },
    async (request) => ok(await checkoutView(db, config, memberIdOf(request), oneWay(request.query.way), request.query.storeId, config.now())),
  )

  app.get(
    '/trade/carts/select/coupon',
    { ...member, schema: contract.useCoupon },
    async (request) => {
      const { memberCouponId, used, way, storeId } = request.query
      await attachCoupon(db, memberIdOf(request), oneWay(way), storeId, memberCouponId, used, config.now())
      return ok(null, used ? '已使用优惠券' : '已取消使用优惠券')
    },
  )

  app.post(
    '/trade/carts/create/trade',
    {
      ...member,
      schema: contract.createTrade,
    },
    async (request) => {
      const { client: from, way, remark } = request.body
      // points goods are picked up at the points shop's own store, whatever the remark names
      if (way === CART_TYPE.POINTS) {
        // This branch has to return before the shop check below: createPointsTrade finds the shop
        // from the checked points lines, so a request that names no shop is valid here.
        const exchange = await createPointsTrade(db, config, memberIdOf(request), { client: from, remark: remarkOf(remark[0]) }, config.now())
        return ok(exchange, '兑换成功')
      }
      // a trade is the checkout of one shop: the one its remark names
      const entry = remark.find((r) => storeOf(r) !== undefined)
      // Entries without a usable shop id are passed over, and the order's remark is taken from the
      // same entry as its shop. When nothing matched, storeOf(undefined) gives undefined and the
      // next line refuses.
      const storeId = storeOf(entry)
      if (storeId === undefined) throw badRequest('请选择下单门店')
      const trade = await createTrade(db, config, memberIdOf(request), { way, client: from, remark: remarkOf(entry), storeId }, config.now())
      return ok(trade, '下单成功')
    },
  )

  // the VIP card and its free drink name one sku; the remark's shop is the sku's own
  const skuOrderOf = (body: Static<typeof contract.vipCardTrade.body>) => {
    const skuId = Number(body.goodSkuId)
    if (!Number.isInteger(skuId) || skuId <= 0) throw badRequest('参数错误：goodSkuId')
    return { skuId, client: body.client, remark: remarkOf(body.remark[0]) }
  }

  app.post('/trade/carts/svip/trade', { ...member, schema: contract.vipCardTrade }, async (request) =>
    ok(await createVipCardTrade(db, config, memberIdOf(request), skuOrderOf(request.body), config.now()), '订单已创建，请完成支付'),
  )

  app.post('/trade/carts/svipOrder/trade', { ...member, schema: contract.freeDrink }, async (request) =>
    ok(await createSvipOrder(db, config, memberIdOf(request), skuOrderOf(request.body), config.now()), '领取成功，请留意取餐通知'),
  )

  // The buyer sends just the pack's id; createOfferTrade looks up the goods and charges the sku's
  // own price, so the request cannot set the amount.
  app.post('/trade/packs/trade', { ...member, schema: contract.packTrade }, async (request) =>
    ok(await createOfferTrade(db, config, memberIdOf(request), { kind: 'COUPON_PACK', packId: request.body.packId }, request.body.client, config.now()), '订单已创建，请完成支付'),
  )

  app.post('/trade/giftCards/trade', { ...member, schema: contract.giftCardTrade }, async (request) =>
    ok(await createOfferTrade(db, config, memberIdOf(request), { kind: 'GIFT_CARD', designId: request.body.designId }, request.body.client, config.now()), '订单已创建，请完成支付'),
  )

  app.post(
    '/trade/carts/bingan/trade',
    { ...member, schema: contract.orderAgain },
    async (request) => {
      const storeId = storeOf(request.body)
      if (storeId === undefined) throw badRequest('请选择下单门店')
      const again = await orderAgain(db, memberIdOf(request), request.body.orderSn, storeId, config.now())
      // An order that can be sold only in part still counts as a success; the message names what
      // was left out.
      return ok(again, again.skipped.length ? `以下商品暂不可售，已为您跳过：${again.skipped.join('、')}` : '已加入购物车')
    },
  )
}

export const trade: Domain = { name: 'trade', buyer }
