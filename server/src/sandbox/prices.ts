// Sandbox only: the operator changes a goods' price, as the chain's back office would, so that a
// demonstration (and the test of several server processes) can watch every menu show it at once.
import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { notFound, ok } from '../http/envelope.js'
import { id, object } from '../http/schemas.js'
import { answer, money, record, text } from '../http/answers.js'
import { yuan } from '../kernel/money.js'
import { changeGoodsPrice } from './queries.js'

const price = { type: 'number', minimum: 0.01, maximum: 9999.99, 'x-message': '价格应在0.01元到9999.99元之间' } as const

async function site(app: FastifyInstance, { db, config }: Services): Promise<void> {
  if (!config.sandbox) return
  app.put<{ Params: { goodsId: number }; Body: { price: number } }>(
    '/sandbox/goods/:goodsId/price',
    { schema: { params: object({ goodsId: id }, ['goodsId']), body: object({ price }, ['price']), response: answer(record({ goodsId: text, price: money })) } },
    async (request) => {
      const fen = Math.round(request.body.price * 100)
      if (!(await changeGoodsPrice(db, request.params.goodsId, fen))) throw notFound('商品不存在')
      return ok({ goodsId: String(request.params.goodsId), price: yuan(fen) }, '价格已修改')
    },
  )
}

export const pricesSandbox: Domain = { name: 'prices-sandbox', site }
