// The load balancer's question: is this process serving, and does it reach its database? A process
// whose database is away stays up and answers refusals until the database is back.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Domain, Services } from '../services.js'
import { isDatabaseAway } from '../db/dialect.js'

const health = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'database'],
  properties: { status: { type: 'string', enum: ['ok', 'unavailable'] }, database: { type: 'string', enum: ['reachable', 'unreachable'] } },
} as const

async function site(app: FastifyInstance, services: Services): Promise<void> {
  app.get('/health', { schema: { response: { 200: health, 503: health } } }, async (_request, reply) => {
    try {
      await sql`select 1`.execute(services.db)
      return { status: 'ok', database: 'reachable' }
    } catch (error) {
      if (!isDatabaseAway(error)) throw error
      return reply.code(503).send({ status: 'unavailable', database: 'unreachable' })
    }
  })
}

export const healthCheck: Domain = { name: 'health', site }
