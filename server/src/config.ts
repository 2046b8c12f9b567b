import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ErrorObject, JSONSchemaType } from 'ajv'
import envSchema from 'env-schema'
import { CANCELLATION_PASSWORD, VIP_ACTIVITY_PREFIX } from '../../shared/agreed.js'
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
  /** WeChat Pay API v3, which takes the payments outside the sandbox (WXPAY_* settings). */
  wxpayV3: WxpayV3Settings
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
  /** LIVE_STREAM_SECONDS: an event stream ends after this long, and the phone opens a new one (resuming where it was). */
  liveStreamMs: number
  /** MAX_EVENT_LOOP_DELAY_MS: past this delay of its event loop the process refuses new requests until it has caught up; unset or 0, never. */
  maxEventLoopDelayMs: number
  /** The SMS gateway that sends the login codes outside the sandbox. */
  smsGateway: SmsGatewaySettings
  /** Where uploaded files are kept. */
  fileStorage: FileStorageSettings
}

/** SMS_GATEWAY and its provider's settings; a text left unset is empty. */
export interface SmsGatewaySettings {
  /** SMS_GATEWAY: the provider; unset, none (the sandbox keeps codes in its outbox). */
  provider?: 'tencent'
  /** SMS_SIGN_NAME: the approved signature the message starts with. */
  signName: string
  /** SMS_TEMPLATE_ID: the approved template of the login message. */
  templateId: string
  /** SMS_TEMPLATE_PARAMS: what fills the template's places, in order: the code, and the minutes it is good for. */
  templateParams: Array<'code' | 'minutes'>
  /** TENCENT_SMS_SECRET_ID / TENCENT_SMS_SECRET_KEY: the API key pair. */
  secretId: string
  secretKey: string
  /** TENCENT_SMS_APP_ID: the SMS application (SmsSdkAppId). */
  appId: string
  /** TENCENT_SMS_REGION: the region the requests name. */
  region: string
  /** TENCENT_SMS_ENDPOINT: the API's address. */
  endpoint: string
}

/** FILES_STORAGE and the bucket's settings; a text left unset is empty. */
export interface FileStorageSettings {
  /** FILES_STORAGE: `local`, the folder UPLOAD_DIR of this machine, or `s3`, a bucket every process reaches. */
  kind: 'local' | 's3'
  /** S3_BUCKET, S3_REGION */
  bucket: string
  region: string
  /** S3_ENDPOINT: an S3-compatible service's address (addressed by path); unset, Amazon S3 of the region. */
  endpoint: string
  /** S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY */
  accessKeyId: string
  secretAccessKey: string
}

/** The merchant's WeChat Pay API v3 account; an unset one is empty text. Keys are PEM text read from their files. */
export interface WxpayV3Settings {
  /** WXPAY_APP_ID: the official account's app id that the payments are made in */
  appId: string
  /** WXPAY_MCH_ID */
  mchId: string
  /** WXPAY_MERCHANT_SERIAL: serial number of the merchant's API certificate */
  merchantSerial: string
  /** WXPAY_MERCHANT_KEY_FILE: the merchant's API private key */
  merchantKeyPem: string
  /** WXPAY_API_V3_KEY: the 32-character key of the notifications' resources */
  apiV3Key: string
  /** WXPAY_PLATFORM_CERT_FILE: the provider's platform certificate (or its public key) */
  platformCertPem: string
  /** WXPAY_PLATFORM_SERIAL: the serial the provider names in Wechatpay-Serial */
  platformSerial: string
  /** WXPAY_NOTIFY_URL: this server's notification address as the provider reaches it */
  notifyUrl: string
  /** WXPAY_API_BASE */
  apiBase: string
  /** WXPAY_APP_SECRET: the official account's AppSecret, which turns a web authorisation's code into the payer's openid */
  appSecret: string
  /** WECHAT_API_BASE: where the official account's API is */
  oauthBase: string
}

/** each v3 setting with its variable, so that a refusal names the one missing */
export const WXPAY_V3_SETTINGS: Record<keyof WxpayV3Settings, string> = {
  appId: 'WXPAY_APP_ID',
  mchId: 'WXPAY_MCH_ID',
  merchantSerial: 'WXPAY_MERCHANT_SERIAL',
  merchantKeyPem: 'WXPAY_MERCHANT_KEY_FILE',
  apiV3Key: 'WXPAY_API_V3_KEY',
  platformCertPem: 'WXPAY_PLATFORM_CERT_FILE',
  platformSerial: 'WXPAY_PLATFORM_SERIAL',
  notifyUrl: 'WXPAY_NOTIFY_URL',
  apiBase: 'WXPAY_API_BASE',
  appSecret: 'WXPAY_APP_SECRET',
  oauthBase: 'WECHAT_API_BASE',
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

/** a path on our own origin ("/res/") or an http(s) address */
const ADDRESS = '^(/|https?://)\\S*$'
/** http(s) addresses, space-separated; each stands for its origin */
const ORIGINS = '^\\s*(https?://[^\\s/]+\\S*\\s*)*$'

/**
 * The environment variables of the server, each with its one default. A set value that does not fit is
 * refused with the variable's name; an empty one counts as unset.
 */
const ENV_SCHEMA = {
  type: 'object',
  properties: {
    PORT: { type: 'integer', minimum: 1, maximum: 65535, default: 8080 },
    HOST: { type: 'string', default: '127.0.0.1' },
    DATABASE_FILE: { type: 'string', default: 'data/brinzel.db' },
    DATABASE_URL: { type: 'string', pattern: '^postgres(ql)?://[^\\s]+$' },
    DATABASE_POOL_SIZE: { type: 'integer', minimum: 1, default: DEFAULT_POOL_SIZE },
    SANDBOX: { type: 'string', enum: ['0', '1'], default: '1' },
    SANDBOX_PUBLIC: { type: 'string', enum: ['0', '1'], default: '0' },
    SANDBOX_OPERATOR_KEY: { type: 'string' },
    STATIC_DIR: { type: 'string', default: 'dist' },
    UPLOAD_DIR: { type: 'string', default: 'data/uploads' },
    UPLOAD_MAX_BYTES: { type: 'integer', minimum: 1, default: 5 * 1024 * 1024 },
    UPLOADS_PER_MEMBER_HOUR: { type: 'integer', minimum: 1, default: 10 },
    UNPAID_PIECES_PER_MEMBER: { type: 'integer', minimum: 1, default: 30 },
    GROUP_PIECES_PER_MEMBER: { type: 'integer', minimum: 1, default: 20 },
    TRUST_PROXY: { type: 'string', default: '' },
    RESOURCE_URL: { type: 'string', pattern: ADDRESS, default: '/res/' },
    FILE_URL: { type: 'string', pattern: ADDRESS, default: '/res/files/' },
    SMS_PER_CLIENT_HOUR: { type: 'integer', minimum: 1, default: 10 },
    CLERK_WRITE_OFFS_PER_MINUTE: { type: 'integer', minimum: 1, default: 30 },
    ACCESS_TOKEN_TTL_HOURS: { type: 'number', exclusiveMinimum: 0, default: 168 },
    REFRESH_TOKEN_TTL_DAYS: { type: 'number', exclusiveMinimum: 0, default: 30 },
    MEMBER_CODE_SECRET: { type: 'string', default: BUILT_IN_SECRETS.memberCodeSecret },
    MEMBER_CODE_TTL_SECONDS: { type: 'number', exclusiveMinimum: 0, default: 60 },
    PICKUP_CODE_SECRET: { type: 'string', default: BUILT_IN_SECRETS.pickupCodeSecret },
    WXPAY_MERCHANT_KEY: { type: 'string', default: BUILT_IN_SECRETS.wxpayMerchantKey },
    PHONE_DIGEST_SECRET: { type: 'string', default: BUILT_IN_SECRETS.phoneDigestSecret },
    WXPAY_APP_ID: { type: 'string', pattern: '^[A-Za-z0-9_]{1,32}$' },
    WXPAY_MCH_ID: { type: 'string', pattern: '^[0-9]{1,32}$' },
    WXPAY_MERCHANT_SERIAL: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' },
    WXPAY_MERCHANT_KEY_FILE: { type: 'string' },
    WXPAY_API_V3_KEY: { type: 'string', pattern: '^[\\x21-\\x7e]{32}$' },
    WXPAY_PLATFORM_CERT_FILE: { type: 'string' },
    WXPAY_PLATFORM_SERIAL: { type: 'string', pattern: '^[A-Za-z0-9_]{1,64}$' },
    WXPAY_NOTIFY_URL: { type: 'string', pattern: '^https?://\\S+$' },
    WXPAY_API_BASE: { type: 'string', pattern: '^https?://[^\\s/]+$', default: 'https://api.mch.weixin.qq.com' },
    WXPAY_APP_SECRET: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' },
    WECHAT_API_BASE: { type: 'string', pattern: '^https?://[^\\s/]+$', default: 'https://api.weixin.qq.com' },
    CANCELLATION_PASSWORD: { type: 'string', pattern: '^[0-9]{6}$', default: CANCELLATION_PASSWORD },
    DEMO_PASSWORD: { type: 'string', default: BUILT_IN_SECRETS.demoPassword },
    VIP_LINK_PREFIX: { type: 'string', pattern: '^https?://', default: VIP_ACTIVITY_PREFIX },
    ORDER_PAY_MINUTES: { type: 'number', exclusiveMinimum: 0, default: 15 },
    KITCHEN_ACCEPT_SECONDS: { type: 'number', exclusiveMinimum: 0, default: 60 },
    KITCHEN_SECONDS_PER_CUP: { type: 'number', exclusiveMinimum: 0, default: 90 },
    TIME_ZONE: { type: 'string', default: 'Asia/Shanghai' },
    CSP_IMAGE_HOSTS: { type: 'string', pattern: ORIGINS, default: '' },
    CSP_FRAME_HOSTS: { type: 'string', pattern: ORIGINS, default: '' },
    CSP_CONNECT_HOSTS: { type: 'string', pattern: ORIGINS, default: '' },
    LOG_LEVEL: { type: 'string', enum: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], default: 'info' },
    CHECK_ANSWERS: { type: 'string', enum: ['0', '1'], default: '0' },
    WORKERS: { type: 'integer', minimum: 1, default: 1 },
    MAX_EVENT_LOOP_DELAY_MS: { type: 'integer', minimum: 0, default: 0 },
    LIVE_STREAM_SECONDS: { type: 'number', exclusiveMinimum: 0, default: 300 },
    SMS_GATEWAY: { type: 'string', enum: ['tencent'] },
    SMS_SIGN_NAME: { type: 'string', default: '' },
    SMS_TEMPLATE_ID: { type: 'string', default: '' },
    SMS_TEMPLATE_PARAMS: { type: 'string', pattern: '^(code|minutes)(,(code|minutes))*$', default: 'code' },
    TENCENT_SMS_SECRET_ID: { type: 'string', default: '' },
    TENCENT_SMS_SECRET_KEY: { type: 'string', default: '' },
    TENCENT_SMS_APP_ID: { type: 'string', default: '' },
    TENCENT_SMS_REGION: { type: 'string', default: 'ap-guangzhou' },
    TENCENT_SMS_ENDPOINT: { type: 'string', pattern: '^https?://[^\\s/]+/?$', default: 'https://sms.tencentcloudapi.com' },
    FILES_STORAGE: { type: 'string', enum: ['local', 's3'], default: 'local' },
    S3_BUCKET: { type: 'string', default: '' },
    S3_REGION: { type: 'string', default: 'us-east-1' },
    S3_ENDPOINT: { type: 'string', pattern: '^https?://\\S+$' },
    S3_ACCESS_KEY_ID: { type: 'string', default: '' },
    S3_SECRET_ACCESS_KEY: { type: 'string', default: '' },
  },
} as const

type Properties = typeof ENV_SCHEMA.properties
/** the validated variables: numbers as numbers, a variable without a default possibly missing */
type EnvSettings = {
  [K in keyof Properties]: (Properties[K]['type'] extends 'string' ? string : number) | (Properties[K] extends { default: unknown } ? never : undefined)
}

/** the validated environment, defaults filled in; throws naming every variable that does not fit */
function readEnv(env: NodeJS.ProcessEnv): EnvSettings {
  const data = Object.fromEntries(Object.entries(env).filter(([name, value]) => name in ENV_SCHEMA.properties && value !== ''))
  let settings: EnvSettings
  try {
    settings = envSchema<EnvSettings>({ schema: ENV_SCHEMA as object as JSONSchemaType<EnvSettings>, data, env: false })
  } catch (error) {
    const problems = ((error as { errors?: ErrorObject[] }).errors ?? []).map((e) => `${e.instancePath.slice(1)} ${e.message}`)
    throw new Error(`server settings refused: ${problems.length ? problems.join('; ') : (error as Error).message}`)
  }
  try {
    new Intl.DateTimeFormat('en', { timeZone: settings.TIME_ZONE })
  } catch {
    throw new Error(`server settings refused: TIME_ZONE is not a time zone: ${settings.TIME_ZONE}`)
  }
  return settings
}

/** the shop's settings from the variables; what every server, a test's too, starts from */
function shopSettings(env: EnvSettings) {
  return {
    uploadDir: resolve(env.UPLOAD_DIR),
    resourceUrl: env.RESOURCE_URL,
    fileUrl: env.FILE_URL,
    uploadMaxBytes: env.UPLOAD_MAX_BYTES,
    uploadsPerMemberHour: env.UPLOADS_PER_MEMBER_HOUR,
    accessTokenTtlMs: env.ACCESS_TOKEN_TTL_HOURS * 3600_000,
    refreshTokenTtlMs: env.REFRESH_TOKEN_TTL_DAYS * 24 * 3600_000,
    memberCodeSecret: env.MEMBER_CODE_SECRET,
    memberCodeTtlMs: env.MEMBER_CODE_TTL_SECONDS * 1000,
    cancellationPassword: env.CANCELLATION_PASSWORD,
    demoPassword: env.DEMO_PASSWORD,
    vipLinkPrefix: env.VIP_LINK_PREFIX,
    timeZone: env.TIME_ZONE,
    kitchenSecondsPerCup: env.KITCHEN_SECONDS_PER_CUP,
    kitchenAcceptSeconds: env.KITCHEN_ACCEPT_SECONDS,
    orderPayMs: env.ORDER_PAY_MINUTES * 60_000,
    unpaidPiecesPerMember: env.UNPAID_PIECES_PER_MEMBER,
    groupPiecesPerMember: env.GROUP_PIECES_PER_MEMBER,
    trustProxy: proxySetting(env.TRUST_PROXY),
    wxpayMerchantKey: env.WXPAY_MERCHANT_KEY,
    wxpayV3: {
      appId: env.WXPAY_APP_ID ?? '',
      mchId: env.WXPAY_MCH_ID ?? '',
      merchantSerial: env.WXPAY_MERCHANT_SERIAL ?? '',
      merchantKeyPem: pemFile('WXPAY_MERCHANT_KEY_FILE', env.WXPAY_MERCHANT_KEY_FILE),
      apiV3Key: env.WXPAY_API_V3_KEY ?? '',
      platformCertPem: pemFile('WXPAY_PLATFORM_CERT_FILE', env.WXPAY_PLATFORM_CERT_FILE),
      platformSerial: env.WXPAY_PLATFORM_SERIAL ?? '',
      notifyUrl: env.WXPAY_NOTIFY_URL ?? '',
      apiBase: env.WXPAY_API_BASE,
      appSecret: env.WXPAY_APP_SECRET ?? '',
      oauthBase: env.WECHAT_API_BASE,
    },
    pickupCodeSecret: env.PICKUP_CODE_SECRET,
    phoneDigestSecret: env.PHONE_DIGEST_SECRET,
    smsPerClientHour: env.SMS_PER_CLIENT_HOUR,
    clerkWriteOffsPerMinute: env.CLERK_WRITE_OFFS_PER_MINUTE,
    cspImageHosts: hostList(env.CSP_IMAGE_HOSTS),
    cspFrameHosts: hostList(env.CSP_FRAME_HOSTS),
    cspConnectHosts: hostList(env.CSP_CONNECT_HOSTS),
    smsGateway: {
      provider: env.SMS_GATEWAY as SmsGatewaySettings['provider'],
      signName: env.SMS_SIGN_NAME,
      templateId: env.SMS_TEMPLATE_ID,
      templateParams: env.SMS_TEMPLATE_PARAMS.split(',') as SmsGatewaySettings['templateParams'],
      secretId: env.TENCENT_SMS_SECRET_ID,
      secretKey: env.TENCENT_SMS_SECRET_KEY,
      appId: env.TENCENT_SMS_APP_ID,
      region: env.TENCENT_SMS_REGION,
      endpoint: env.TENCENT_SMS_ENDPOINT,
    },
    fileStorage: {
      kind: env.FILES_STORAGE as FileStorageSettings['kind'],
      bucket: env.S3_BUCKET,
      region: env.S3_REGION,
      endpoint: env.S3_ENDPOINT ?? '',
      accessKeyId: env.S3_ACCESS_KEY_ID,
      secretAccessKey: env.S3_SECRET_ACCESS_KEY,
    },
  }
}

/** the variables that are unset, of those a group of settings needs */
const unset = (needed: Array<[string, string]>) => needed.filter(([, value]) => value === '').map(([name]) => name)

/** What the SMS gateway lacks to send a code: the variables to set. */
export function missingSmsSettings(sms: SmsGatewaySettings): string[] {
  if (!sms.provider) return ['SMS_GATEWAY']
  return unset([
    ['SMS_SIGN_NAME', sms.signName],
    ['SMS_TEMPLATE_ID', sms.templateId],
    ['TENCENT_SMS_SECRET_ID', sms.secretId],
    ['TENCENT_SMS_SECRET_KEY', sms.secretKey],
    ['TENCENT_SMS_APP_ID', sms.appId],
  ])
}

/** What the file storage lacks: the variables to set (none for the local folder). */
export function missingStorageSettings(files: FileStorageSettings): string[] {
  if (files.kind === 'local') return []
  return unset([
    ['S3_BUCKET', files.bucket],
    ['S3_ACCESS_KEY_ID', files.accessKeyId],
    ['S3_SECRET_ACCESS_KEY', files.secretAccessKey],
  ])
}

/** a key or certificate file's text; a file that cannot be read stops the start with its variable */
function pemFile(variable: string, path: string | undefined): string {
  if (!path) return ''
  try {
    return readFileSync(path, 'utf8')
  } catch (error) {
    throw new Error(`server settings refused: ${variable} cannot be read: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`)
  }
}

export function resolveConfig(input: ServerConfigInput): ServerConfig {
  return {
    ...shopSettings(readEnv({})),
    sandboxOperatorKey: randomBytes(18).toString('base64url'),
    resourceDir: resolve(serverRoot, 'resources/res'),
    webDir: resolve(serverRoot, 'resources/web'),
    logLevel: input.logStream ? 'info' : 'silent',
    now: Date.now,
    maxEventLoopDelayMs: 0,
    liveStreamMs: 5 * 60_000,
    ...input,
  }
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
    throw new Error(`server settings refused: TRUST_PROXY must name the proxies (addresses or ranges such as 127.0.0.1, 10.0.0.0/8, loopback) not "${text}"`)
  }
  return proxies.join(',')
}

/** "https://a.example https://b.example" -> their origins */
function hostList(value: string): string[] {
  return value
    .split(/\s+/)
    .map(originOf)
    .filter((origin): origin is string => origin !== null)
}

export interface ListenConfig {
  port: number
  host: string
  /** SANDBOX_PUBLIC=1: the sandbox may run on an address other machines reach (a demo on a local network). */
  sandboxPublic: boolean
  /** WORKERS: server processes started on the one port (PostgreSQL only); 1 runs the server in this process. */
  workers: number
  /** SANDBOX_OPERATOR_KEY was set, not made at this start */
  operatorKeyChosen: boolean
}

/** The settings of the running process, from its environment; throws when a variable does not fit. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig & ListenConfig {
  const settings = readEnv(env)
  const databaseFile = settings.DATABASE_FILE
  const databaseUrl = settings.DATABASE_URL
  if (!databaseUrl && databaseFile !== ':memory:') mkdirSync(dirname(resolve(databaseFile)), { recursive: true })
  return {
    ...resolveConfig({ databaseFile, sandbox: settings.SANDBOX === '1' }),
    ...shopSettings(settings),
    databaseUrl,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
    port: settings.PORT,
    host: settings.HOST,
    sandboxPublic: settings.SANDBOX_PUBLIC === '1',
    workers: settings.WORKERS,
    operatorKeyChosen: Boolean(settings.SANDBOX_OPERATOR_KEY),
    ...(settings.SANDBOX_OPERATOR_KEY ? { sandboxOperatorKey: settings.SANDBOX_OPERATOR_KEY } : {}),
    staticDir: resolve(settings.STATIC_DIR),
    logLevel: settings.LOG_LEVEL,
    checkAnswers: settings.CHECK_ANSWERS === '1',
    maxEventLoopDelayMs: settings.MAX_EVENT_LOOP_DELAY_MS,
    liveStreamMs: settings.LIVE_STREAM_SECONDS * 1000,
  }
}
