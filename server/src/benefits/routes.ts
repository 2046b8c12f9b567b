import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/benefits.js'
import { ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { memberIdOf } from '../http/auth.js'
import { pointFlowsPage, pointsGoodsPage } from './queries.js'
import { checkIn, checkInState } from './checkIn.js'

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

  const member = { preHandler: auth.member }

  app.get('/member/pointFlows', { ...member, schema: contract.pointFlows }, async (request) => {
    const { pageNumber: page, pageSize: size } = request.query
    const { records, total } = await pointFlowsPage(db, memberIdOf(request), config.timeZone, page, size)
    return ok(paged(records, total, page, size))
  })

  app.get('/member/checkIn', { ...member, schema: contract.checkInState }, async (request) => ok(await checkInState(db, memberIdOf(request), config.now(), config.timeZone)))

  app.post('/member/checkIn', { ...member, schema: contract.checkIn }, async (request) => ok(await checkIn(db, memberIdOf(request), config.now(), config.timeZone)))
}

export const benefits: Domain = { name: 'benefits', buyer }
