import { afterAll, beforeAll } from 'vitest'
import { test, describe, expect } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { addToCart, cashier, createTrade, orderRow, skuId } from '../testing/trade.js'
import { makeTestKeys, v3Settings } from '../testing/wxpay-keys.js'
import { startStandin, type Notification, type WxpayStandin } from '../testing/wxpay-standin.js'
import { signedHeaders } from './wxpay-v3.js'
import type { SignedPayFields } from './signature.js'

const MINUTE = 60_000
const SHOP = 2
const OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o'
const keys = makeTestKeys()
const strangerKeys = makeTestKeys()
let standin: WxpayStandin
// the stand-in keeps the clock of the test's server
let clock = () => Date.now()

beforeAll(async () => {
  standin = await startStandin(keys, () => clock())
})
afterAll(() => standin.close())

/** a server taking its payments through the stand-in, and demo logged in with an openid of our account */
async function live(open: (config: object) => Promise<Harness>) {
  const h = await open({ sandbox: false, wxpayV3: v3Settings(keys, standin.baseUrl, 'https://shop.example/payment/wxpay/notify') })
  clock = h.clock.now
  const demo = await h.login('demo')
  // Without an openid openPayment refuses a WeChat payment, so it is written straight to the
  // member's row. Only demo gets one here; another member stays without.
  await h.app.services.db.updateTable('members').set({ wx_openid: OPENID }).where('username', '=', 'demo').execute()
  return { h, demo }
}

/** an unpaid order of two 杨枝甘露 (38.00) and one 茉莉绿茶 (10.00): 48.00 */
async function unpaidOrder(h: Harness, token: string): Promise<string> {
  await addToCart(h, token, await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰'), 2)
  await addToCart(h, token, await skuId(h, SHOP, 'drink-13', '标准糖|冰'))
  return (await createTrade(h, token, SHOP)).result.orders[0]
}

async function payFields(h: Harness, token: string, sn: string): Promise<SignedPayFields> {
  const answer = await cashier(h, token, sn)
  expect(answer).toMatchObject({ success: true })
  return answer.result
}

/**
 * The newest payment row, since an order can have closed payments before its current one.
 */
const tradeNoOf = async (h: Harness, sn: string) =>
  (await h.app.services.db.selectFrom('payments').select('trade_no').where('order_sn', '=', sn).orderBy('id', 'desc').executeTakeFirstOrThrow()).trade_no!

const deliver = (h: Harness, notification: Notification) => h.app.inject({ method: 'POST', url: '/payment/wxpay/notify', headers: notification.headers, payload: notification.body })

/**
 * The number of rows shows how often the order was fulfilled: one after a payment that counted,
 * none when the money is refunded.
 */
async function pointsOf(h: Harness, sn: string) {
  return h.app.services.db.selectFrom('point_flows').select('id').where('order_sn', '=', sn).execute()
}

describe('WeChat Pay API v3', () => {
  test('the cashier opens a JSAPI payment signed by the merchant, and hands out five fields the provider takes', async ({ open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    expect(Object.keys(fields).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(fields).toMatchObject({ signType: 'RSA', timeStamp: String(Math.floor(h.clock.now() / 1000)) })
    // The trade as the provider recorded it, with its total in fen: 48.00 yuan is 4800.
    const trade = standin.trades.get(await tradeNoOf(h, sn))!
    expect(trade).toMatchObject({ total: 4800, openid: OPENID, notifyUrl: 'https://shop.example/payment/wxpay/notify', state: 'NOTPAY' })
    // the provider is told the order's time to pay, to the second
    expect(Math.floor(((await orderRow(h, sn)).created_at + 15 * MINUTE) / 1000) * 1000).toBe(trade.expiresAt)
    expect(fields.package).toBe(`prepay_id=${trade.prepayId}`)
    // a field changed after signing is refused by the provider's sheet
    expect(() => standin.pay(keys.appId, { ...fields, nonceStr: `${fields.nonceStr}0` })).toThrow(/paySign/)
    // The app id is part of what is signed, so unchanged fields fail under another app.
    expect(() => standin.pay('wxanotherapp000000', fields)).toThrow(/paySign/)
    expect(standin.pay(keys.appId, fields).state).toBe('SUCCESS')
    // the second call hands out the same payment, not a second prepay
    const calls = standin.calls.length
    // The trade was just paid, and the cashier asks the provider before it hands out an open
    // payment again. Left at SUCCESS, that answer would mark the order paid and the call would be
    // refused instead of reusing the payment.
    standin.trades.get(await tradeNoOf(h, sn))!.state = 'NOTPAY'
    expect((await payFields(h, demo, sn)).package).toBe(fields.package)
    // The one call is the query about the open payment; a second prepay would show up here as
    // another entry.
    expect(standin.calls.slice(calls)).toEqual([`GET /v3/pay/transactions/out-trade-no/${await tradeNoOf(h, sn)}`])
  })

  test('a member without an openid of our account is told to pay inside WeChat, and nothing is asked of the provider', async ({ open }) => {
    const { h } = await live(open)
    const vip = await h.login('vip')
    const sn = await unpaidOrder(h, vip)
    const calls = standin.calls.length
    expect(await cashier(h, vip, sn)).toMatchObject({ success: false, msg: '请在微信中打开完成支付' })
    // The order has no open payment to query, and the openid is checked before the prepay, so the
    // count stays as it was.
    expect(standin.calls.length).toBe(calls)
  })

  test('a notification marks the order paid once; the same one again is acknowledged and changes nothing', async ({ open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    const trade = standin.pay(keys.appId, await payFields(h, demo, sn))
    const notification = standin.notification(trade.tradeNo)
    // Both deliveries run at once to exercise the lock on the order's row: the second waits, then
    // finds the payment at SUCCESS and gets only an acknowledgement.
    const answers = await Promise.all([deliver(h, notification), deliver(h, notification)])
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204])
    expect((await deliver(h, standin.notification(trade.tradeNo))).statusCode).toBe(204)
    expect(await orderRow(h, sn)).toMatchObject({ order_status: 'PAID', payment_method: 'WECHAT' })
    expect(await pointsOf(h, sn)).toHaveLength(1)
    const payment = await h.app.services.db.selectFrom('payments').select(['status', 'transaction_id']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
    expect(payment).toEqual({ status: 'SUCCESS', transaction_id: trade.transactionId })
    // A repeated notification must not be mistaken for money taken twice, which would be recorded
    // as a refund.
    expect(standin.refunds.filter((r) => r.tradeNo === trade.tradeNo)).toEqual([])
  })

  // Each case spoils one thing in a notification that is otherwise good. The changed body gains a
  // single space inside a string, so it is still valid JSON and differs only from the signed
  // bytes; the foreign signature keeps the right serial, so the serial check cannot be what
  // refuses it.
  test.for<[string, (n: Notification) => Notification]>([
    ['a body changed after signing', (n) => ({ ...n, body: n.body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') })],
    ['a signature by another key', (n) => ({ ...n, headers: { ...n.headers, ...signedHeaders(n.body, strangerKeys.platformPrivate, keys.platformSerial, clock()) } })],
    ['another certificate serial', (n) => ({ ...n, headers: { ...n.headers, 'wechatpay-serial': strangerKeys.platformSerial } })],
    ['no signature', (n) => ({ ...n, headers: { 'content-type': 'application/json' } })],
  ])('refuses a notification with %s, and the order stays unpaid', async ([, tamper], { open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    const trade = standin.pay(keys.appId, await payFields(h, demo, sn))
    const answer = await deliver(h, tamper(standin.notification(trade.tradeNo)))
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toEqual({ code: 'FAIL', message: '签名错误' })
    expect((await orderRow(h, sn)).order_status).toBe('UNPAID')
  })

  test('refuses a recorded notification played again after its minutes, and one sealed with another APIv3 key', async ({ open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    const trade = standin.pay(keys.appId, await payFields(h, demo, sn))
    const sealedElsewhere = new (standin.constructor as typeof WxpayStandin)({ ...keys, apiV3Key: strangerKeys.apiV3Key }, clock)
    sealedElsewhere.trades.set(trade.tradeNo, trade)
    expect((await deliver(h, sealedElsewhere.notification(trade.tradeNo))).statusCode).toBe(401)
    const recorded = standin.notification(trade.tradeNo)
    // Six minutes makes the recorded signature too old but stays within the order's fifteen
    // minutes to pay, so the UNPAID below is not disturbed by a cancelled order.
    h.clock.advance(6 * MINUTE)
    expect((await deliver(h, recorded)).statusCode).toBe(401)
    expect((await orderRow(h, sn)).order_status).toBe('UNPAID')
  })

  // Each row gives a name, a change made after the customer paid, the refund expected and the
  // order's final status. The refund is what was taken, not what was due: with a total of 1
  // against an order of 4800, 1 goes back and the order stays UNPAID. Sixteen minutes passes the
  // fifteen-minute limit, so settle() cancels the order before the notification is applied.
  test.for<[string, (h: Harness, sn: string, tradeNo: string) => Promise<Partial<{ amount: { total: number; payer_total: number; currency: string; payer_currency: string } }>>, number, string]>([
    ['an amount other than the order', async () => ({ amount: { total: 1, payer_total: 1, currency: 'CNY', payer_currency: 'CNY' } }), 1, 'UNPAID'],
    ['a payment closed by the order running out of time', async (h) => (h.clock.advance(16 * MINUTE), {}), 4800, 'CANCELLED'],
    ['an order paid meanwhile by another payment', async (h, sn) => (await h.app.services.db.updateTable('orders').set({ order_status: 'PAID' }).where('sn', '=', sn).execute(), {}), 4800, 'PAID'],
  ])('money taken for %s is refunded through the provider, never the order\'s success', async ([, before, refunded, status], { open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    const trade = standin.pay(keys.appId, await payFields(h, demo, sn))
    const change = await before(h, sn, trade.tradeNo)
    if (change.amount) standin.trades.get(trade.tradeNo)!.total = change.amount.total
    expect((await deliver(h, standin.notification(trade.tradeNo))).statusCode).toBe(204)
    expect((await orderRow(h, sn)).order_status).toBe(status)
    expect(await pointsOf(h, sn)).toHaveLength(0)
    expect(standin.refunds.filter((r) => r.tradeNo === trade.tradeNo)).toMatchObject([{ refund: refunded, total: refunded }])
    const refund = await h.app.services.db.selectFrom('payment_refunds').select(['status', 'amount', 'provider_refund_id']).executeTakeFirstOrThrow()
    // PROCESSING means the provider accepted the refund; SUCCESS comes later with its own
    // notification.
    expect(refund).toEqual({ status: 'PROCESSING', amount: refunded, provider_refund_id: standin.refunds.at(-1)!.refundId })
    // the same notification again: acknowledged, and no second refund
    expect((await deliver(h, standin.notification(trade.tradeNo))).statusCode).toBe(204)
    // The repeat finds the payment at REFUNDED and runs sendRefunds again, but that picks up
    // PENDING rows only and this one is already PROCESSING.
    expect(standin.refunds.filter((r) => r.tradeNo === trade.tradeNo)).toHaveLength(1)
  })

  test('a refund the provider could not take stays due, and the notification sent again hands it over once', async ({ open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    const trade = standin.pay(keys.appId, await payFields(h, demo, sn))
    h.clock.advance(16 * MINUTE)
    standin.refundOutages = 1
    const notification = standin.notification(trade.tradeNo)
    // not acknowledged: the provider sends it again later
    expect((await deliver(h, notification)).statusCode).toBe(500)
    expect(await h.app.services.db.selectFrom('payment_refunds').select(['status', 'sent_at']).execute()).toEqual([{ status: 'PENDING', sent_at: null }])
    // The retry records no new refund: the payment already reads REFUNDED, and sendRefunds hands
    // over the pending row under its first refund number. The third delivery finds nothing
    // pending.
    expect((await deliver(h, notification)).statusCode).toBe(204)
    expect((await deliver(h, notification)).statusCode).toBe(204)
    expect(standin.refunds.filter((r) => r.tradeNo === trade.tradeNo)).toMatchObject([{ refund: 4800 }])
    expect((await h.app.services.db.selectFrom('payment_refunds').select('status').executeTakeFirstOrThrow()).status).toBe('PROCESSING')
  })

  test("the provider's refund notification marks the refund done", async ({ open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    const trade = standin.pay(keys.appId, await payFields(h, demo, sn))
    h.clock.advance(16 * MINUTE)
    await deliver(h, standin.notification(trade.tradeNo))
    const { refundNo, refundId } = standin.refunds.at(-1)!
    // The extra fields turn the payment notification into a refund one, so the route takes the
    // markRefund branch instead of applyTaken.
    const notice = standin.notification(trade.tradeNo, { out_refund_no: refundNo, refund_id: refundId, refund_status: 'SUCCESS' } as object)
    expect((await deliver(h, notice)).statusCode).toBe(204)
    const payment = await h.app.services.db.selectFrom('payments').select(['status', 'refunded_at']).where('trade_no', '=', trade.tradeNo).executeTakeFirstOrThrow()
    // The status was REFUNDED as soon as the money was recorded to go back; refunded_at stays null
    // until the provider reports the refund done.
    expect(payment).toEqual({ status: 'REFUNDED', refunded_at: h.clock.now() })
    expect((await h.app.services.db.selectFrom('payment_refunds').select('status').executeTakeFirstOrThrow()).status).toBe('SUCCESS')
  })

  test('a notification that is late: the next cashier call asks the provider, and the order is paid by its answer', async ({ open }) => {
    const { h, demo } = await live(open)
    const sn = await unpaidOrder(h, demo)
    standin.pay(keys.appId, await payFields(h, demo, sn))
    h.clock.advance(MINUTE)
    // openPayment queries the open payment's trade, applies the SUCCESS it gets, then checks the
    // order again; that second check raises this message, so the customer is not given fields to
    // pay twice.
    expect(await cashier(h, demo, sn)).toMatchObject({ success: false, msg: '订单已支付，请勿重复支付' })
    expect(await orderRow(h, sn)).toMatchObject({ order_status: 'PAID', paid_at: h.clock.now() })
    expect(await pointsOf(h, sn)).toHaveLength(1)
    // its notification, when it comes at last, changes nothing
    expect((await deliver(h, standin.notification(await tradeNoOf(h, sn)))).statusCode).toBe(204)
    expect(await pointsOf(h, sn)).toHaveLength(1)
  })

  test('an answer of the provider not signed by its platform key is not believed', async ({ open }) => {
    const h = await open({ sandbox: false, wxpayV3: { ...v3Settings(keys, standin.baseUrl, 'https://shop.example/n'), platformCertPem: strangerKeys.platformPublic.export({ type: 'spki', format: 'pem' }) as string } })
    clock = h.clock.now
    const demo = await h.login('demo')
    await h.app.services.db.updateTable('members').set({ wx_openid: OPENID }).where('username', '=', 'demo').execute()
    const sn = await unpaidOrder(h, demo)
    expect((await cashier(h, demo, sn)).success).toBe(false)
    // The prepay is asked before the transaction that inserts the payment, so a rejected answer
    // leaves no row behind.
    expect(await h.app.services.db.selectFrom('payments').select('id').where('order_sn', '=', sn).execute()).toEqual([])
  })
})

describe('the notification address in the sandbox', () => {
  test('refuses every notification: the sandbox takes no money', async ({ h }) => {
    const answer = await h.app.inject({ method: 'POST', url: '/payment/wxpay/notify', headers: { 'content-type': 'application/json' }, payload: '{}' })
    // The route checks the kind of provider before it looks at headers or body, hence 404 and not
    // the 401 of a bad signature.
    expect(answer.statusCode).toBe(404)
    expect((await h.call('GET', '/payment/wxpay/bridge')).result).toEqual({ sandbox: true, appId: '' })
  })
})
