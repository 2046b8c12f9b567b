/*
 * Drives payment end to end through the test harness: a cart becomes a trade, the cashier answers
 * signed pay fields, and those fields are confirmed at the sandbox, which settles the payment or
 * refuses it. The tests then read the order, the payment rows and the member's profile to see what
 * was really stored. Time comes from the harness clock, so expiry is tested by advancing it. The
 * merchant key is shared with the server, which lets a test sign fields of its own and reach the
 * checks that lie behind the signature.
 */
import { test, describe, expect } from '../testing/fixture.js'
import { type Harness } from '../testing/harness.js'
import { addToCart, cashier, confirm, createTrade, DEMO, giveCoupon, orderRow, prepayOf, skuId, useCoupon } from '../testing/trade.js'
import { paySign, signedFields } from './signature.js'
import { openPayment } from './queries.js'
import { sandboxProvider } from './provider.js'
import { openConnections } from '../testing/database.js'

const MINUTE = 60_000
const SHOP = 2
const KEY = 'test-merchant-key'

// The server under test must hold the same key as these tests; otherwise the signatures computed
// here with paySign and signedFields would be refused before the rule being tested is reached.
test.scoped({ serverConfig: { wxpayMerchantKey: KEY } })

/** An unpaid order of two 杨枝甘露 (38.00) and one 茉莉绿茶 (10.00). */
async function unpaidOrder(h: Harness, token: string): Promise<string> {
  // Two at 19.00 and one at 10.00 make 48.00, the amount the sandbox sheet is expected to show
  // further down.
  await addToCart(h, token, await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰'), 2)
  await addToCart(h, token, await skuId(h, SHOP, 'drink-13', '标准糖|冰'))
  const trade = await createTrade(h, token, SHOP)
  return trade.result.orders[0]
}

/**
 * Success is asserted here, so that a refused cashier call fails at this point and not later as
 * undefined fields in some confirmation.
 */
async function payFields(h: Harness, token: string, sn: string) {
  const answer = await cashier(h, token, sn)
  expect(answer.success).toBe(true)
  return answer.result as { timeStamp: string; nonceStr: string; package: string; signType: string; paySign: string }
}

describe('the cashier', () => {
  test('answers the five WeChat Pay fields, signed with the merchant key', async ({ h, demo }) => {
    const fields = await payFields(h, demo, await unpaidOrder(h, demo))
    expect(Object.keys(fields).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // The time stamp is a string of whole seconds, while the harness clock counts milliseconds.
    expect(fields).toMatchObject({ timeStamp: String(Math.floor(h.clock.now() / 1000)), signType: 'HMAC-SHA256' })
    expect(fields.package).toMatch(/^prepay_id=wx[0-9a-f]+$/)
    // The fields handed to paySign still contain the answered paySign, so this holds only while
    // the function leaves that field out of what it signs.
    expect(fields.paySign).toBe(paySign(fields, KEY))
  })

  test('hands out the open payment of the order again instead of a second one', async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const first = await payFields(h, demo, sn)
    const second = await payFields(h, demo, sn)
    expect(second.package).toBe(first.package)
    // The prepay id stays, but the fields are signed anew on each call. The confirmation tests
    // rely on this to get two different sets of fields for one payment.
    expect(second.nonceStr).not.toBe(first.nonceStr)
  })

  test.for<[string, (h: Harness, token: string, sn: string) => Promise<unknown>, string]>([
    ['an already paid order', async (h, token, sn) => confirm(h, await payFields(h, token, sn)), '订单已支付，请勿重复支付'],
    ['a cancelled order', async (h) => h.clock.advance(15 * MINUTE), '订单已取消，请重新下单'],
  ])('refuses %s', async ([_case, before, msg], { h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    // The second case uses neither token nor order number: it only moves the clock. Exactly 15
    // minutes already counts as cancelled, so an order's time to pay ends at that instant and not
    // after it.
    await before(h, demo, sn)
    expect(await cashier(h, demo, sn)).toMatchObject({ success: false, msg })
  })

  test("refuses another member's order and an order number it does not know", async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const vip = await h.login('vip')
    // Another member's order gets the same 404 as an unknown number, so the answer does not tell
    // whether the order exists.
    expect(await cashier(h, vip, sn)).toMatchObject({ success: false, code: 404 })
    expect(await cashier(h, demo, 'B20240603999999')).toMatchObject({ success: false, code: 404 })
  })

  test('opens one payment when six cashier calls for an order come at once', async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const { db, config } = h.app.services
    const member = (await orderRow(h, sn)).member_id
    // One connection for each of the six calls, so that they can overlap in the database instead
    // of queueing for a connection and passing one by one.
    await openConnections(db, 6)
    // Calls openPayment itself rather than the route, which is why the member's id has to be read
    // from the order first: no token is there to supply it.
    const opened = await Promise.all(Array.from({ length: 6 }, () => openPayment(db, config, sandboxProvider(config), member, { orderType: 'ORDER', sn }, h.clock.now())))
    expect(new Set(opened.map((fields) => fields.package)).size).toBe(1)
    const payments = await h.app.services.db.selectFrom('payments').select('status').where('order_sn', '=', sn).execute()
    // Equal packages alone would not rule out an extra row, so the table is checked too: exactly
    // one payment, still unpaid.
    expect(payments).toEqual([{ status: 'NOTPAY' }])
  })

  test('pays the order of a trade by the trade number', async ({ h, demo }) => {
    await addToCart(h, demo, await skuId(h, SHOP, 'drink-13', '标准糖|冰'))
    const trade = (await createTrade(h, demo, SHOP)).result
    const fields = (await cashier(h, demo, trade.sn, 'TRADE')).result
    // The cashier was given the trade's number, but the payment has to belong to the order inside
    // that trade.
    expect((await h.call('GET', `/sandbox/wxpay/${prepayOf(fields)}`)).result.orderSn).toBe(trade.orders[0])
  })

  test('needs a login', async ({ h }) => {
    // B1 need not exist: the missing login is answered with 403 before the order is looked up,
    // which would give 404.
    expect((await h.call('GET', '/api/buyer/payment/cashier/pay/WECHAT/APP?orderType=ORDER&sn=B1')).code).toBe(403)
  })
})

describe('the WeChat Pay sandbox', () => {
  test('shows what the member is about to pay', async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    const view = (await h.call('GET', `/sandbox/wxpay/${prepayOf(fields)}`)).result
    expect(view).toMatchObject({ prepayId: prepayOf(fields), orderSn: sn, amount: 48, discountPrice: 0, couponPrice: 0, status: 'NOTPAY' })
    expect(view.description).toBe('Brinzel 陆家嘴国金中心店')
    // The price is that of one piece, not of the line: 2 × 19 + 1 × 10 = 48.
    expect(view.goods).toEqual([
      { name: '杨枝甘露 中杯 标准糖 冰', num: 2, price: 19 },
      { name: '茉莉绿茶 标准糖 冰', num: 1, price: 10 },
    ])
  })

  test('shows what the coupon took off the goods, so that the lines add up to the amount', async ({ h, demo }) => {
    await addToCart(h, demo, await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰'), 2)
    // The coupon's price is stored in cents and shown in yuan: 500 comes out as 5, and 38 − 5
    // leaves the 33 expected below.
    await useCoupon(h, demo, SHOP, await giveCoupon(h, DEMO, { type: 'PRICE', price: 500 }))
    const sn = (await createTrade(h, demo, SHOP)).result.orders[0]
    const view = (await h.call('GET', `/sandbox/wxpay/${prepayOf(await payFields(h, demo, sn))}`)).result
    expect(view).toMatchObject({ amount: 33, discountPrice: 0, couponPrice: 5 })
    expect(view.goods).toEqual([{ name: '杨枝甘露 中杯 标准糖 冰', num: 2, price: 19 }])
  })

  test('marks the order paid on a correctly signed notification', async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    expect(await confirm(h, fields)).toMatchObject({ success: true, msg: '支付成功', result: { orderSn: sn, status: 'SUCCESS' } })
    // The clock has not moved since the confirmation, so paid_at can be compared with it exactly.
    expect(await orderRow(h, sn)).toMatchObject({ order_status: 'PAID', paid_at: h.clock.now(), payment_method: 'WECHAT' })
    expect((await h.call('GET', `/sandbox/wxpay/${prepayOf(fields)}`)).result.status).toBe('SUCCESS')
  })

  test.for<[string, Record<string, string>]>([
    ['a changed time stamp', { timeStamp: '1' }],
    ['a changed nonce', { nonceStr: 'abc' }],
    ['another signature type', { signType: 'MD5' }],
    ['a forged signature', { paySign: 'F'.repeat(64) }],
  ])('refuses a notification with %s and leaves the order unpaid', async ([_case, change], { h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    // The change is made after signing. The time stamp '1' is also far too old, yet the answer is
    // the signature error, so the signature is checked before the age. Naming MD5 does not switch
    // the algorithm either.
    expect(await confirm(h, { ...fields, ...change })).toMatchObject({ success: false, code: 400, msg: '签名错误' })
    expect((await orderRow(h, sn)).order_status).toBe('UNPAID')
  })

  test.for<[string, number]>([
    ['more than five minutes old', -5 * MINUTE - 1000],
    ['more than five minutes ahead', 5 * MINUTE + 1000],
  ])('refuses a confirmation whose time stamp is %s', async ([_case, offset], { h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    // The offset is in milliseconds and the time stamp in seconds: −301000 becomes −301, one
    // second outside the five minutes.
    const moved = { ...fields, timeStamp: String(Number(fields.timeStamp) + offset / 1000) }
    // The moved fields are signed again with the right key, so that only their age can be the
    // reason for the refusal.
    expect(await confirm(h, { ...moved, paySign: paySign(moved, KEY) })).toMatchObject({ success: false, code: 400, msg: '支付请求已过期，请重新发起支付' })
    expect((await orderRow(h, sn)).order_status).toBe('UNPAID')
  })

  test('answers a confirmation with fresh fields of a payment already made as done, and pays nothing twice', async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const first = await payFields(h, demo, sn)
    const second = await payFields(h, demo, sn)
    expect((await confirm(h, first)).msg).toBe('支付成功')
    // The second set has its own nonce, so it is not refused as a request already used. It reaches
    // the finished payment and is told so, with repeated set.
    expect(await confirm(h, second)).toMatchObject({ success: true, msg: '该支付已完成', result: { repeated: true } })
  })

  test('refuses fields signed for another payment', async ({ h, demo }) => {
    const fields = await payFields(h, demo, await unpaidOrder(h, demo))
    const other = await payFields(h, demo, await unpaidOrder(h, demo))
    // The signature is valid, but the package inside the signed fields names the first payment
    // while the path names the second.
    const answer = await h.call('POST', `/sandbox/wxpay/${prepayOf(other)}/confirm`, { body: fields })
    expect(answer).toMatchObject({ success: false, msg: '支付参数与支付单不符' })
  })

  test("refuses a payment whose amount is no longer the order's", async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    // The payment keeps the amount it was opened with, so changing the order's price afterwards
    // makes the two differ.
    await h.app.services.db.updateTable('orders').set({ flow_price: 1 }).where('sn', '=', sn).execute()
    expect(await confirm(h, fields)).toMatchObject({ success: false, msg: '支付金额与订单金额不符' })
    expect((await orderRow(h, sn)).order_status).toBe('UNPAID')
  })

  test('marks an order paid once when the notification comes twenty times at once, and refuses it again later', async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirm(h, fields)))
    // The one-element list demands exactly one success among the twenty, and that one must not be
    // marked as repeated. The other nineteen are refused as already used.
    expect(answers.filter((a) => a.success)).toEqual([expect.objectContaining({ msg: '支付成功', result: expect.objectContaining({ repeated: false }) })])
    expect(answers.filter((a) => !a.success).every((a) => a.msg === '该支付请求已处理，请勿重复提交')).toBe(true)
    const paidAt = (await orderRow(h, sn)).paid_at

    // At exactly five minutes the time stamp still passes, so the used request must be remembered
    // at least that long. If it were forgotten earlier, this confirmation would get past the
    // replay check.
    h.clock.advance(5 * MINUTE)
    expect(await confirm(h, fields)).toMatchObject({ success: false, code: 400, msg: '该支付请求已处理，请勿重复提交' })
    // Now 25 minutes old, the request is refused for its age, so the record of its use is no
    // longer needed to stop it.
    h.clock.advance(20 * MINUTE)
    expect(await confirm(h, fields)).toMatchObject({ success: false, msg: '支付请求已过期，请重新发起支付' })
    expect((await orderRow(h, sn)).paid_at).toBe(paidAt)
    const payments = await h.app.services.db.selectFrom('payments').select('status').where('order_sn', '=', sn).execute()
    expect(payments).toEqual([{ status: 'SUCCESS' }])
  })

  test('keeps as refunded, and never reports as paid, a payment taken for an order paid meanwhile', async ({ h, demo }) => {
    const { db } = h.app.services
    const sn = await unpaidOrder(h, demo)
    const first = await payFields(h, demo, sn)
    expect((await confirm(h, first)).success).toBe(true)
    const paidAt = (await orderRow(h, sn)).paid_at
    // a second payment the provider holds for the same order, as a late one would be
    const late = (await db.selectFrom('payments').selectAll().where('order_sn', '=', sn).executeTakeFirstOrThrow())
    // Copies the paid row but leaves the id to the database and gives the payment its own prepay
    // and trade numbers. Setting NOTPAY and clearing paid_at makes it look open although its order
    // is already paid.
    await db.insertInto('payments').values({ ...late, id: undefined, prepay_id: 'wxlate', trade_no: 'BZlate', status: 'NOTPAY', paid_at: null }).execute()
    // Moves time on, so that a paid_at wrongly written again would differ from the first one.
    h.clock.advance(MINUTE)
    const fields = { ...signedFields('wxlate', h.clock.now(), KEY) }

    const answers = await Promise.all([confirm(h, fields), confirm(h, fields)])
    expect(answers.filter((a) => a.success)).toEqual([])
    // Only one of the two messages is fixed: the confirmation that takes the payment reports the
    // refund, and the other merely must not succeed.
    expect(answers.map((a) => a.msg)).toContain('订单已支付或已取消，本次付款已原路退回')
    const payments = await db.selectFrom('payments').select(['prepay_id', 'status', 'refunded_at']).where('order_sn', '=', sn).orderBy('id').execute()
    expect(payments).toEqual([
      { prepay_id: prepayOf(first), status: 'SUCCESS', refunded_at: null },
      { prepay_id: 'wxlate', status: 'REFUNDED', refunded_at: h.clock.now() },
    ])
    expect((await orderRow(h, sn)).paid_at).toBe(paidAt)
    const flows = await db.selectFrom('point_flows').select('id').where('order_sn', '=', sn).execute()
    // Points are booked under the order's number, so a second flow would mean the late payment had
    // fulfilled the order again.
    expect(flows).toHaveLength(1)
    expect((await h.call('GET', '/sandbox/wxpay/wxlate')).result.status).toBe('REFUNDED')
  })

  test('refuses a prepay id it does not know', async ({ h }) => {
    const forged = { timeStamp: '1717387200', nonceStr: 'n', package: 'prepay_id=wxunknown', signType: 'HMAC-SHA256' }
    // The signature is correct, so the refusal comes from looking up the prepay id and not from
    // the signature check.
    const answer = await confirm(h, { ...forged, paySign: paySign(forged, KEY) })
    expect(answer).toMatchObject({ success: false, code: 404, msg: '支付单不存在' })
    expect(await h.call('GET', '/sandbox/wxpay/wxunknown')).toMatchObject({ success: false, code: 404 })
  })

  test('refuses a payment that came after the order ran out of time', async ({ h, demo }) => {
    const sn = await unpaidOrder(h, demo)
    const fields = await payFields(h, demo, sn)
    h.clock.advance(15 * MINUTE)
    // The fields are past their own five minutes as well, yet the answer names the payment's
    // expiry, so that check comes before the age of the request.
    expect(await confirm(h, fields)).toMatchObject({ success: false, msg: '支付单已过期，请重新发起支付' })
    expect((await orderRow(h, sn)).order_status).toBe('CANCELLED')
    expect((await h.call('GET', `/sandbox/wxpay/${prepayOf(fields)}`)).result.status).toBe('CLOSED')
  })
})

describe('the VIP card', () => {
  // Finds the card's sku in store 1 by product code, so the tests do not depend on a fixed id. It
  // throws if the demo data has no such card.
  const cardSku = async (h: Harness) =>
    (await h.app.services.db.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').select('skus.id').where('goods.product_code', '=', 'svip-card').where('goods.store_id', '=', 1).executeTakeFirstOrThrow()).id

  test('is given for a year by paying its trade, once however often the payment is confirmed', async ({ h, demo }) => {
    const trade = await h.call('POST', '/api/buyer/trade/carts/svip/trade', { token: demo, body: { client: 'APP', goodSkuId: String(await cardSku(h)), remark: [{ remark: '', storeId: '1' }] } })
    expect(trade).toMatchObject({ success: true, result: { flowPrice: 99 } })
    // The card's trade answers a number that is also its order's: orderRow finds the order by it
    // below.
    const fields = (await cashier(h, demo, trade.result.sn)).result
    await Promise.all([confirm(h, fields), confirm(h, fields)])
    await confirm(h, fields)
    const profile = (await h.call('GET', '/api/buyer/passport/member', { token: demo })).result
    // Three confirmations of one payment give one year. Had each one counted, the end would be
    // 2027-06-03.
    expect(profile).toMatchObject({ svip: true, svipStartDate: '2024-06-03', svipEndDate: '2025-06-03' })
    // A card leaves the kitchen nothing to make, so its order goes straight to COMPLETED, where an
    // order of drinks stops at PAID.
    expect((await orderRow(h, trade.result.sn)).order_status).toBe('COMPLETED')
  })

  test('runs three years when three card orders are paid at once', async ({ h, demo }) => {
    const buy = async () => h.call('POST', '/api/buyer/trade/carts/svip/trade', { token: demo, body: { client: 'APP', goodSkuId: String(await cardSku(h)), remark: [{ remark: '', storeId: '1' }] } })
    const fields = []
    // Orders and payments are opened one after another; only the confirmations below run at once.
    for (let i = 0; i < 3; i++) fields.push((await cashier(h, demo, (await buy()).result.sn)).result)
    await openConnections(h.app.services.db, 3)
    const answers = await Promise.all(fields.map((f) => confirm(h, f)))
    expect(answers.every((a) => a.success)).toBe(true)
    const profile = (await h.call('GET', '/api/buyer/passport/member', { token: demo })).result
    // Each extension has to start from the end date the one before it wrote: 2025, 2026, then
    // 2027. If two read the same end date, a year would be lost.
    expect(profile).toMatchObject({ svip: true, svipStartDate: '2024-06-03', svipEndDate: '2027-06-03' })
  })

  test('is not sold by a suspended shop', async ({ h, demo }) => {
    await h.app.services.db.updateTable('stores').set({ suspended: 1 }).where('id', '=', 1).execute()
    const trade = await h.call('POST', '/api/buyer/trade/carts/svip/trade', { token: demo, body: { client: 'APP', goodSkuId: String(await cardSku(h)), remark: [{ remark: '', storeId: '1' }] } })
    expect(trade).toMatchObject({ success: false, code: 400, msg: '门店休息中，暂不接单' })
    // The refusal must also leave no order behind.
    expect(await h.app.services.db.selectFrom('orders').select('id').where('order_type', '=', 'SVIP_CARD').execute()).toEqual([])
  })

  test('runs a year longer for a member who holds it', async ({ h }) => {
    const vip = await h.login('vip')
    const trade = (await h.call('POST', '/api/buyer/trade/carts/svip/trade', { token: vip, body: { client: 'APP', goodSkuId: await cardSku(h), remark: [] } })).result
    await confirm(h, (await cashier(h, vip, trade.sn)).result)
    // The card held until 2025-06-03, so the year is added to that end and the start stays as it
    // was.
    expect((await h.call('GET', '/api/buyer/passport/member', { token: vip })).result).toMatchObject({ svipStartDate: '2024-06-03', svipEndDate: '2026-06-03' })
  })

  test('starts again from the day of payment when the card has run out', async ({ h }) => {
    const vip = await h.login('vip')
    // The end date lies before the clock's day, 2024-06-03, so the card no longer holds and its
    // old dates must not count towards the new year.
    await h.app.services.db.updateTable('members').set({ svip_start_date: '2023-01-10', svip_end_date: '2024-01-10' }).where('id', '=', 2).execute()
    const trade = (await h.call('POST', '/api/buyer/trade/carts/svip/trade', { token: vip, body: { client: 'APP', goodSkuId: await cardSku(h), remark: [] } })).result
    // Creating the trade does not revive the card; only the payment does.
    expect((await h.call('GET', '/api/buyer/passport/member', { token: vip })).result.svip).toBe(false)
    await confirm(h, (await cashier(h, vip, trade.sn)).result)
    expect((await h.call('GET', '/api/buyer/passport/member', { token: vip })).result).toMatchObject({ svip: true, svipStartDate: '2024-06-03', svipEndDate: '2025-06-03' })
  })

  test('is bought only through its own trade', async ({ h, demo }) => {
    const tea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
    // The card's trade checks what the sku is, so a drink cannot be ordered through it without a
    // cart.
    const answer = await h.call('POST', '/api/buyer/trade/carts/svip/trade', { token: demo, body: { client: 'APP', goodSkuId: String(tea), remark: [] } })
    expect(answer).toMatchObject({ success: false, msg: '该商品不是会员卡' })
  })
})

describe('with the sandbox off', () => {
  test('has no sandbox routes', async ({ open }) => {
    // Opens a server with the sandbox switched off. The kitchen's advance route hangs on the same
    // switch as the payment sheet, so all three must be absent.
    const live = await open({ sandbox: false })
    const view = await live.app.inject({ url: '/sandbox/wxpay/wx1' })
    const pay = await live.app.inject({ method: 'POST', url: '/sandbox/wxpay/wx1/confirm', payload: {} })
    const kitchen = await live.app.inject({ method: 'POST', url: '/sandbox/kitchen/advance' })
    expect([view.statusCode, pay.statusCode, kitchen.statusCode]).toEqual([404, 404, 404])
  })
})
