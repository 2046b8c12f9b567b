import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_POOL_SIZE, type DatabaseSettings } from './db/dialect.js'

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Every setting of the server. Environment variables (see `configFromEnv`) override the defaults;
 * tests pass a partial record to `resolveConfig`.
 */
export interface ServerConfig extends DatabaseSettings {
  /** SANDBOX: no SMS leaves the server; codes are readable at /sandbox/sms/latest. */
  sandbox: boolean
  /**
   * SANDBOX_OPERATOR_KEY: the sandbox answers loopback clients, and others only with this key in the
   * x-operator-key header; a random one is made at each start when unset.
   */
  sandboxOperatorKey: string
  /** STATIC_DIR: the built app served at "/"; nothing is served when missing. */
  staticDir?: string
  /** Pictures of the resource base, served at /res/. */
  resourceDir: string
  /** Documents of the web host, served at /web/. */
  webDir: string
  /** UPLOAD_DIR: where uploaded pictures are written, served at /res/files/. */
  uploadDir: string
  /** RESOURCE_URL: address under which the data's pictures are found (goods, icons, banners). */
  resourceUrl: string
  /** FILE_URL: address under which uploaded files are found. */
  fileUrl: string
  /** UPLOAD_MAX_BYTES: largest accepted upload. */
  uploadMaxBytes: number
  /** UPLOADS_PER_MEMBER_HOUR: pictures one member may upload in an hour. */
  uploadsPerMemberHour: number
  /** ACCESS_TOKEN_TTL_HOURS / REFRESH_TOKEN_TTL_DAYS. */
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
  /** MEMBER_CODE_SECRET: HMAC key of the member QR codes. */
  memberCodeSecret: string
  /** MEMBER_CODE_TTL_SECONDS: how long one member QR code stays valid. */
  memberCodeTtlMs: number
  /** CANCELLATION_PASSWORD: the app sends its MD5 digest to confirm an account cancellation. */
  cancellationPassword: string
  /** DEMO_PASSWORD: password of the seeded demo accounts. */
  demoPassword: string
  /** VIP_LINK_PREFIX: the activity-link prefix that marks a banner leading to the VIP card. */
  vipLinkPrefix: string
  /** TIME_ZONE: the shops' local time (opening hours, "today", this month). */
  timeZone: string
  /** KITCHEN_SECONDS_PER_CUP: making time of one cup; the kitchen works at this pace. */
  kitchenSecondsPerCup: number
  /** KITCHEN_ACCEPT_SECONDS: how long a paid order waits at an idle kitchen before making starts. */
  kitchenAcceptSeconds: number
  /** ORDER_PAY_MINUTES: an order left unpaid this long is cancelled and its coupon returned. */
  orderPayMs: number
  /** GROUP_PIECES_PER_MEMBER: pieces one participant may hold in a group cart at a shop. */
  groupPiecesPerMember: number
  /** UNPAID_PIECES_PER_MEMBER: pieces one member's unpaid orders may hold together (they keep them from the stock). */
  unpaidPiecesPerMember: number
  /** WXPAY_MERCHANT_KEY: key of the WeChat Pay signatures (paySign and the notification check). */
  wxpayMerchantKey: string
  /** PICKUP_CODE_SECRET: HMAC key of the pick-up codes that the clerk scans. */
  pickupCodeSecret: string
  /**
   * TRUST_PROXY: the reverse proxies whose forwarding headers are believed (addresses or ranges); the
   * client's address is then the one they forward. Off: the socket's address.
   */
  trustProxy: string | false
  /** SMS_PER_CLIENT_HOUR: login codes one client address may have sent in an hour. */
  smsPerClientHour: number
  /** CLERK_WRITE_OFFS_PER_MINUTE: orders one clerk may write off in a minute. */
  clerkWriteOffsPerMinute: number
  /** PHONE_DIGEST_SECRET: HMAC key of the phone numbers kept after their account is gone (new-member coupons once per phone). */
  phoneDigestSecret: string
  /** CSP_IMAGE_HOSTS: further origins the app's pages may show pictures from (a map tile server), space-separated. */
  cspImageHosts: string[]
  /** CSP_FRAME_HOSTS: origins the web page screen may show besides our own documents, space-separated. */
  cspFrameHosts: string[]
  /** CSP_CONNECT_HOSTS: further origins the app may send requests to (an API on another host), space-separated. */
  cspConnectHosts: string[]
  /** LOG_LEVEL: server log level; "silent" turns the log off. */
  logLevel: string
  /** Log destination (tests capture it); standard output when missing. */
  logStream?: NodeJS.WritableStream
  /** The clock; tests inject one to move time. */
  now: () => number
  /** CHECK_ANSWERS=1: every API answer is checked against its route's answer schema (tests). */
  checkAnswers?: boolean
}

export type ServerConfigInput = Partial<ServerConfig> & Pick<ServerConfig, 'databaseFile' | 'sandbox'>

/** The secrets the server ships with: fine for the sandbox, never for real customers. */
export const BUILT_IN_SECRETS = {
  memberCodeSecret: 'brinzel-member-code-secret',
  wxpayMerchantKey: 'brinzel-wxpay-merchant-key',
  pickupCodeSecret: 'brinzel-pickup-code-secret',
  phoneDigestSecret: 'brinzel-phone-digest-secret',
  /** published in the README: the seeded accounts, staff among them, open to anyone who reads it */
  demoPassword: 'brinzel123',
} as const

export function resolveConfig(input: ServerConfigInput): ServerConfig {
  return {
    sandboxOperatorKey: randomBytes(18).toString('base64url'),
    resourceDir: resolve(serverRoot, 'resources/res'),
    webDir: resolve(serverRoot, 'resources/web'),
    uploadDir: resolve('data/uploads'),
    resourceUrl: '/res/',
    fileUrl: '/res/files/',
    uploadMaxBytes: 5 * 1024 * 1024,
    uploadsPerMemberHour: 10,
    accessTokenTtlMs: 7 * 24 * 3600_000,
    refreshTokenTtlMs: 30 * 24 * 3600_000,
    memberCodeSecret: BUILT_IN_SECRETS.memberCodeSecret,
    memberCodeTtlMs: 60_000,
    cancellationPassword: '886688',
    demoPassword: BUILT_IN_SECRETS.demoPassword,
    vipLinkPrefix: 'https://brinzel.example/activity/svip?id=',
    timeZone: 'Asia/Shanghai',
    kitchenSecondsPerCup: 90,
    kitchenAcceptSeconds: 60,
    orderPayMs: 15 * 60_000,
    unpaidPiecesPerMember: 30,
    groupPiecesPerMember: 20,
    wxpayMerchantKey: BUILT_IN_SECRETS.wxpayMerchantKey,
    pickupCodeSecret: BUILT_IN_SECRETS.pickupCodeSecret,
    phoneDigestSecret: BUILT_IN_SECRETS.phoneDigestSecret,
    trustProxy: false,
    smsPerClientHour: 10,
    clerkWriteOffsPerMinute: 30,
    cspImageHosts: [],
    cspFrameHosts: [],
    cspConnectHosts: [],
    logLevel: input.logStream ? 'info' : 'silent',
    now: Date.now,
    ...input,
  }
}

function numberSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
}

/** the origin of an http(s) address; null for anything else (relative paths, other schemes) */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * "127.0.0.1, 10.0.0.0/8" -> the list Fastify takes; empty -> off. Trusting every sender ("true")
 * would let any client name its own address, so it is refused like any other text.
 */
export function proxySetting(value: string | undefined): string | false {
  const text = (value ?? '').trim()
  if (text === '') return false
  const proxies = text.split(/[\s,]+/).filter(Boolean)
  const known = (proxy: string) => ['loopback', 'linklocal', 'uniquelocal'].includes(proxy) || (isIP(proxy.split('/')[0]) !== 0 && /^[^/]+(\/\d{1,3})?$/.test(proxy))
  if (!proxies.every(known)) {
    throw new Error(`TRUST_PROXY must name the proxies (addresses or ranges such as 127.0.0.1, 10.0.0.0/8, loopback) not "${text}"`)
  }
  return proxies.join(',')
}

/** "https://a.example https://b.example" -> their origins; anything that is not an http(s) origin is left out */
function hostList(value: string | undefined): string[] {
  return (value ?? '')
    .split(/\s+/)
    .map(originOf)
    .filter((origin): origin is string => origin !== null)
}

export interface ListenConfig {
  port: number
  host: string
  /** SANDBOX_PUBLIC=1: the sandbox may run on an address other machines reach (a demo on a local network). */
  sandboxPublic: boolean
}

/** The settings of the running process, from its environment. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig & ListenConfig {
  const databaseFile = env.DATABASE_FILE || 'data/brinzel.db'
  const databaseUrl = env.DATABASE_URL || undefined
  if (!databaseUrl && databaseFile !== ':memory:') mkdirSync(dirname(resolve(databaseFile)), { recursive: true })
  const set = (value: string | undefined) => (value === undefined || value === '' ? undefined : value)
  const defaults = resolveConfig({ databaseFile, sandbox: true })
  return {
    ...defaults,
    databaseUrl,
    databasePoolSize: numberSetting(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE),
    port: numberSetting(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    sandbox: env.SANDBOX !== '0',
    sandboxPublic: env.SANDBOX_PUBLIC === '1',
    sandboxOperatorKey: set(env.SANDBOX_OPERATOR_KEY) ?? defaults.sandboxOperatorKey,
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    uploadDir: resolve(env.UPLOAD_DIR || 'data/uploads'),
    resourceUrl: set(env.RESOURCE_URL) ?? defaults.resourceUrl,
    fileUrl: set(env.FILE_URL) ?? defaults.fileUrl,
    uploadMaxBytes: numberSetting(env.UPLOAD_MAX_BYTES, defaults.uploadMaxBytes),
    uploadsPerMemberHour: numberSetting(env.UPLOADS_PER_MEMBER_HOUR, defaults.uploadsPerMemberHour),
    accessTokenTtlMs: numberSetting(env.ACCESS_TOKEN_TTL_HOURS, 168) * 3600_000,
    refreshTokenTtlMs: numberSetting(env.REFRESH_TOKEN_TTL_DAYS, 30) * 24 * 3600_000,
    memberCodeSecret: set(env.MEMBER_CODE_SECRET) ?? defaults.memberCodeSecret,
    memberCodeTtlMs: numberSetting(env.MEMBER_CODE_TTL_SECONDS, 60) * 1000,
    cancellationPassword: set(env.CANCELLATION_PASSWORD) ?? defaults.cancellationPassword,
    demoPassword: set(env.DEMO_PASSWORD) ?? defaults.demoPassword,
    vipLinkPrefix: set(env.VIP_LINK_PREFIX) ?? defaults.vipLinkPrefix,
    timeZone: set(env.TIME_ZONE) ?? defaults.timeZone,
    kitchenSecondsPerCup: numberSetting(env.KITCHEN_SECONDS_PER_CUP, defaults.kitchenSecondsPerCup),
    kitchenAcceptSeconds: numberSetting(env.KITCHEN_ACCEPT_SECONDS, defaults.kitchenAcceptSeconds),
    orderPayMs: numberSetting(env.ORDER_PAY_MINUTES, 15) * 60_000,
    unpaidPiecesPerMember: numberSetting(env.UNPAID_PIECES_PER_MEMBER, defaults.unpaidPiecesPerMember),
    groupPiecesPerMember: numberSetting(env.GROUP_PIECES_PER_MEMBER, defaults.groupPiecesPerMember),
    wxpayMerchantKey: set(env.WXPAY_MERCHANT_KEY) ?? defaults.wxpayMerchantKey,
    pickupCodeSecret: set(env.PICKUP_CODE_SECRET) ?? defaults.pickupCodeSecret,
    phoneDigestSecret: set(env.PHONE_DIGEST_SECRET) ?? defaults.phoneDigestSecret,
    trustProxy: proxySetting(env.TRUST_PROXY),
    smsPerClientHour: numberSetting(env.SMS_PER_CLIENT_HOUR, defaults.smsPerClientHour),
    clerkWriteOffsPerMinute: numberSetting(env.CLERK_WRITE_OFFS_PER_MINUTE, defaults.clerkWriteOffsPerMinute),
    cspImageHosts: hostList(env.CSP_IMAGE_HOSTS),
    cspFrameHosts: hostList(env.CSP_FRAME_HOSTS),
    cspConnectHosts: hostList(env.CSP_CONNECT_HOSTS),
    logLevel: set(env.LOG_LEVEL) ?? 'info',
    checkAnswers: env.CHECK_ANSWERS === '1',
  }
}
