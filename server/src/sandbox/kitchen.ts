// Sandbox only: moves the kitchen on at once, so tests need not wait for the drinks.
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/sandbox.js'
import { ok } from '../http/envelope.js'
import { advanceKitchen } from '../kitchen/queries.js'

async function site(app: Api, services: Services): Promise<void> {
  const { db, config } = services
  if (!config.sandbox) return
  const { upkeep } = services

  app.post(
    '/sandbox/kitchen/advance',
    { schema: contract.advanceKitchen },
    async (request) => {
      await upkeep.settle()
      const moved = await advanceKitchen(db, upkeep.pace, config.now(), config.timeZone, request.query.sn)
      return ok(moved, `${moved.length}笔订单已前进一步`)
    },
  )
}

export const kitchenSandbox: Domain = { name: 'kitchen-sandbox', site }
