import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServerConfig } from './config.js'
import type { Db } from './db/index.js'
import type { Auth } from './http/auth.js'
import type { SmsSender } from './accounts/sms.js'

/** What every domain's routes are built with. */
export interface Services {
  db: Db
  config: ServerConfig
  auth: Auth
  sms: SmsSender
}

/** The server as routes see it: inputs and answers typed by their schemas of `contract/`. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

type Routes = (app: Api, services: Services) => Promise<void>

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
