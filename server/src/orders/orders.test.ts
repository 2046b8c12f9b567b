import { test, describe, expect } from '../testing/fixture.js'
import { pickupPicture } from '../kitchen/pickupCode.js'
import { type Harness } from '../testing/harness.js'
import { addToCart, createTrade, orderRow, paidOrder, skuId } from '../testing/trade.js'

const S = 1000
const SHOP = 2
const CURRENT = 'UNPAID,PAID,PAID_ADUTE,UNDELIVERED,DELIVERED'
const SECRET = 'test-pickup-secret'

// 60 s a cup, a paid order is taken up after 30 s
test.scoped({ serverConfig: { kitchenSecondsPerCup: 60, kitchenAcceptSeconds: 30, pickupCodeSecret: SECRET } })

const tea = (h: Harness) => skuId(h, SHOP, 'drink-13', '标准糖|冰')
const list = (h: Harness, token: string, statuses = CURRENT, page = 1, size = 10) =>
  h.call('GET', `/api/buyer/order/order?pageSize=${size}&pageNumber=${page}&orderStatusIn=${statuses}&orderWaitCount=1`, { token })
const detail = (h: Harness, token: string, sn: string) => h.call('GET', `/api/buyer/order/order/${sn}`, { token })
const orderQueue = (h: Harness, token: string, sn: string) => h.call('GET', `/api/buyer/order/order/waitOrderCount/${sn}`, { token })
const shopQueue = (h: Harness) => h.call('GET', `/api/buyer/order/order/waitStoreCount/${SHOP}`)

describe('the kitchen', () => {
  test('makes a paid order at its pace: paid, making with its pick-up number and code, ready', async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(h), 2]])
    const card = async () => (await list(h, demo)).result.records.find((o: { sn: string }) => o.sn === sn)

    expect(await card()).toMatchObject({ orderStatus: 'PAID', qrCode: '', base64Code: '' })
    h.clock.advance(30 * S)
    const making = await card()
    expect(making).toMatchObject({ orderStatus: 'UNDELIVERED', qrCode: 'A001' })
    expect(Buffer.from(making.base64Code, 'base64').subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect(making.base64Code).toBe(await pickupPicture(sn, SECRET))
    h.clock.advance(120 * S - 1)
    expect((await card()).orderStatus).toBe('UNDELIVERED')
    h.clock.advance(1)
    expect(await card()).toMatchObject({ orderStatus: 'DELIVERED', qrCode: 'A001' })
    expect((await detail(h, demo, sn)).result.order.completeTime).not.toBe('')
  })

  test('numbers the orders of a shop in the order making starts', async ({ h, demo }) => {
    const first = await paidOrder(h, demo, SHOP, [[await tea(h), 1]])
    const second = await paidOrder(h, demo, SHOP, [[await tea(h), 1]])
    h.clock.advance(200 * S)
    expect([(await detail(h, demo, first)).result.order.qrCode, (await detail(h, demo, second)).result.order.qrCode]).toEqual(['A001', 'A002'])
  })

  test('moves every paid order one step on in the sandbox', async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(h), 1]])
    const step = () => h.call('POST', '/sandbox/kitchen/advance')
    expect((await step()).result).toContainEqual({ sn, from: 'PAID', to: 'UNDELIVERED' })
    expect((await orderRow(h, sn)).qr_code).toBe('A001')
    expect((await step()).result).toContainEqual({ sn, from: 'UNDELIVERED', to: 'DELIVERED' })
    expect((await step()).result.map((m: { sn: string }) => m.sn)).not.toContain(sn)
  })

  test('leaves an unpaid order alone', async ({ h, demo }) => {
    await addToCart(h, demo, await tea(h))
    const sn = (await createTrade(h, demo, SHOP)).result.orders[0]
    await h.call('POST', '/sandbox/kitchen/advance')
    h.clock.advance(10 * 60 * S)
    expect((await orderRow(h, sn)).order_status).toBe('UNPAID')
  })
})

describe('queues', () => {
  test("counts the shop's queue and each order's place in it", async ({ h, demo }) => {
    const first = await paidOrder(h, demo, SHOP, [[await tea(h), 2]])
    const vip = await h.login('vip')
    const second = await paidOrder(h, vip, SHOP, [[await skuId(h, SHOP, 'drink-14', '标准糖|冰'), 3]])
    // the first is made from 30 s to 150 s, the second from 150 s to 330 s
    expect((await shopQueue(h)).result).toEqual({ orderCount: 2, goodsNum: 5, seconds: 330 })
    expect((await orderQueue(h, demo, first)).result).toEqual({ orderCount: 0, goodsNum: 0, seconds: 150 })
    expect((await orderQueue(h, vip, second)).result).toEqual({ orderCount: 1, goodsNum: 2, seconds: 330 })

    h.clock.advance(200 * S)
    expect((await shopQueue(h)).result).toEqual({ orderCount: 1, goodsNum: 3, seconds: 130 })
    expect((await orderQueue(h, vip, second)).result).toEqual({ orderCount: 0, goodsNum: 0, seconds: 130 })
    expect((await orderQueue(h, demo, first)).result).toEqual({ orderCount: 0, goodsNum: 0, seconds: 0 })
    const cards = (await list(h, vip)).result.records
    expect(cards.find((o: { sn: string }) => o.sn === second).orderWaitCountVo).toEqual({ orderCount: 0, goodsNum: 0, seconds: 130 })
  })

  test("does not show another member's order's place", async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(h), 1]])
    expect((await orderQueue(h, await h.login('vip'), sn)).code).toBe(404)
  })
})

describe('the order list', () => {
  test('lists the orders of the statuses asked for, newest first, page by page', async ({ h, demo }) => {
    const paid = await paidOrder(h, demo, SHOP, [[await tea(h), 1]])
    h.clock.advance(S)
    await addToCart(h, demo, await tea(h), 2)
    const unpaid = (await createTrade(h, demo, SHOP)).result.orders[0]

    const page = (await list(h, demo, 'UNPAID,PAID', 1, 1)).result
    // with the paid order the demo member placed three minutes before the database was made
    expect(page).toMatchObject({ total: 3, current: 1, size: 1 })
    expect(page.records.map((o: { sn: string }) => o.sn)).toEqual([unpaid])
    expect((await list(h, demo, 'UNPAID,PAID', 2, 1)).result.records.map((o: { sn: string }) => o.sn)).toEqual([paid])
    expect((await list(h, demo, 'COMPLETED,CANCELLED')).result.records.map((o: { sn: string }) => o.sn)).not.toContain(paid)
  })

  test('gives each order its shop, lines, prices and queue', async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, SHOP, [[await skuId(h, SHOP, 'drink-01', '大杯|少糖|冰'), 2]])
    const card = (await list(h, demo)).result.records.find((o: { sn: string }) => o.sn === sn)
    expect(card).toMatchObject({
      storeId: String(SHOP),
      storeName: 'Brinzel 陆家嘴国金中心店',
      orderType: 'NORMAL',
      flowPrice: 44,
      orderWaitCountVo: { orderCount: 0, goodsNum: 0, seconds: 150 },
    })
    expect(card.createTime).toBe('2024-06-03 12:00:00')
    expect(card.orderItems).toEqual([expect.objectContaining({ name: '杨枝甘露 大杯 少糖 冰', num: 2, goodsPrice: 22, image: '/res/goods/drink-01.png' })])
  })

  test("shows none of another member's orders", async ({ h, demo }) => {
    await paidOrder(h, demo, SHOP, [[await tea(h), 1]])
    const vip = await h.login('vip')
    const records = (await list(h, vip, 'UNPAID,PAID,PAID_ADUTE,UNDELIVERED,DELIVERED,COMPLETED,CANCELLED', 1, 50)).result.records
    const mine = await h.app.services.db.selectFrom('orders').select('sn').where('member_id', '=', 2).execute()
    expect(records.map((o: { sn: string }) => o.sn).sort()).toEqual(mine.map((o) => o.sn).sort())
  })

  test('needs a login', async ({ h }) => {
    expect((await h.call('GET', `/api/buyer/order/order?pageSize=10&pageNumber=1&orderStatusIn=${CURRENT}`)).code).toBe(403)
  })
})

describe('the order detail', () => {
  test('gives the order with its shop address, payment, discounts and times', async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, SHOP, [
      [await tea(h), 1],
      [await skuId(h, SHOP, 'drink-10', '中杯|冰'), 1],
    ])
    const answer = (await detail(h, demo, sn)).result
    expect(answer.payStatus).toBe('PAID')
    expect(answer.order).toMatchObject({
      sn,
      storeId: String(SHOP),
      storeAddressPath: '上海市浦东新区世纪大道8号上海国金中心商场B2层',
      paymentMethod: 'WECHAT',
      deliveryMethod: 'SELF_PICK_UP',
      priceDetailDTO: { goodsPrice: 19.9, couponPrice: 0, discountPrice: 0, flowPrice: 19.9 },
      createTime: '2024-06-03 12:00:00',
      qrCode: '',
    })
    expect(answer.orderItems.map((i: { goodsName: string; special: boolean }) => [i.goodsName, i.special])).toEqual([
      ['茉莉绿茶 标准糖 冰', false],
      ['美式咖啡 中杯 冰', true],
    ])
  })

  test("refuses another member's order", async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(h), 1]])
    expect(await detail(h, await h.login('vip'), sn)).toMatchObject({ success: false, code: 404, msg: '订单不存在' })
  })
})
