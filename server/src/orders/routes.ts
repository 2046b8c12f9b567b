import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../domains.js'
import { notFound, ok } from '../http/envelope.js'
import { id, object } from '../http/schemas.js'
import { findStore } from '../shops/queries.js'
import { shopQueue } from './queries.js'

async function buyer(app: FastifyInstance, { db, config }: Services): Promise<void> {
  app.get<{ Params: { storeId: number } }>(
    '/order/order/waitStoreCount/:storeId',
    { schema: { params: object({ storeId: id }, ['storeId']) } },
    async (request) => {
      if (!(await findStore(db, request.params.storeId))) throw notFound('门店不存在')
      return ok(await shopQueue(db, request.params.storeId, config.kitchenSecondsPerCup))
    },
  )
}

export const orders: Domain = { name: 'orders', buyer }
