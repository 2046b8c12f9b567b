import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/exchanges.js'
import { memberIdOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { exchangePage } from './queries.js'

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  // what "兑换记录" lists: only the asking member's own exchanges
  app.get('/member/points/exchanges', { preHandler: auth.member, schema: contract.exchangePage }, async (request) => {
    const { pageNumber: page, pageSize: size } = request.query
    const { records, total } = await exchangePage(db, config, memberIdOf(request), page, size)
    return ok(paged(records, total, page, size))
  })
}

export const exchanges: Domain = { name: 'exchanges', buyer }
