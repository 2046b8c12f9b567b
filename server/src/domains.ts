import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config.js'
import type { TableChanges } from './db/changes.js'
import type { Db } from './db/index.js'
import type { Auth } from './http/auth.js'
import type { SmsSender } from './accounts/sms.js'
import { accounts } from './accounts/routes.js'
import { files } from './files/routes.js'
import { shops } from './shops/routes.js'
import { catalogue } from './catalogue/routes.js'
import { cart } from './cart/routes.js'
import { home } from './home/routes.js'
import { members } from './members/routes.js'
import { coupons } from './coupons/routes.js'
import { orders } from './orders/routes.js'
import { trade } from './trade/routes.js'
import { payment } from './payment/routes.js'
import { wxpaySandbox } from './sandbox/wxpay.js'
import { kitchenSandbox } from './sandbox/kitchen.js'
import { benchSandbox } from './sandbox/bench.js'

/** What every domain's routes are built with. */
export interface Services {
  db: Db
  /** the writes to each table, for answers kept until their tables change */
  changes: TableChanges
  config: ServerConfig
  auth: Auth
  sms: SmsSender
}

type Routes = (app: FastifyInstance, services: Services) => Promise<void>

/**
 * A domain of the server: routes under /api/buyer, under /api/common, and outside the API.
 * A new domain is a folder with its routes and one more entry in `domains`.
 */
export interface Domain {
  name: string
  buyer?: Routes
  common?: Routes
  site?: Routes
}

export const domains: Domain[] = [accounts, files, shops, catalogue, cart, home, members, coupons, orders, trade, payment, wxpaySandbox, kitchenSandbox, benchSandbox]
