import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/benefits.js'
import { ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { pointsGoodsPage } from './queries.js'

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  app.get(
    '/promotion/pointsGoods',
    {
      preHandler: auth.member,
      schema: contract.pointsGoods,
    },
    async (request) => {
      const { pageNumber: page, pageSize: size, storeId } = request.query
      const { records, total } = await pointsGoodsPage(db, config, storeId, page, size)
      return ok(paged(records, total, page, size))
    },
  )
}

export const benefits: Domain = { name: 'benefits', buyer }
