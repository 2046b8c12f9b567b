import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { flag, id, object } from '../http/schemas.js'
import { POINTS } from '../benefits/queries.js'
import { attachCoupon, checkoutView, createPointsTrade, createSvipOrder, createTrade, createVipCardTrade, orderAgain, WAYS, type Way } from './queries.js'

// The app sends `way` both in the path's query and in its query record, so it may come twice.
const ways = { type: 'array', items: { type: 'string', enum: WAYS }, minItems: 1, maxItems: 2, default: ['CART'] } as const
const orderNumber = { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } as const
const remarks = {
  type: 'array',
  maxItems: 10,
  items: object({ remark: { type: 'string', maxLength: 500 }, storeId: { type: 'string', maxLength: 12 } }),
  default: [],
} as const
const client = { type: 'string', maxLength: 20, default: 'APP' } as const

interface Remark {
  remark?: string
  storeId?: string
}

interface SkuOrderBody {
  client: string
  goodSkuId: string
  remark: Remark[]
}

function oneWay(values: Way[]): Way {
  if (new Set(values).size !== 1) throw badRequest('参数错误：way')
  return values[0]
}

const storeOf = (remark: Remark | undefined): number | undefined => {
  const value = Number(remark?.storeId)
  return Number.isInteger(value) && value > 0 ? value : undefined
}

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get<{ Querystring: { way: Way[]; storeId: number } }>(
    '/trade/carts/checked',
    { ...member, schema: { querystring: object({ way: ways, storeId: id }, ['storeId']) } },
    async (request) => ok(await checkoutView(db, config, memberIdOf(request), oneWay(request.query.way), request.query.storeId, config.now())),
  )

  app.get<{ Querystring: { memberCouponId: number; used: boolean; way: Way[]; storeId: number } }>(
    '/trade/carts/select/coupon',
    { ...member, schema: { querystring: object({ memberCouponId: id, used: { ...flag, default: true }, way: ways, storeId: id }, ['memberCouponId', 'storeId']) } },
    async (request) => {
      const { memberCouponId, used, way, storeId } = request.query
      await attachCoupon(db, memberIdOf(request), oneWay(way), storeId, memberCouponId, used, config.now())
      return ok(null, used ? '已使用优惠券' : '已取消使用优惠券')
    },
  )

  app.post<{ Body: { client: string; way: Way | typeof POINTS; remark: Remark[] } }>(
    '/trade/carts/create/trade',
    {
      ...member,
      schema: { body: object({ client, orderType: { type: 'string', maxLength: 20 }, way: { type: 'string', enum: [...WAYS, POINTS], default: 'CART' }, remark: remarks }) },
    },
    async (request) => {
      const { client: from, way, remark } = request.body
      // points goods are picked up at the points shop's own store, whatever the remark names
      if (way === POINTS) {
        const exchange = await createPointsTrade(db, config, memberIdOf(request), { client: from, remark: remark[0]?.remark?.trim() ?? '' }, config.now())
        return ok(exchange, '兑换成功')
      }
      // a trade is the checkout of one shop: the one its remark names
      const entry = remark.find((r) => storeOf(r) !== undefined)
      const storeId = storeOf(entry)
      if (storeId === undefined) throw badRequest('请选择下单门店')
      const trade = await createTrade(db, config, memberIdOf(request), { way, client: from, remark: entry?.remark?.trim() ?? '', storeId }, config.now())
      return ok(trade, '下单成功')
    },
  )

  // the VIP card and its free drink name one sku; the remark's shop is the sku's own
  const skuOrder = { ...member, schema: { body: object({ client, goodSkuId: { type: 'string', maxLength: 12 }, remark: remarks }, ['goodSkuId']) } }
  const skuOrderOf = (body: SkuOrderBody) => {
    const skuId = Number(body.goodSkuId)
    if (!Number.isInteger(skuId) || skuId <= 0) throw badRequest('参数错误：goodSkuId')
    return { skuId, client: body.client, remark: body.remark[0]?.remark?.trim() ?? '' }
  }

  app.post<{ Body: SkuOrderBody }>('/trade/carts/svip/trade', skuOrder, async (request) =>
    ok(await createVipCardTrade(db, config, memberIdOf(request), skuOrderOf(request.body), config.now()), '订单已创建，请完成支付'),
  )

  app.post<{ Body: SkuOrderBody }>('/trade/carts/svipOrder/trade', skuOrder, async (request) =>
    ok(await createSvipOrder(db, config, memberIdOf(request), skuOrderOf(request.body), config.now()), '领取成功，请留意取餐通知'),
  )

  app.post<{ Body: { way: string; orderSn: string; storeId: string } }>(
    '/trade/carts/bingan/trade',
    { ...member, schema: { body: object({ way: { type: 'string', enum: ['CART'], default: 'CART' }, orderSn: orderNumber, storeId: { type: 'string', maxLength: 12 } }, ['orderSn', 'storeId']) } },
    async (request) => {
      const storeId = storeOf(request.body)
      if (storeId === undefined) throw badRequest('请选择下单门店')
      const again = await orderAgain(db, memberIdOf(request), request.body.orderSn, storeId, config.now())
      return ok(again, again.skipped.length ? `以下商品暂不可售，已为您跳过：${again.skipped.join('、')}` : '已加入购物车')
    },
  )
}

export const trade: Domain = { name: 'trade', buyer }
