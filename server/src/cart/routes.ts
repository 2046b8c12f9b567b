import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import { id, object } from '../http/schemas.js'
import { CART_TYPE, CHECKOUT_CART_TYPES, DELIVERY_METHOD, DELIVERY_METHODS, type CartType, type DeliveryMethod } from '../db/values.js'
import { findStore } from '../shops/queries.js'
import { addToCart, cartRecord, cartStamp, cartView, clearCart, MAX_LINE_COUNT, removeSkus, setDeliveryMethod, setLineCount, ShownSkus } from './queries.js'
import { answer, nothing, record, text } from '../http/answers.js'
import { writeJson } from '../http/keptJson.js'
import { KeptAnswers } from '../http/answerCache.js'
import { sendKept } from '../http/compression.js'

const done = answer(nothing)
const count = { type: 'integer', minimum: 1, maximum: MAX_LINE_COUNT } as const
/** carts kept as answers, one per member and shop (or all shops), and the bytes they may take together */
const KEPT_CARTS = 2048
const KEPT_CART_BYTES = 32 * 1024 * 1024

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }
  const shown = new ShownSkus(config)
  // the menu and the checkout read the cart on every show: it is written afresh only after a change
  // to the member's lines or to the skus, goods or shops it shows
  const carts = new KeptAnswers(KEPT_CARTS, KEPT_CART_BYTES)

  app.get<{ Querystring: { storeId?: number } }>(
    '/trade/carts/all',
    // the schema documents the bytes, which skip the serialiser: each sku's view is kept written
    { ...member, schema: { querystring: object({ storeId: id }), response: answer(cartRecord) } },
    async (request, reply) => {
      const memberId = memberIdOf(request)
      const { storeId } = request.query
      reply.type('application/json; charset=utf-8')
      const body = await carts.answer(`${memberId}:${storeId ?? ''}`, () => cartStamp(db, memberId), async () => writeJson(ok(await cartView(db, shown, memberId, storeId))))
      return sendKept(request, reply, body)
    },
  )

  app.post<{ Querystring: { skuId: number; num: number; cartType: CartType } }>(
    '/trade/carts',
    { ...member, schema: { querystring: object({ skuId: id, num: count, cartType: { type: 'string', enum: [CART_TYPE.CART, CART_TYPE.POINTS], default: CART_TYPE.CART } }, ['skuId', 'num']), response: done } },
    async (request) => {
      const { skuId, num, cartType } = request.query
      await addToCart(db, memberIdOf(request), skuId, num, cartType, config.now())
      return ok(null, '已加入购物车')
    },
  )

  app.post<{ Params: { skuId: number }; Querystring: { num: number } }>(
    '/trade/carts/sku/num/:skuId',
    { ...member, schema: { params: object({ skuId: id }, ['skuId']), querystring: object({ num: count }, ['num']), response: done } },
    async (request) => {
      await setLineCount(db, memberIdOf(request), request.params.skuId, request.query.num, config.now())
      return ok(null, '修改成功')
    },
  )

  app.delete<{ Querystring: { skuIds: string } }>(
    '/trade/carts/sku/remove',
    { ...member, schema: { querystring: object({ skuIds: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,99}$' } }, ['skuIds']), response: done } },
    async (request) => {
      // a number past the largest id names no line
      const skuIds = request.query.skuIds.split(',').map(Number).filter((skuId) => skuId <= id.maximum)
      if ((await removeSkus(db, memberIdOf(request), skuIds)) === 0) throw notFound('购物车中没有该商品')
      return ok(null, '删除成功')
    },
  )

  app.delete<{ Querystring: { storeId?: number } }>('/trade/carts', { ...member, schema: { querystring: object({ storeId: id }), response: done } }, async (request) => {
    await clearCart(db, memberIdOf(request), request.query.storeId)
    return ok(null, '购物车已清空')
  })

  // pick-up or delivery, for one shop's cart; the checkout reads it back
  app.put<{ Body: { shippingMethod: DeliveryMethod; storeId: number; way: CartType } }>(
    '/trade/carts/shippingMethod',
    {
      ...member,
      schema: {
        body: object(
          { shippingMethod: { type: 'string', enum: DELIVERY_METHODS }, storeId: id, way: { type: 'string', enum: CHECKOUT_CART_TYPES, default: CART_TYPE.CART } },
          ['shippingMethod', 'storeId'],
        ),
        response: answer(record({ storeId: text, way: text, shippingMethod: text })),
      },
    },
    async (request) => {
      const { shippingMethod, storeId, way } = request.body
      if (!(await findStore(db, storeId))) throw notFound('门店不存在')
      await setDeliveryMethod(db, memberIdOf(request), way, storeId, shippingMethod, config.now())
      return ok({ storeId: String(storeId), way, shippingMethod }, shippingMethod === DELIVERY_METHOD.SELF_PICK_UP ? '已选择到店自提' : '已选择外卖配送')
    },
  )
}

export const cart: Domain = { name: 'cart', buyer }
