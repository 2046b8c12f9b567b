/*
 * Checks how environment variables become the server's settings: what is refused, what the
 * defaults are, how units are converted, and how a test's own configuration relates to the running
 * server's. Each case passes its own small environment object to configFromEnv, so the variables
 * of the machine running the tests play no part. The last test compares that result with
 * resolveConfig, which builds settings from the same defaults without reading an environment.
 */
import { resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
import { BUILT_IN_SECRETS, configFromEnv, resolveConfig } from './config.js'

// an in-memory database, so that reading the settings makes no folder
const base = { DATABASE_FILE: ':memory:' }

describe('the server settings from the environment', () => {
  // Each row adds one bad value to the base, so the refusal can only come from that variable. Most
  // fail the schema's type, range, list or pattern: 70000 is above 65535, and a five-digit
  // cancellation password misses the six required. The time zone is refused by Intl, and the two
  // key files because they cannot be read.
  test.each([
    ['PORT', 'eighty'],
    ['PORT', '80.5'],
    ['PORT', '70000'],
    ['DATABASE_POOL_SIZE', '0'],
    ['UPLOAD_MAX_BYTES', '5MB'],
    ['ACCESS_TOKEN_TTL_HOURS', '-1'],
    ['ORDER_PAY_MINUTES', 'NaN'],
    ['SMS_PER_CLIENT_HOUR', '1e'],
    ['SANDBOX', 'false'],
    ['SANDBOX', 'off'],
    ['SANDBOX_PUBLIC', 'yes'],
    ['CHECK_ANSWERS', 'true'],
    ['DATABASE_URL', 'mysql://brinzel@127.0.0.1/shop'],
    ['VIP_LINK_PREFIX', 'brinzel.example/activity/svip?id='],
    ['RESOURCE_URL', 'res/'],
    ['CSP_IMAGE_HOSTS', 'https://tiles.example ftp://files.example'],
    ['LOG_LEVEL', 'verbose'],
    ['CANCELLATION_PASSWORD', '12345'],
    ['TIME_ZONE', 'Asia/Atlantis'],
    ['SMS_GATEWAY', 'aliyun'],
    ['SMS_TEMPLATE_PARAMS', 'code,name'],
    ['TENCENT_SMS_ENDPOINT', 'sms.tencentcloudapi.com'],
    ['FILES_STORAGE', 'disk'],
    ['S3_ENDPOINT', 'minio:9000'],
    ['WXPAY_API_V3_KEY', 'too-short'],
    ['WXPAY_MCH_ID', '19000 00109'],
    ['WXPAY_NOTIFY_URL', '/payment/wxpay/notify'],
    ['WXPAY_MERCHANT_KEY_FILE', '/nonexistent/apiclient_key.pem'],
    ['WXPAY_PLATFORM_CERT_FILE', '/nonexistent/platform.pem'],
    ['WXPAY_APP_SECRET', 'secret with blanks'],
    ['WECHAT_API_BASE', 'api.weixin.qq.com'],
  ])('%s=%s is refused, naming the setting', (name, value) => {
    // An underscore counts as a word character, so the boundaries demand the whole name: a message
    // naming only SANDBOX_PUBLIC would not pass for SANDBOX.
    expect(() => configFromEnv({ ...base, [name]: value })).toThrow(new RegExp(`\\b${name}\\b`))
  })

  test('every malformed setting is named at once', () => {
    // Either order will do, since the validator decides how its errors are listed; what matters is
    // that readEnv joins them all into one message.
    expect(() => configFromEnv({ ...base, PORT: 'x', LOG_LEVEL: 'loud' })).toThrow(/PORT.*LOG_LEVEL|LOG_LEVEL.*PORT/)
  })

  test('the defaults are those documented', () => {
    const config = configFromEnv(base)
    // Only the listed fields are compared, so the unset database address and the random operator
    // key get their own checks below. Durations are held in milliseconds: 168 hours become
    // 604,800,000.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databasePoolSize: 10,
      sandbox: true,
      sandboxPublic: false,
      staticDir: resolve('dist'),
      uploadDir: resolve('data/uploads'),
      uploadMaxBytes: 5 * 1024 * 1024,
      resourceUrl: '/res/',
      fileUrl: '/res/files/',
      smsPerClientHour: 10,
      clerkWriteOffsPerMinute: 30,
      accessTokenTtlMs: 168 * 3600_000,
      refreshTokenTtlMs: 30 * 24 * 3600_000,
      memberCodeSecret: BUILT_IN_SECRETS.memberCodeSecret,
      memberCodeTtlMs: 60_000,
      pickupCodeSecret: BUILT_IN_SECRETS.pickupCodeSecret,
      wxpayMerchantKey: BUILT_IN_SECRETS.wxpayMerchantKey,
      phoneDigestSecret: BUILT_IN_SECRETS.phoneDigestSecret,
      cancellationPassword: '886688',
      demoPassword: 'brinzel123',
      vipLinkPrefix: 'https://brinzel.example/activity/svip?id=',
      orderPayMs: 15 * 60_000,
      kitchenAcceptSeconds: 60,
      kitchenSecondsPerCup: 90,
      timeZone: 'Asia/Shanghai',
      cspImageHosts: [],
      cspFrameHosts: [],
      cspConnectHosts: [],
      logLevel: 'info',
      checkAnswers: false,
      smsGateway: { provider: undefined, signName: '', templateId: '', templateParams: ['code'], region: 'ap-guangzhou', endpoint: 'https://sms.tencentcloudapi.com' },
      fileStorage: { kind: 'local', bucket: '', region: 'us-east-1', endpoint: '' },
      operatorKeyChosen: false,
    })
    expect(config.databaseUrl).toBeUndefined()
    // 18 random bytes make exactly 24 base64url characters, without padding.
    expect(config.sandboxOperatorKey).toMatch(/^[\w-]{24}$/)
  })

  test('set values are read in their units; an empty one counts as unset', () => {
    // The empty LOG_LEVEL is dropped before validation, where the list of levels would refuse it,
    // and so falls back to info. The blanks around the image hosts are deliberate: splitting
    // yields empty pieces, which hostList must drop.
    const config = configFromEnv({
      ...base,
      PORT: '9090',
      SANDBOX: '0',
      SANDBOX_PUBLIC: '1',
      CHECK_ANSWERS: '1',
      ACCESS_TOKEN_TTL_HOURS: '1.5',
      ORDER_PAY_MINUTES: '2',
      DATABASE_URL: 'postgres://brinzel@127.0.0.1:5432/shop',
      CSP_IMAGE_HOSTS: ' https://tiles.example/{z}/{x}/{y}.png  http://pics.example:8081 ',
      SANDBOX_OPERATOR_KEY: 'operator-key-1',
      LOG_LEVEL: '',
      SMS_GATEWAY: 'tencent',
      SMS_TEMPLATE_PARAMS: 'code,minutes',
      TENCENT_SMS_ENDPOINT: 'http://127.0.0.1:9001',
      FILES_STORAGE: 's3',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_BUCKET: 'uploads',
    })
    // 1.5 hours become 5,400,000 ms and 2 minutes 120,000. Each image address is cut to its
    // origin: the tile path goes, the port 8081 stays.
    expect(config).toMatchObject({
      port: 9090,
      sandbox: false,
      sandboxPublic: true,
      checkAnswers: true,
      accessTokenTtlMs: 5_400_000,
      orderPayMs: 120_000,
      databaseUrl: 'postgres://brinzel@127.0.0.1:5432/shop',
      cspImageHosts: ['https://tiles.example', 'http://pics.example:8081'],
      sandboxOperatorKey: 'operator-key-1',
      operatorKeyChosen: true,
      logLevel: 'info',
      smsGateway: { provider: 'tencent', templateParams: ['code', 'minutes'], endpoint: 'http://127.0.0.1:9001' },
      fileStorage: { kind: 's3', endpoint: 'http://127.0.0.1:9000', bucket: 'uploads' },
    })
  })

  test("a test's server starts from the same defaults, its own input over them", () => {
    // what only the process has: where it listens, its database, its built app, log and answer checks
    const { sandboxOperatorKey, operatorKeyChosen, now, staticDir, port, host, sandboxPublic, workers, databaseUrl, databasePoolSize, logLevel, checkAnswers, ...shop } = configFromEnv(base)
    // The caller's input is spread last, so 5 seconds per cup replaces the default 90.
    const config = resolveConfig({ databaseFile: ':memory:', sandbox: true, kitchenSecondsPerCup: 5 })
    // The comparison is of the whole record, so a setting that only configFromEnv fills must be
    // added to the names taken out above. The operator key is random at each call and is therefore
    // compared with itself. The stream length must agree between the two: 300 seconds there, 5 *
    // 60,000 ms here.
    expect(config).toEqual({ ...shop, kitchenSecondsPerCup: 5, logLevel: 'silent', sandboxOperatorKey: config.sandboxOperatorKey, now: Date.now })
  })
})
