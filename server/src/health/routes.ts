// The load balancer's question: is this process serving, and does it reach its database? A process
// whose database is away stays up and answers refusals until the database is back.
import { sql } from 'kysely'
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/health.js'
import { isDatabaseAway } from '../db/dialect.js'

async function site(app: Api, services: Services): Promise<void> {
  app.get('/health', { schema: contract.health }, async (_request, reply) => {
    try {
      await sql`select 1`.execute(services.db)
      return { status: 'ok', database: 'reachable' } as const
    } catch (error) {
      if (!isDatabaseAway(error)) throw error
      return reply.code(503).send({ status: 'unavailable', database: 'unreachable' })
    }
  })
}

export const healthCheck: Domain = { name: 'health', site }
