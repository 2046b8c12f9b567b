import { describe, expect, it } from 'vitest'
import { BUILT_IN_SECRETS, proxySetting, resolveConfig } from './config.js'
import { checkDatabase, checkStartup } from './startup.js'
import { test } from './testing/fixture.js'
import { makeTestKeys, v3Settings } from './testing/wxpay-keys.js'

const OWN_SECRETS = { memberCodeSecret: 'own-1', wxpayMerchantKey: 'own-2', pickupCodeSecret: 'own-3', phoneDigestSecret: 'own-4', demoPassword: 'own-5' }

/** a complete WeChat Pay account, so that each case below is refused only for its own reason */
const WXPAY = v3Settings(makeTestKeys(), 'https://api.mch.weixin.qq.com', 'https://shop.example/payment/wxpay/notify')

function settings(extra: { sandbox: boolean; host?: string; sandboxPublic?: boolean; databaseUrl?: string; workers?: number; wxpayV3?: typeof WXPAY } & Partial<typeof OWN_SECRETS>) {
  const { host = '127.0.0.1', sandboxPublic = false, workers = 1, ...rest } = extra
  return { ...resolveConfig({ databaseFile: ':memory:', sandboxOperatorKey: 'k-123', wxpayV3: WXPAY, ...rest }), port: 8080, host, sandboxPublic, workers }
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

  it.each([
    ['no merchant id', { mchId: '' }, /needs WXPAY_MCH_ID\.$/],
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
