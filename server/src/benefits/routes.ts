import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { object, pageNumber, pageSize } from '../http/schemas.js'
import { answer, int, page, record, text } from '../http/answers.js'
import { pointsGoodsPage } from './queries.js'

/** A points shop id: a 64-bit number that travels as text. */
const pointsShopId = { type: 'string', pattern: '^[1-9]\\d{0,19}$' } as const

const pointsGood = record({ id: text, skuId: text, goodsId: text, goodsName: text, thumbnail: text, points: int, promotionName: text, quantity: int })

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  app.get<{ Querystring: { pageNumber: number; pageSize: number; storeId: string } }>(
    '/promotion/pointsGoods',
    {
      preHandler: auth.member,
      schema: { querystring: object({ pageNumber, pageSize: pageSize(50), storeId: pointsShopId }, ['storeId']), response: answer(page(pointsGood)) },
    },
    async (request) => {
      const { pageNumber: page, pageSize: size, storeId } = request.query
      const { records, total } = await pointsGoodsPage(db, config, storeId, page, size)
      return ok(paged(records, total, page, size))
    },
  )
}

export const benefits: Domain = { name: 'benefits', buyer }
