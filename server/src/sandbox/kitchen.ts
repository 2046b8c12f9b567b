// Sandbox only: moves the kitchen on at once, so tests need not wait for the drinks.
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/sandbox.js'
import { ok } from '../http/envelope.js'
import { advanceKitchen, kitchenOrder } from '../kitchen/queries.js'

async function site(app: Api, services: Services): Promise<void> {
  const { db, config } = services
  if (!config.sandbox) return
  const { upkeep } = services

  app.post(
    '/sandbox/kitchen/advance',
    { schema: contract.advanceKitchen },
    async (request) => {
      const { sn, storeId } = request.query
      const order = sn ? await kitchenOrder(db, sn) : undefined
      const shop = storeId ?? order?.store_id
      // one shop's step settles that shop only; a step of every kitchen sweeps them all
      await (shop === undefined ? upkeep.sweep() : upkeep.settle([shop]))
      const moved = await advanceKitchen(db, upkeep.pace, config.now(), config.timeZone, { sn, storeId })
      return ok(moved, `${moved.length}笔订单已前进一步`)
    },
  )
}

export const kitchenSandbox: Domain = { name: 'kitchen-sandbox', site }
