import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { typedText } from '../http/text.js'
import { flag, id, object } from '../http/schemas.js'
import { CART_TYPE, CHECKOUT_CART_TYPES, type CartType } from '../db/values.js'
import { attachCoupon } from './checkout.js'
import { createTrade } from './cartTrade.js'
import { createPointsTrade } from './pointsTrade.js'
import { orderAgain } from './orderAgain.js'
import { checkoutRecord, checkoutView } from './view.js'
import { createSvipOrder, createVipCardTrade } from './vip.js'
import { answer, int, list, money, nothing, record, text, writtenAsJson } from '../http/answers.js'

// The app sends `way` both in the path's query and in its query record, so it may come twice.
const ways = { type: 'array', items: { type: 'string', enum: CHECKOUT_CART_TYPES }, minItems: 1, maxItems: 2, default: [CART_TYPE.CART] } as const
const orderNumber = { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } as const
const remarks = {
  type: 'array',
  maxItems: 10,
  items: object({ remark: { type: 'string', maxLength: 500 }, storeId: { type: 'string', maxLength: 12 } }),
  default: [],
} as const
// the kinds of app that place orders: kept with the order, so never free text
const client = { type: 'string', enum: ['APP', 'H5', 'PC', 'WECHAT_MP'], default: 'APP', 'x-message': '参数错误：client' } as const

interface Remark {
  remark?: string
  storeId?: string
}

interface SkuOrderBody {
  client: string
  goodSkuId: string
  remark: Remark[]
}

function oneWay(values: CartType[]): CartType {
  if (new Set(values).size !== 1) throw badRequest('参数错误：way')
  return values[0]
}

const remarkOf = (remark: Remark | undefined): string => typedText(remark?.remark ?? '', '备注')

const storeOf = (remark: Remark | undefined): number | undefined => {
  const value = Number(remark?.storeId)
  return Number.isInteger(value) && value > 0 ? value : undefined
}

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get<{ Querystring: { way: CartType[]; storeId: number } }>(
    '/trade/carts/checked',
    { ...member, ...writtenAsJson, schema: { querystring: object({ way: ways, storeId: id }, ['storeId']), response: answer(checkoutRecord) } },
    async (request) => ok(await checkoutView(db, config, memberIdOf(request), oneWay(request.query.way), request.query.storeId, config.now())),
  )

  app.get<{ Querystring: { memberCouponId: number; used: boolean; way: CartType[]; storeId: number } }>(
    '/trade/carts/select/coupon',
    { ...member, schema: { querystring: object({ memberCouponId: id, used: { ...flag, default: true }, way: ways, storeId: id }, ['memberCouponId', 'storeId']), response: answer(nothing) } },
    async (request) => {
      const { memberCouponId, used, way, storeId } = request.query
      await attachCoupon(db, memberIdOf(request), oneWay(way), storeId, memberCouponId, used, config.now())
      return ok(null, used ? '已使用优惠券' : '已取消使用优惠券')
    },
  )

  app.post<{ Body: { client: string; way: CartType; remark: Remark[] } }>(
    '/trade/carts/create/trade',
    {
      ...member,
      schema: {
        body: object({ client, orderType: { type: 'string', maxLength: 20 }, way: { type: 'string', enum: [...CHECKOUT_CART_TYPES, CART_TYPE.POINTS], default: CART_TYPE.CART }, remark: remarks }),
        // an exchange of the points cart also names the points it spent
        response: answer(record({ sn: text, orders: list(text), flowPrice: money, points: int }, ['points'])),
      },
    },
    async (request) => {
      const { client: from, way, remark } = request.body
      // points goods are picked up at the points shop's own store, whatever the remark names
      if (way === CART_TYPE.POINTS) {
        const exchange = await createPointsTrade(db, config, memberIdOf(request), { client: from, remark: remarkOf(remark[0]) }, config.now())
        return ok(exchange, '兑换成功')
      }
      // a trade is the checkout of one shop: the one its remark names
      const entry = remark.find((r) => storeOf(r) !== undefined)
      const storeId = storeOf(entry)
      if (storeId === undefined) throw badRequest('请选择下单门店')
      const trade = await createTrade(db, config, memberIdOf(request), { way, client: from, remark: remarkOf(entry), storeId }, config.now())
      return ok(trade, '下单成功')
    },
  )

  // the VIP card and its free drink name one sku; the remark's shop is the sku's own
  const skuOrderBody = object({ client, goodSkuId: { type: 'string', maxLength: 12 }, remark: remarks }, ['goodSkuId'])
  const cardTrade = { ...member, schema: { body: skuOrderBody, response: answer(record({ sn: text, tradeSn: text, orders: list(text), flowPrice: money })) } }
  const freeDrink = { ...member, schema: { body: skuOrderBody, response: answer(record({ sn: text, orders: list(text) })) } }
  const skuOrderOf = (body: SkuOrderBody) => {
    const skuId = Number(body.goodSkuId)
    if (!Number.isInteger(skuId) || skuId <= 0) throw badRequest('参数错误：goodSkuId')
    return { skuId, client: body.client, remark: remarkOf(body.remark[0]) }
  }

  app.post<{ Body: SkuOrderBody }>('/trade/carts/svip/trade', cardTrade, async (request) =>
    ok(await createVipCardTrade(db, config, memberIdOf(request), skuOrderOf(request.body), config.now()), '订单已创建，请完成支付'),
  )

  app.post<{ Body: SkuOrderBody }>('/trade/carts/svipOrder/trade', freeDrink, async (request) =>
    ok(await createSvipOrder(db, config, memberIdOf(request), skuOrderOf(request.body), config.now()), '领取成功，请留意取餐通知'),
  )

  app.post<{ Body: { way: string; orderSn: string; storeId: string } }>(
    '/trade/carts/bingan/trade',
    { ...member, schema: { body: object({ way: { type: 'string', enum: [CART_TYPE.CART], default: CART_TYPE.CART }, orderSn: orderNumber, storeId: { type: 'string', maxLength: 12 } }, ['orderSn', 'storeId']), response: answer(record({ added: int, skipped: list(text) })) } },
    async (request) => {
      const storeId = storeOf(request.body)
      if (storeId === undefined) throw badRequest('请选择下单门店')
      const again = await orderAgain(db, memberIdOf(request), request.body.orderSn, storeId, config.now())
      return ok(again, again.skipped.length ? `以下商品暂不可售，已为您跳过：${again.skipped.join('、')}` : '已加入购物车')
    },
  )
}

export const trade: Domain = { name: 'trade', buyer }
