/*
 * Runs webPayment against a scripted fetch and reads the results from the real DOM, the rejected
 * value and the recorded requests. Each test queues server answers by URL, starts a payment
 * without awaiting it, lets the pending promises run, then clicks the sheet's buttons and checks
 * how the payment ended. The settings request comes first in every payment that has a prepay id,
 * and its answer decides the route: the sandbox sheet by default, WeChat's bridge or a notice in
 * the last group. The answer queues and the request log are shared by all tests and start empty
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_SETTINGS, webPayment, prepayIdOf, yuan } from './payment'

const fields = { timeStamp: '1718000000', nonceStr: 'n0nce', package: 'prepay_id=wx42', signType: 'HMAC-SHA256', paySign: 'SIGN' }

/**
 * The goods cost 2 × 19 + 8.5 = 46.5, so the amount of 33 is what remains once 13.5 has come off.
 * `over` is spread last and can therefore replace any field, such as the status. The second name
 * is markup, which lets a test tell text from parsed elements.
 */
const info = (over: Record<string, unknown> = {}) => ({
  code: 200,
  result: {
    prepayId: 'wx42',
    orderSn: 'O1001',
    amount: 33,
    description: 'Brinzel 人民广场店',
    goods: [
      { name: '杨枝甘露 大杯', num: 2, price: 19 },
      { name: '<img src=x onerror=alert(1)>', num: 1, price: 8.5 },
    ],
    status: 'NOTPAY',
    ...over,
  },
})

type Answer = { body: unknown } | { error: true }

let answers: Record<string, Answer[]>
let calls: { url: string; init?: RequestInit }[]

/**
 * Replaces the whole queue of the URL, so a test can override what a beforeEach has set for it.
 */
function answerWith(url: string, ...list: Answer[]) {
  answers[url] = list
}

beforeEach(() => {
  answers = {}
  calls = []
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Logged before the answer is chosen, so failed requests appear in `calls` too.
    calls.push({ url, init })
    // a server in the sandbox, unless the test says otherwise
    const next = answers[url]?.shift() ?? (url === BRIDGE_SETTINGS ? { body: { code: 200, result: { sandbox: true, appId: '' } } } : undefined)
    // A URL with nothing queued fails like a lost connection, so an unexpected request shows up as
    // the network error text.
    if (!next || 'error' in next) throw new TypeError('Failed to fetch')
    return { json: async () => next.body } as Response
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Empties the body only. The module still remembers a sheet that was never closed, and the next
  // payment would cancel it, so each test ends its own payment.
  document.body.innerHTML = ''
})

const sheet = () => document.querySelector<HTMLElement>('[data-test="wxpay-sheet"]')
const button = (cls: string) => sheet()!.querySelector<HTMLButtonElement>(cls)!
/**
 * A timer runs after the promise callbacks already in line, so one wait is enough for the stubbed
 * fetch, its JSON and the sheet's update. It does not cover the 600 ms for which the success
 * message stays up.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the browser payment sheet', () => {
  it('shows the amount and goods that the sandbox holds, as text', async () => {
    answerWith('/sandbox/wxpay/wx42', { body: info() })
    const paying = webPayment.requestPayment(fields)
    // Keeps a rejection from being reported as unhandled; `paying` itself still rejects for the
    // assertion below.
    paying.catch(() => {})
    await settle()
    expect(sheet()!.querySelector('.bz-wxpay__amount')!.textContent).toBe('￥33.00')
    const goods = [...sheet()!.querySelectorAll('.bz-wxpay__goods li')].map((li) => li.textContent)
    // Label and price are two spans with nothing between them, so their texts join: 2 cups at 19
    // give "x2￥38.00".
    expect(goods).toEqual(['杨枝甘露 大杯 x2￥38.00', '<img src=x onerror=alert(1)> x1￥8.50'])
    expect(sheet()!.querySelector('img')).toBeNull()
    expect(button('.bz-wxpay__confirm').disabled).toBe(false)
    button('.bz-wxpay__cancel').click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  // Both non-empty cases take off 13.5 in total, which brings 46.5 down to 33. A value of 0 gets
  // no line.
  it.each([
    ['a promotion and a coupon', { discountPrice: 3.5, couponPrice: 10 }, ['活动优惠-￥3.50', '优惠券-￥10.00']],
    ['a coupon only', { discountPrice: 0, couponPrice: 13.5 }, ['优惠券-￥13.50']],
    ['nothing off', { discountPrice: 0, couponPrice: 0 }, []],
  ])('lists what came off the goods: %s', async (_case, off, shown) => {
    answerWith('/sandbox/wxpay/wx42', { body: info(off) })
    const paying = webPayment.requestPayment(fields)
    paying.catch(() => {})
    await settle()
    expect([...sheet()!.querySelectorAll('.bz-wxpay__off')].map((li) => li.textContent)).toEqual(shown)
    button('.bz-wxpay__cancel').click()
  })

  it('confirms with exactly the five fields and resolves once the sandbox accepted', async () => {
    answerWith('/sandbox/wxpay/wx42', { body: info() })
    answerWith('/sandbox/wxpay/wx42/confirm', { body: { code: 200, result: null } })
    // The extra `provider` key must not reach the sandbox: the sheet copies the five named fields
    // only, and the comparison of the body below would fail otherwise.
    const paying = webPayment.requestPayment({ provider: 'wxpay', ...fields })
    await settle()
    button('.bz-wxpay__confirm').click()
    // The first click disables the button at once, before any answer, so the second one sends
    // nothing.
    button('.bz-wxpay__confirm').click()
    await paying
    const confirms = calls.filter((c) => c.url.endsWith('/confirm'))
    expect(confirms).toHaveLength(1)
    expect(confirms[0].init?.method).toBe('POST')
    expect(JSON.parse(String(confirms[0].init?.body))).toEqual(fields)
    expect(sheet()).toBeNull()
  })

  it("reports the sandbox's refusal as a failure with its message when the sheet is closed", async () => {
    answerWith('/sandbox/wxpay/wx42', { body: info() })
    answerWith('/sandbox/wxpay/wx42/confirm', { body: { code: 400, msg: '签名错误' } })
    const paying = webPayment.requestPayment(fields)
    paying.catch(() => {})
    await settle()
    button('.bz-wxpay__confirm').click()
    await settle()
    expect(sheet()!.querySelector('.bz-wxpay__status')!.textContent).toBe('签名错误')
    expect(button('.bz-wxpay__confirm').hidden).toBe(true)
    button('.bz-wxpay__cancel').click()
    // After a refusal, closing reports the sandbox's message instead of a cancel.
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail 签名错误' })
  })

  // Three routes to the same error state: an envelope code other than 200, a good answer whose
  // status is closed, and a fetch that throws.
  it.each([
    ['an unknown prepay id', { body: { code: 404, msg: '预支付交易不存在' } }, '预支付交易不存在'],
    ['a closed payment', { body: info({ status: 'CLOSED' }) }, '订单已关闭'],
    ['no answer', { error: true as const }, '网络异常，请稍后重试'],
  ])('offers no payment for %s', async (_, answer, text) => {
    answerWith('/sandbox/wxpay/wx42', answer)
    const paying = webPayment.requestPayment(fields)
    paying.catch(() => {})
    await settle()
    expect(sheet()!.querySelector('.bz-wxpay__status')!.textContent).toBe(text)
    expect(button('.bz-wxpay__confirm').hidden).toBe(true)
    button('.bz-wxpay__close').click()
    await expect(paying).rejects.toEqual({ errMsg: `requestPayment:fail ${text}` })
  })

  it('cannot be cancelled while the confirmation is on its way', async () => {
    answerWith('/sandbox/wxpay/wx42', { body: info() })
    let release!: () => void
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push({ url, init })
      // Holds the confirmation open. The click reaches this line synchronously, so `release` is
      // set by the time the test calls it.
      if (url.endsWith('/confirm')) await new Promise<void>((done) => (release = done))
      if (url === BRIDGE_SETTINGS) return { json: async () => ({ code: 200, result: { sandbox: true, appId: '' } }) } as Response
      return { json: async () => (url.endsWith('/confirm') ? { code: 200 } : info()) } as Response
    })
    const paying = webPayment.requestPayment(fields)
    await settle()
    button('.bz-wxpay__confirm').click()
    button('.bz-wxpay__cancel').click()
    expect(sheet()).not.toBeNull()
    release()
    await expect(paying).resolves.toBeUndefined()
  })

  it('refuses a request without a prepay id without opening a sheet', async () => {
    await expect(webPayment.requestPayment({ ...fields, package: 'nothing' })).rejects.toEqual({ errMsg: 'requestPayment:fail invalid package' })
    // The prepay id is checked before the server is asked, so not even the settings are requested.
    expect(calls).toEqual([])
    expect(sheet()).toBeNull()
  })

  it('says that subscription messages are off in a browser', async () => {
    await expect(webPayment.requestSubscribeMessage(['brinzel-order-ready'])).rejects.toEqual({
      errMsg: 'requestSubscribeMessage:fail 浏览器中不支持订阅消息',
    })
  })
})

describe('helpers', () => {
  it.each([
    ['prepay_id=wx42', 'wx42'],
    [' prepay_id=abc ', 'abc'],
    ['prepay_id=', ''],
    [undefined, ''],
  ])('prepayIdOf(%o) is %o', (pkg, id) => {
    expect(prepayIdOf(pkg)).toBe(id)
  })

  // Strings are converted to numbers first, and toFixed rounds, so 19.999 becomes 20.00.
  it.each([
    [33, '33.00'],
    ['0.1', '0.10'],
    [19.999, '20.00'],
  ])('yuan(%o) is %s', (amount, text) => {
    expect(yuan(amount)).toBe(text)
  })
})

describe('payment outside the sandbox', () => {
  const live = { body: { code: 200, result: { sandbox: false, appId: 'wxd678efh567hg6787' } } }
  const invoked: Array<[string, Record<string, string>]> = []
  const bridgeAnswering = (errMsg: string) => ({
    invoke(name: string, params: Record<string, string>, done: (answer: { err_msg: string }) => void) {
      invoked.push([name, params])
      setTimeout(() => done({ err_msg: errMsg }), 0)
    },
  })
  const notice = () => document.querySelector<HTMLElement>('[data-test="wxpay-notice"]')

  beforeEach(() => {
    invoked.length = 0
    // Runs after the outer beforeEach, which has just emptied the queues. It holds one answer: a
    // second settings request in the same test would get the sandbox default.
    answerWith(BRIDGE_SETTINGS, live)
  })
  afterEach(() => {
    // A bridge left on the window would be picked up by the next test, since it is looked for
    // before the user agent.
    delete window.WeixinJSBridge
    vi.restoreAllMocks()
  })

  // The known failure prefix is cut off: nothing left becomes "unknown", a reason is kept, and a
  // message without the prefix passes whole.
  it.each([
    ['get_brand_wcpay_request:ok', undefined],
    ['get_brand_wcpay_request:cancel', { errMsg: 'requestPayment:fail cancel' }],
    ['get_brand_wcpay_request:fail', { errMsg: 'requestPayment:fail unknown' }],
    ['get_brand_wcpay_request:fail 余额不足', { errMsg: 'requestPayment:fail 余额不足' }],
    ['system:access_denied', { errMsg: 'requestPayment:fail system:access_denied' }],
  ])("hands WeChat's bridge the app id and the five fields unchanged, and reports %s as the platform's answer", async (outcome, rejection) => {
    window.WeixinJSBridge = bridgeAnswering(outcome)
    const paying = webPayment.requestPayment(fields)
    if (rejection) await expect(paying).rejects.toEqual(rejection)
    else await expect(paying).resolves.toBeUndefined()
    expect(invoked).toEqual([['getBrandWCPayRequest', { appId: 'wxd678efh567hg6787', ...fields }]])
    expect(sheet()).toBeNull()
    expect(calls.map((c) => c.url)).toEqual([BRIDGE_SETTINGS])
  })

  it('waits in WeChat\'s browser for its bridge to come up', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) MicroMessenger/8.0.47')
    const paying = webPayment.requestPayment(fields)
    await settle()
    expect(invoked).toEqual([])
    // The bridge must be on the window before the event fires, because the listener reads it at
    // that moment and would otherwise end in the notice.
    window.WeixinJSBridge = bridgeAnswering('get_brand_wcpay_request:ok')
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    await expect(paying).resolves.toBeUndefined()
    expect(invoked).toHaveLength(1)
  })

  it('tells any other browser to open the page in WeChat, and reports a failure once read', async () => {
    const paying = webPayment.requestPayment(fields)
    paying.catch(() => {})
    await settle()
    expect(sheet()).toBeNull()
    expect(notice()!.textContent).toContain('请在微信中打开完成支付')
    notice()!.querySelector<HTMLButtonElement>('button')!.click()
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail 请在微信中打开完成支付' })
    expect(notice()).toBeNull()
  })

  it('opens the sandbox sheet only when the server says it runs the sandbox, and nothing when it cannot say', async () => {
    // A working bridge is present, so the empty `invoked` shows that the failed settings request
    // stops the payment before the bridge is tried.
    window.WeixinJSBridge = bridgeAnswering('get_brand_wcpay_request:ok')
    answerWith(BRIDGE_SETTINGS, { error: true })
    await expect(webPayment.requestPayment(fields)).rejects.toEqual({ errMsg: 'requestPayment:fail 网络异常，请稍后重试' })
    expect(invoked).toEqual([])
    expect(sheet()).toBeNull()
  })
})
