import { describe, expect, it } from 'vitest'
import { BUILT_IN_SECRETS, proxySetting, resolveConfig, type FileStorageSettings, type SmsGatewaySettings } from './config.js'
import { checkDatabase, checkStartup } from './startup.js'
import { test } from './testing/fixture.js'
import { makeTestKeys, v3Settings } from './testing/wxpay-keys.js'

const OWN_SECRETS = { memberCodeSecret: 'own-1', wxpayMerchantKey: 'own-2', pickupCodeSecret: 'own-3', phoneDigestSecret: 'own-4', demoPassword: 'own-5' }

const GATEWAY: SmsGatewaySettings = {
  provider: 'tencent',
  signName: 'Brinzel',
  templateId: '1000001',
  templateParams: ['code'],
  secretId: 'AKIDown',
  secretKey: 'own-key',
  appId: '1400000001',
  region: 'ap-guangzhou',
  endpoint: 'https://sms.tencentcloudapi.com',
}
const BUCKET: FileStorageSettings = { kind: 's3', bucket: 'brinzel-uploads', region: 'ap-shanghai', endpoint: '', accessKeyId: 'AKID', secretAccessKey: 'secret' }
/** a complete WeChat Pay account, so that each case below is refused only for its own reason */
const WXPAY = v3Settings(makeTestKeys(), 'https://api.mch.weixin.qq.com', 'https://shop.example/payment/wxpay/notify')

type Extra = { sandbox: boolean; host?: string; sandboxPublic?: boolean; databaseUrl?: string; workers?: number; operatorKeyChosen?: boolean }
function settings(extra: Extra & Partial<typeof OWN_SECRETS> & { smsGateway?: SmsGatewaySettings; fileStorage?: FileStorageSettings; wxpayV3?: typeof WXPAY }) {
  const { host = '127.0.0.1', sandboxPublic = false, workers = 1, operatorKeyChosen = true, ...rest } = extra
  return { ...resolveConfig({ databaseFile: ':memory:', sandboxOperatorKey: 'k-123', smsGateway: GATEWAY, wxpayV3: WXPAY, ...rest }), port: 8080, host, sandboxPublic, workers, operatorKeyChosen }
}

describe('what the server checks before it listens', () => {
  it.each([
    ['the sandbox on loopback', settings({ sandbox: true }), 0],
    ['the sandbox on localhost', settings({ sandbox: true, host: 'localhost' }), 0],
    ['the sandbox on every address', settings({ sandbox: true, host: '0.0.0.0' }), 1],
    ['the sandbox on a network address', settings({ sandbox: true, host: '192.168.1.4' }), 1],
    ['the sandbox on a network address, on purpose', settings({ sandbox: true, host: '0.0.0.0', sandboxPublic: true }), 0],
    ['real mode with the built-in secrets', settings({ sandbox: false }), 5],
    ['real mode with the published demo password', settings({ sandbox: false, ...OWN_SECRETS, demoPassword: BUILT_IN_SECRETS.demoPassword }), 1],
    ['real mode with one built-in secret left', settings({ sandbox: false, ...OWN_SECRETS, pickupCodeSecret: BUILT_IN_SECRETS.pickupCodeSecret }), 1],
    ['real mode with secrets of its own', settings({ sandbox: false, ...OWN_SECRETS, host: '0.0.0.0' }), 0],
    ['a PostgreSQL database', settings({ sandbox: true, databaseUrl: 'postgres://shop:pw@db.internal:5432/brinzel' }), 0],
    ['a database address of another kind', settings({ sandbox: true, databaseUrl: 'mysql://shop@db.internal/brinzel' }), 1],
    ['a database address that is no address', settings({ sandbox: true, databaseUrl: 'brinzel.db' }), 1],
    ['several workers on PostgreSQL', settings({ sandbox: true, workers: 4, databaseUrl: 'postgres://shop:pw@db.internal:5432/brinzel' }), 0],
    ['several workers on one SQLite file', settings({ sandbox: true, workers: 4 }), 1],
  ])('%s: %i reasons to refuse', (_case, config, refusals) => {
    expect(checkStartup(config).refusals).toHaveLength(refusals)
  })

  it('says loudly that it runs as a sandbox, with the operator key', () => {
    const { notices } = checkStartup(settings({ sandbox: true }))
    expect(notices.join('\n')).toContain('SANDBOX MODE')
    expect(notices.join('\n')).toContain('k-123')
    expect(checkStartup(settings({ sandbox: false, ...OWN_SECRETS })).notices).toEqual([])
  })

  it.each<[string, Partial<SmsGatewaySettings> | undefined, string]>([
    ['no gateway', { provider: undefined }, 'SMS_GATEWAY'],
    ['a gateway without its template', { templateId: '' }, 'SMS_TEMPLATE_ID'],
    ['a gateway without signature and key', { signName: '', secretKey: '' }, 'SMS_SIGN_NAME, TENCENT_SMS_SECRET_KEY'],
    ['a gateway without its application', { appId: '', secretId: '' }, 'TENCENT_SMS_SECRET_ID, TENCENT_SMS_APP_ID'],
  ])('outside the sandbox refuses %s, naming what to set', (_case, gateway, named) => {
    const refusals = checkStartup(settings({ sandbox: false, ...OWN_SECRETS, smsGateway: { ...GATEWAY, ...gateway } })).refusals
    expect(refusals).toEqual([`With SANDBOX=0 the login codes go out through an SMS gateway: set ${named}.`])
    // the sandbox keeps its codes in the outbox and needs no gateway
    expect(checkStartup(settings({ sandbox: true, smsGateway: { ...GATEWAY, ...gateway } })).refusals).toEqual([])
  })

  it.each<[string, Partial<FileStorageSettings>, string | null]>([
    ['the local folder', { kind: 'local', bucket: '', accessKeyId: '', secretAccessKey: '' }, null],
    ['a bucket fully set', {}, null],
    ['a bucket without its name', { bucket: '' }, 'S3_BUCKET'],
    ['a bucket without its keys', { accessKeyId: '', secretAccessKey: '' }, 'S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY'],
  ])('with %s, refuses to start on an incomplete bucket: %s', (_case, storage, named) => {
    for (const sandbox of [true, false]) {
      const refusals = checkStartup(settings({ sandbox, ...OWN_SECRETS, fileStorage: { ...BUCKET, ...storage } })).refusals
      expect(refusals).toEqual(named ? [`FILES_STORAGE=s3 keeps the uploads in a bucket: set ${named}.`] : [])
    }
  })

  it('asks several processes on one database for one operator key', () => {
    const postgres = 'postgres://shop:pw@db.internal:5432/brinzel'
    const notice = (config: ReturnType<typeof settings>) => checkStartup(config).notices.some((text) => text.includes('one SANDBOX_OPERATOR_KEY'))
    expect(notice(settings({ sandbox: true, databaseUrl: postgres, operatorKeyChosen: false }))).toBe(true)
    expect(notice(settings({ sandbox: true, databaseUrl: postgres }))).toBe(false)
    expect(notice(settings({ sandbox: true, operatorKeyChosen: false }))).toBe(false)
  })

  it.each([
    ['no merchant id', { mchId: '' }, /needs WXPAY_MCH_ID\.$/],
    ['no AppSecret of the official account, which learns who pays', { appSecret: '' }, /needs WXPAY_APP_SECRET\.$/],
    ['neither API v3 key nor notification address', { apiV3Key: '', notifyUrl: '' }, /needs WXPAY_API_V3_KEY, WXPAY_NOTIFY_URL\.$/],
    ['a merchant key file that holds no key', { merchantKeyPem: 'not a key' }, /WXPAY_MERCHANT_KEY_FILE holds no private key/],
    ['a platform certificate file that holds none', { platformCertPem: '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n' }, /WXPAY_PLATFORM_CERT_FILE holds neither/],
  ])('outside the sandbox, refuses WeChat Pay with %s, naming the setting', (_case, change, reason) => {
    const { refusals } = checkStartup(settings({ sandbox: false, ...OWN_SECRETS, wxpayV3: { ...WXPAY, ...change } }))
    expect(refusals).toHaveLength(1)
    expect(refusals[0]).toMatch(reason)
    // the sandbox takes no real payments and needs none of them
    expect(checkStartup(settings({ sandbox: true, wxpayV3: { ...WXPAY, ...change } })).refusals).toEqual([])
  })

  it('names the setting to change for each built-in secret', () => {
    expect(checkStartup(settings({ sandbox: false })).refusals.join('\n')).toMatch(/MEMBER_CODE_SECRET[\s\S]*WXPAY_MERCHANT_KEY[\s\S]*PICKUP_CODE_SECRET[\s\S]*PHONE_DIGEST_SECRET[\s\S]*DEMO_PASSWORD/)
  })
})

describe('the database a real server starts on', () => {
  test.for([
    ['a sandbox database, outside the sandbox', { sandbox: false }, 1],
    ['a sandbox database, in the sandbox', { sandbox: true }, 0],
    ['demo accounts with passwords of their own', { sandbox: false, demoPassword: 'chosen-by-the-operator' }, 0],
  ] as const)('%s', async ([, config, refusals], { open }) => {
    const h = await open(config)
    const reasons = await checkDatabase(h.app.services.db, h.app.services.config)
    expect(reasons).toHaveLength(refusals)
    if (refusals) expect(reasons[0]).toMatch(/demo, vip, clerk, manager[\s\S]*published password/)
  })
})

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['127.0.0.1', '127.0.0.1'],
    ['127.0.0.1, 10.0.0.0/8 ::1', '127.0.0.1,10.0.0.0/8,::1'],
    ['loopback', 'loopback'],
  ])('%s is %s', (value, setting) => {
    expect(proxySetting(value)).toBe(setting)
  })

  // believing every sender would let any client name the address its limits count under
  it.each(['true', '*', 'proxy.internal', '1'])('refuses %s', (value) => {
    expect(() => proxySetting(value)).toThrow(/TRUST_PROXY/)
  })
})
