// Sandbox only: moves the kitchen on at once, so tests need not wait for the drinks.
import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { ok } from '../http/envelope.js'
import { object } from '../http/schemas.js'
import { advanceKitchen } from '../kitchen/queries.js'
import { answer, list, record, text } from '../http/answers.js'

async function site(app: FastifyInstance, services: Services): Promise<void> {
  const { db, config } = services
  if (!config.sandbox) return
  const { upkeep } = services

  app.post<{ Querystring: { sn?: string } }>(
    '/sandbox/kitchen/advance',
    { schema: { querystring: object({ sn: { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } }), response: answer(list(record({ sn: text, from: text, to: text }))) } },
    async (request) => {
      await upkeep.settle()
      const moved = await advanceKitchen(db, upkeep.pace, config.now(), config.timeZone, request.query.sn)
      return ok(moved, `${moved.length}笔订单已前进一步`)
    },
  )
}

export const kitchenSandbox: Domain = { name: 'kitchen-sandbox', site }
