import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import { id, object } from '../http/schemas.js'
import { POINTS } from '../benefits/queries.js'
import { addToCart, CART, cartView, clearCart, MAX_LINE_COUNT, removeSkus, setLineCount } from './queries.js'

const count = { type: 'integer', minimum: 1, maximum: MAX_LINE_COUNT } as const

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get<{ Querystring: { storeId?: number } }>('/trade/carts/all', { ...member, schema: { querystring: object({ storeId: id }) } }, async (request) =>
    ok(await cartView(db, memberIdOf(request), config, request.query.storeId)),
  )

  app.post<{ Querystring: { skuId: number; num: number; cartType: string } }>(
    '/trade/carts',
    { ...member, schema: { querystring: object({ skuId: id, num: count, cartType: { type: 'string', enum: [CART, POINTS], default: CART } }, ['skuId', 'num']) } },
    async (request) => {
      const { skuId, num, cartType } = request.query
      await addToCart(db, memberIdOf(request), skuId, num, cartType, config.now())
      return ok(null, '已加入购物车')
    },
  )

  app.post<{ Params: { skuId: number }; Querystring: { num: number } }>(
    '/trade/carts/sku/num/:skuId',
    { ...member, schema: { params: object({ skuId: id }, ['skuId']), querystring: object({ num: count }, ['num']) } },
    async (request) => {
      await setLineCount(db, memberIdOf(request), request.params.skuId, request.query.num, config.now())
      return ok(null, '修改成功')
    },
  )

  app.delete<{ Querystring: { skuIds: string } }>(
    '/trade/carts/sku/remove',
    { ...member, schema: { querystring: object({ skuIds: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,99}$' } }, ['skuIds']) } },
    async (request) => {
      const skuIds = request.query.skuIds.split(',').map(Number)
      if ((await removeSkus(db, memberIdOf(request), skuIds)) === 0) throw notFound('购物车中没有该商品')
      return ok(null, '删除成功')
    },
  )

  app.delete<{ Querystring: { storeId?: number } }>('/trade/carts', { ...member, schema: { querystring: object({ storeId: id }) } }, async (request) => {
    await clearCart(db, memberIdOf(request), request.query.storeId)
    return ok(null, '购物车已清空')
  })
}

export const cart: Domain = { name: 'cart', buyer }
