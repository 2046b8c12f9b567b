import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServerConfig } from './config.js'
import type { Db } from './db/index.js'
import type { Auth } from './http/auth.js'
import type { CartType } from './db/values.js'
import type { Coupon } from '../../contract/coupons.js'

/** What every domain's routes are built with. */
export interface Services {
  db: Db
  config: ServerConfig
  auth: Auth
  sms: SmsSender
  upkeep: Upkeep
  checkout: Checkout
}

/** The one road of login codes to the phones. */
export interface SmsSender {
  /** Delivers a login code; false when it could not be sent. */
  sendLoginCode(mobile: string, code: string): Promise<boolean>
  /** The last code sent to the phone, known only in sandbox mode. */
  latest(mobile: string): Promise<string | undefined>
  /** The latest messages, newest first; sandbox mode only (empty elsewhere). */
  outbox(): Promise<SentSms[]>
}

export interface SentSms {
  mobile: string
  code: string
  sentAt: number
}

/** The pace of every kitchen: cups one after another, from when the kitchens opened. */
export interface KitchenPace {
  msPerCup: number
  /** how long a paid order waits at an idle kitchen before making starts */
  acceptMs: number
  /** the kitchen made nothing before it opened (the server was not running) */
  openedAt: number
}

/** Moves the orders on with time; one per server, which every domain that reads orders settles first. */
export interface Upkeep {
  pace: KitchenPace
  /** Cancels the overdue unpaid orders and, where the kitchens are simulated (the sandbox), brings those of these shops up to now. */
  settle(storeIds?: readonly number[]): Promise<void>
  /** The timer's sweep: the same for every shop. */
  sweep(): Promise<void>
}

/** What the checkout hands to the domains it draws on. */
export interface Checkout {
  /** The member's coupons that apply to the checked lines of one shop's cart, as answer records. */
  usableCoupons(memberId: number, way: CartType, storeId: number): Promise<Coupon[]>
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
