import { PassThrough } from 'node:stream'
import { afterAll, beforeAll } from 'vitest'
import { test, describe, expect } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import type { ServerConfigInput } from '../config.js'
import { makeTestKeys, v3Settings, type TestKeys } from '../testing/wxpay-keys.js'
import { CODE_TTL_MS, startOauthStandin, type WechatOauthStandin } from '../testing/wechat-oauth-standin.js'
import { startStandin, type WxpayStandin } from '../testing/wxpay-standin.js'
import { addToCart, cashier, createTrade, skuId } from '../testing/trade.js'
import { md5 } from '../testing/harness.js'
import { claimOpenid } from './queries.js'

/**
 * GET tells whether the member's openid is known, POST trades a code for it. In this module the
 * name hides the global `URL` class.
 */
const URL = '/api/buyer/passport/member/wechat/openid'
const OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o'
const keys = makeTestKeys()
let oauth: WechatOauthStandin
let wxpay: WxpayStandin
// the stand-ins keep the clock of the test's server
let clock = () => Date.now()

beforeAll(async () => {
  oauth = await startOauthStandin(keys.appId, keys.appSecret, () => clock())
  wxpay = await startStandin(keys, () => clock())
})
afterAll(() => Promise.all([oauth.close(), wxpay.close()]))

/** a server outside the sandbox whose official account is the stand-in's */
async function live(open: (config: Partial<ServerConfigInput>) => Promise<Harness>, change: Partial<TestKeys> = {}, extra: Partial<ServerConfigInput> = {}) {
  const h = await open({ sandbox: false, wxpayV3: v3Settings({ ...keys, ...change }, wxpay.baseUrl, 'https://shop.example/payment/wxpay/notify', oauth.baseUrl), ...extra })
  clock = h.clock.now
  return h
}

/**
 * `code` is unknown and `token` may be undefined, so that tests can send malformed codes and call
 * as a guest.
 */
const claim = (h: Harness, token: string | undefined, code: unknown) => h.call('POST', URL, { token, body: { code } })
const openidOf = async (h: Harness, username: string) =>
  (await h.app.services.db.selectFrom('members').select('wx_openid').where('username', '=', username).executeTakeFirstOrThrow()).wx_openid

describe("the member's openid from WeChat's web authorisation", () => {
  test('a code is exchanged once: the member has the openid, the cashier opens the JSAPI payment for it, and the same code again is refused', async ({ open }) => {
    const h = await live(open)
    const demo = await h.login('demo')
    expect((await h.call('GET', URL, { token: demo })).result).toEqual({ known: false, appId: keys.appId })
    const code = oauth.issue(OPENID)
    expect(await claim(h, demo, code)).toMatchObject({ success: true, result: { known: true, appId: keys.appId } })
    expect(await openidOf(h, 'demo')).toBe(OPENID)
    // The newest exchange shows that the server itself sent the appid, the secret and this very
    // code.
    expect(oauth.exchanges.at(-1)).toEqual({ appid: keys.appId, secret: keys.appSecret, code })
    expect((await h.call('GET', URL, { token: demo })).result.known).toBe(true)

    await addToCart(h, demo, await skuId(h, 2, 'drink-13', '标准糖|冰'))
    const sn = (await createTrade(h, demo, 2)).result.orders[0]
    expect((await cashier(h, demo, sn)).success).toBe(true)
    // Nothing in the test hands an openid to the cashier: the one in the payment can only come
    // from the claim stored above.
    expect([...wxpay.trades.values()].at(-1)).toMatchObject({ openid: OPENID, appId: keys.appId })

    expect(await claim(h, demo, code)).toMatchObject({ success: false, msg: '授权已失效，请重试' })
  })

  test.for([
    ['a code WeChat never issued', (): string => 'f'.repeat(32), 0],
    ['a code past its five minutes', (): string => oauth.issue(OPENID), CODE_TTL_MS],
    ['a code that is no code at all', (): string => 'a b<c>', 0],
  ] as const)('%s is refused, and the member keeps no openid', async ([, code, wait], { open }) => {
    const h = await live(open)
    const demo = await h.login('demo')
    const issued = code()
    // The code is issued before the clock moves. For the second row the clock moves by just the
    // lifetime, so a code of that age must already be refused; the other rows move it by 0.
    h.clock.advance(wait)
    expect(await claim(h, demo, issued)).toMatchObject({ success: false, msg: '授权已失效，请重试' })
    expect(await openidOf(h, 'demo')).toBeNull()
  })

  test("a wrong AppSecret is the operator's fault: the member reads that authorisation is unavailable, and the secret is in no log line and no answer", async ({ open }) => {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (chunk) => (log += chunk))
    const wrong = 'a'.repeat(32)
    // Trace is the most talkative level, so the search for the secret covers whatever the server
    // can log.
    const h = await live(open, { appSecret: wrong }, { logStream: stream, logLevel: 'trace' })
    const demo = await h.login('demo')
    const answer = await claim(h, demo, oauth.issue(OPENID))
    expect(answer).toMatchObject({ success: false, msg: '微信授权暂时不可用，请稍后再试' })
    expect(oauth.exchanges.at(-1)?.secret).toBe(wrong)
    expect(await openidOf(h, 'demo')).toBeNull()
    // 40125 is not among the code's own faults in `exchangeCode`, hence the text for unavailable.
    // Finding it also proves the log was captured; an empty log would pass the next check.
    expect(log).toContain('errcode 40125')
    expect(log).not.toContain(wrong)
    expect(JSON.stringify(answer)).not.toContain(wrong)
  })

  test('an official account that does not answer reads as unavailable', async ({ open }) => {
    // Nothing is expected to listen at this loopback address, so the fetch fails and
    // `exchangeCode` answers from its catch branch.
    const h = await open({ sandbox: false, wxpayV3: v3Settings(keys, wxpay.baseUrl, 'https://shop.example/n', 'http://127.0.0.1:9') })
    expect(await claim(h, await h.login('demo'), oauth.issue(OPENID))).toMatchObject({ success: false, msg: '微信授权暂时不可用，请稍后再试' })
  })

  test('an openid is one member\'s: another member claiming it is refused, and keeps none', async ({ open }) => {
    const h = await live(open)
    const [demo, vip] = [await h.login('demo'), await h.login('vip')]
    expect((await claim(h, demo, oauth.issue(OPENID))).success).toBe(true)
    // The second claim uses a fresh code for the same openid. A used code would be refused for its
    // own sake and prove nothing about ownership.
    expect(await claim(h, vip, oauth.issue(OPENID))).toMatchObject({ success: false, msg: '该微信已绑定其他会员账号' })
    expect(await openidOf(h, 'vip')).toBeNull()
    expect(await openidOf(h, 'demo')).toBe(OPENID)
    // the database holds it too, whoever writes
    await expect(h.app.services.db.updateTable('members').set({ wx_openid: OPENID }).where('username', '=', 'vip').execute()).rejects.toThrow()
  })

  test('two members claiming one openid at once: one has it, the other is refused', async ({ h }) => {
    const ids = await h.app.services.db.selectFrom('members').select('id').where('username', 'in', ['demo', 'vip']).orderBy('id').execute()
    // Calls the query directly, without the route, with both claims started before either is
    // awaited.
    const claimed = await Promise.all(ids.map(({ id }) => claimOpenid(h.app.services.db, id, OPENID)))
    // Either member may win, so the results are sorted: false comes before true.
    expect(claimed.sort()).toEqual([false, true])
    expect(await h.app.services.db.selectFrom('members').select('id').where('wx_openid', '=', OPENID).execute()).toHaveLength(1)
  })

  test('a cancelled account frees its openid for the account the WeChat user makes next', async ({ open }) => {
    const h = await live(open)
    const demo = await h.login('demo')
    await claim(h, demo, oauth.issue(OPENID))
    const password = md5(h.app.services.config.cancellationPassword)
    expect((await h.call('PUT', `/api/buyer/passport/member/cancellation?password=${password}`, { token: demo })).success).toBe(true)
    // The same openid goes to another member, which the test above shows refused while its first
    // owner's account stands.
    expect((await claim(h, await h.login('vip'), oauth.issue(OPENID))).success).toBe(true)
  })

  test('a member asks WeChat ten times in a quarter of an hour at most', async ({ open }) => {
    const h = await live(open)
    const demo = await h.login('demo')
    // Refused codes count towards the limit: these ten use it up.
    for (let i = 0; i < 10; i++) expect((await claim(h, demo, 'f'.repeat(32))).msg).toBe('授权已失效，请重试')
    const asked = oauth.exchanges.length
    expect(await claim(h, demo, oauth.issue(OPENID))).toMatchObject({ success: false, code: 429, msg: '尝试次数过多，请15分钟后再试' })
    // The eleventh claim carries a good code, yet the number of exchanges stays put: the limit is
    // applied before WeChat is asked.
    expect(oauth.exchanges.length).toBe(asked)
    // Moves the clock 900,000 ms, the full quarter of an hour. The next claim takes a new code,
    // since codes age by the same clock.
    h.clock.advance(15 * 60_000)
    expect((await claim(h, demo, oauth.issue(OPENID))).success).toBe(true)
  })

  test('a guest is refused and nothing is asked of WeChat', async ({ open }) => {
    const h = await live(open)
    const asked = oauth.exchanges.length
    // Both operations are tried without a token, the claim with a code that would otherwise work.
    for (const answer of [await claim(h, undefined, oauth.issue(OPENID)), await h.call('GET', URL)]) expect(answer).toMatchObject({ success: false, code: 403 })
    expect(oauth.exchanges.length).toBe(asked)
  })

  test('in the sandbox no payment needs an openid: none is asked for, and a code is refused', async ({ h }) => {
    const demo = await h.login('demo')
    expect((await h.call('GET', URL, { token: demo })).result).toEqual({ known: false, appId: '' })
    // The refusal has its own text, not the one for an expired code, which would send the member
    // to authorise again.
    expect(await claim(h, demo, 'x'.repeat(32))).toMatchObject({ success: false, msg: '当前无需微信授权' })
  })
})
