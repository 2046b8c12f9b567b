import type { Readable } from 'node:stream'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServerConfig } from './config.js'
import type { Db } from './db/index.js'
import type { Auth } from './http/auth.js'
import type { CartType } from './db/values.js'
import type { Coupon } from '../../contract/coupons.js'
import type { PaymentFields } from '../../contract/payment.js'

/** What every domain's routes are built with. */
export interface Services {
  db: Db
  config: ServerConfig
  auth: Auth
  sms: SmsSender
  files: FileStore
  upkeep: Upkeep
  checkout: Checkout
  /** who takes the payments: the sandbox, or WeChat Pay outside it */
  payments: PaymentProvider
}

/** The one road of login codes to the phones. */
export interface SmsSender {
  /** Delivers a login code; when it could not be sent, why, in the customer's words. */
  sendLoginCode(mobile: string, code: string): Promise<SmsRefusal | null>
  /** The last code sent to the phone, known only in sandbox mode. */
  latest(mobile: string): Promise<string | undefined>
  /** The latest messages, newest first; sandbox mode only (empty elsewhere). */
  outbox(): Promise<SentSms[]>
}

/** A code that did not go out: the answer's code and what the customer reads. */
export interface SmsRefusal {
  status: 400 | 429 | 503
  message: string
}

/**
 * Where uploaded files are kept under their names: a folder of this machine, or a bucket that every
 * server process reaches.
 */
export interface FileStore {
  put(name: string, bytes: Buffer, contentType: string): Promise<void>
  /** the file, `unchanged` when its tag is `ifNoneMatch`, undefined when there is none by that name */
  get(name: string, ifNoneMatch?: string): Promise<StoredFile | 'unchanged' | undefined>
  /** deletes the file; one already gone is no fault */
  remove(name: string): Promise<void>
}

export interface StoredFile {
  body: Readable
  size: number
  contentType: string
  etag: string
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

// Who takes the money: the sandbox (its sheet confirms in this server) or WeChat Pay API v3 JSAPI
// (payment/provider.ts). The cashier and the notification route talk to either through this.

/** What the provider says of a payment (trade_state of API v3). */
export interface ProviderTrade {
  tradeNo: string
  state: string
  transactionId: string | null
  /** the amount taken, in fen */
  total: number | null
  mchId: string
  appId: string
  /** set on a refund's notification: out_refund_no, with refund_status as the state */
  refundNo?: string
}

export interface PrepayCall {
  tradeNo: string
  amount: number
  description: string
  expiresAt: number
  openid: string | null
}

export interface RefundCall {
  tradeNo: string
  transactionId: string | null
  refundNo: string
  amount: number
  reason: string
}

export interface ProviderCalls {
  /** the app id the bridge is handed with the fields; empty in the sandbox */
  readonly appId: string
  /** the provider's prepay id for a new payment */
  prepay(call: PrepayCall): Promise<string>
  /** the five fields the app hands to the payment bridge */
  fields(prepayId: string, now: number): PaymentFields
  /** what the provider holds of a payment; null when it holds nothing (or keeps no books of its own) */
  query(tradeNo: string): Promise<ProviderTrade | null>
  /** the state the provider answers for an accepted refund */
  refund(call: RefundCall): Promise<{ status: string; refundId: string | null }>
}

export type PaymentProvider = (ProviderCalls & { readonly kind: 'sandbox' }) | V3Provider

export interface V3Provider extends ProviderCalls {
  readonly kind: 'wechat'
  /** the notification's transaction, or why it is not the provider's */
  openNotification(headers: Partial<Record<'wechatpay-timestamp' | 'wechatpay-nonce' | 'wechatpay-signature' | 'wechatpay-serial', string>>, body: string, now: number): { trade: ProviderTrade; eventType: string } | { fault: string }
}
