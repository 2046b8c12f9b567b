import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import * as api from '@/apinew/api'
import type { PayOutcome } from '@/domain/checkout/payment'
import { usePayOrder } from './usePayOrder'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const params = { timeStamp: '1718000000', nonceStr: 'n0nce', package: 'prepay_id=wx123', signType: 'HMAC-SHA256', paySign: 'ABCDEF' }
const CASHIER = /payment\/cashier\/pay\//

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

function setup() {
  const outcomes: PayOutcome[] = []
  const pay = usePayOrder((outcome) => outcomes.push(outcome))
  return { pay, outcomes }
}

const cashierCalls = () => memory().http.sent('GET', CASHIER)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useStore().setUser({ accessToken: 'token-1' })
  memory().http.on('GET', CASHIER, ok({ ...params, extra: 'not for the bridge' }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('usePayOrder', () => {
  it('asks the cashier for the order, hands its five fields unchanged to WeChat Pay and reports the success', async () => {
    const { pay, outcomes } = setup()
    await pay.payOrder(async () => ({ sn: 'O7' }))
    expect(cashierCalls().map((c) => c.data)).toEqual([{ clientType: 'APP', orderType: 'ORDER', sn: 'O7' }])
    expect(memory().payment.requests).toEqual([{ provider: 'wxpay', ...params }])
    expect(outcomes).toEqual(['success'])
    expect(pay.paying.value).toBe(false)
  })

  it('reports a cancelled or failed payment as "fail"', async () => {
    memory().payment.answer({ errMsg: 'requestPayment:fail cancel' })
    const { pay, outcomes } = setup()
    await pay.payOrder(async () => ({ sn: 'O7' }))
    expect(outcomes).toEqual(['fail'])
  })

  it('takes a cashier answer without payment fields as a failed payment and asks WeChat Pay nothing', async () => {
    memory().http.on('GET', CASHIER, ok(null))
    const { pay, outcomes } = setup()
    await pay.payOrder(async () => ({ sn: 'O7' }))
    expect(memory().payment.requests).toEqual([])
    expect(outcomes).toEqual(['fail'])
  })

  it('ignores taps while a payment is under way', async () => {
    const { pay, outcomes } = setup()
    const trade = deferred<{ sn: string }>()
    let asked = 0
    const order = () => {
      asked++
      return trade.promise
    }
    const first = pay.payOrder(order)
    await pay.payOrder(order)
    expect(pay.paying.value).toBe(true)
    trade.resolve({ sn: 'O7' })
    await first
    expect(asked).toBe(1)
    expect(cashierCalls()).toHaveLength(1)
    expect(outcomes).toEqual(['success'])
  })

  it.each([
    ['the order could not be placed', async () => null, 0],
    ['the order step failed with a fault', async () => Promise.reject(new Error('boom')), 0],
    ['the cashier refused', async () => (memory().http.once('GET', CASHIER, { code: 400, msg: '订单已取消，请重新下单' }), { sn: 'O7' }), 1],
    ['the cashier did not answer', async () => (memory().http.once('GET', CASHIER, { fail: 'request:fail timeout' }), { sn: 'O7' }), 1],
  ])('works again after %s, without reaching WeChat Pay', async (_case, order, asked) => {
    const { pay, outcomes } = setup()
    await pay.payOrder(order)
    expect(cashierCalls()).toHaveLength(asked)
    expect(memory().payment.requests).toEqual([])
    expect(outcomes).toEqual([])
    expect(pay.paying.value).toBe(false)
    await pay.payOrder(async () => ({ sn: 'O8' }))
    expect(cashierCalls().at(-1)?.data).toMatchObject({ sn: 'O8' })
    expect(outcomes).toEqual(['success'])
  })

  it('leaves for the orders tab a second later, once, and takes no further payment', async () => {
    const outcomes: PayOutcome[] = []
    const pay = usePayOrder((outcome) => {
      outcomes.push(outcome)
      pay.leaveForOrders()
      pay.leaveForOrders()
    })
    await pay.payOrder(async () => ({ sn: 'O7' }))
    await pay.payOrder(async () => ({ sn: 'O8' }))
    expect(cashierCalls()).toHaveLength(1)
    expect(pay.paying.value).toBe(true)
    vi.advanceTimersByTime(999)
    expect(memory().nav.urls('relaunch')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(memory().nav.urls('relaunch')).toEqual(['/pages/take-foods/take-foods'])
  })

  it('puts the failure screen in place of the payer', async () => {
    memory().payment.answer({ errMsg: 'requestPayment:fail' })
    const pay = usePayOrder((outcome) => outcome === 'fail' && pay.showPayFail())
    await pay.payOrder(async () => ({ sn: 'O7' }))
    await flushPromises()
    expect(memory().nav.calls).toEqual([{ kind: 'replace', url: '/subPages/home/pay/payFail' }])
  })

  it('pays a trade created on each tap, as the VIP card does, with the number the trade answered', async () => {
    let trades = 0
    memory().http.on('POST', 'trade/carts/svip/trade', () => ok({ sn: `V${++trades}`, orders: [`V${trades}`] }))
    memory().http.once('GET', CASHIER, { code: 400, msg: '支付繁忙' })
    const { pay, outcomes } = setup()
    const vipTrade = async () => {
      const trade = await api.createVipTrade({ client: 'APP', goodSkuId: '900', remark: [{ remark: '', storeId: '1' }] })
      return trade?.success ? { sn: trade.result?.sn } : null
    }
    await pay.payOrder(vipTrade)
    await pay.payOrder(vipTrade)
    expect(cashierCalls().map((c) => c.data?.sn)).toEqual(['V1', 'V2'])
    expect(outcomes).toEqual(['success'])
  })
})

describe("usePayOrder inside WeChat, where a live server pays a member as who they are in its official account", () => {
  const OPENID = 'passport/member/wechat/openid'
  const APP_ID = 'wxd678efh567hg6787'
  const stateOf = (page: string) => new URL(page).searchParams.get('state')!

  beforeEach(() => {
    memory().wechat.setInside(true)
    memory().http.on('GET', OPENID, ok({ known: false, appId: APP_ID }))
  })

  it.each([
    ['the server knows the openid', ok({ known: true, appId: APP_ID })],
    ['the server runs the sandbox, which needs none', ok({ known: false, appId: '' })],
    ['the server cannot say', { fail: 'request:fail timeout' }],
  ])('goes straight to the cashier when %s', async (_case, answer) => {
    memory().http.on('GET', OPENID, answer)
    const { pay, outcomes } = setup()
    await pay.payOrder(async () => ({ sn: 'O7', flowPrice: 12 }))
    expect(memory().wechat.sent).toEqual([])
    expect(cashierCalls()).toHaveLength(1)
    expect(outcomes).toEqual(['success'])
  })

  it("outside WeChat asks nothing of the server's openid and goes to the cashier", async () => {
    memory().wechat.setInside(false)
    const { pay } = setup()
    await pay.payOrder(async () => ({ sn: 'O7', flowPrice: 12 }))
    expect(memory().http.sent('GET', OPENID)).toEqual([])
    expect(cashierCalls()).toHaveLength(1)
  })

  it('an order of nothing to pay leaves for no authorisation', async () => {
    const { pay } = setup()
    await pay.payOrder(async () => ({ sn: 'O7', flowPrice: 0 }))
    expect(memory().wechat.sent).toEqual([])
  })

  it('leaves for the silent authorisation of the official account, paying nothing and taking no second tap meanwhile', async () => {
    const { pay, outcomes } = setup()
    await pay.payOrder(async () => ({ sn: 'O7', flowPrice: 12 }))
    expect(memory().wechat.sent).toHaveLength(1)
    const page = new URL(memory().wechat.sent[0])
    expect(`${page.origin}${page.pathname}`).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(page.hash).toBe('#wechat_redirect')
    expect(Object.fromEntries(page.searchParams)).toEqual({ appid: APP_ID, redirect_uri: 'http://127.0.0.1:8080/', response_type: 'code', scope: 'snsapi_base', state: expect.stringMatching(/^[A-Za-z0-9]{32}$/) })
    expect(cashierCalls()).toEqual([])
    expect(outcomes).toEqual([])
    expect(pay.paying.value).toBe(true)
    await pay.payOrder(async () => ({ sn: 'O8', flowPrice: 12 }))
    expect(memory().wechat.sent).toHaveLength(1)
  })

  it('back with the code, hands it to the server and pays the same order without a tap', async () => {
    memory().http.on('POST', OPENID, ok({ known: true, appId: APP_ID }))
    await setup().pay.payOrder(async () => ({ sn: 'O7', flowPrice: 12 }))
    memory().http.on('GET', OPENID, ok({ known: true, appId: APP_ID }))
    memory().wechat.comeBack({ code: 'CODE-1', state: stateOf(memory().wechat.sent[0]) })
    const { outcomes } = setup()
    await vi.waitFor(() => expect(outcomes).toEqual(['success']))
    expect(memory().http.sent('POST', OPENID).map((c) => c.data)).toEqual([{ code: 'CODE-1' }])
    expect(cashierCalls().map((c) => c.data?.sn)).toEqual(['O7'])
    // the code is handed over once: a screen made later finds none
    setup()
    await flushPromises()
    expect(memory().http.sent('POST', OPENID)).toHaveLength(1)
  })

  it('a code the server refuses pays nothing; the next tap leaves for a new authorisation', async () => {
    memory().http.on('POST', OPENID, { code: 400, msg: '授权已失效，请重试' })
    await setup().pay.payOrder(async () => ({ sn: 'O7', flowPrice: 12 }))
    memory().wechat.comeBack({ code: 'CODE-1', state: stateOf(memory().wechat.sent[0]) })
    const { pay, outcomes } = setup()
    await vi.waitFor(() => expect(pay.paying.value).toBe(false))
    expect(memory().ui.toasts.map((t) => t.title)).toContain('授权已失效，请重试')
    expect(cashierCalls()).toEqual([])
    expect(outcomes).toEqual([])
    await pay.payOrder(async () => ({ sn: 'O7', flowPrice: 12 }))
    expect(memory().wechat.sent).toHaveLength(2)
  })
})
