import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pickupPicture } from '../kitchen/pickupCode.js'
import { harness, type Harness } from '../testing/harness.js'
import { addToCart, createTrade, orderRow, paidOrder, skuId } from '../trade/test-fixtures.js'

const S = 1000
const SHOP = 2
const CURRENT = 'UNPAID,PAID,PAID_ADUTE,UNDELIVERED,DELIVERED'
const SECRET = 'test-pickup-secret'

let h: Harness
let demo: string
beforeEach(async () => {
  // 60 s a cup, a paid order is taken up after 30 s
  h = await harness({ kitchenSecondsPerCup: 60, kitchenAcceptSeconds: 30, pickupCodeSecret: SECRET })
  demo = await h.login('demo')
})
afterEach(async () => {
  await h.app.close()
})

const tea = () => skuId(h, SHOP, 'drink-13', '标准糖|冰')
const list = (token: string, statuses = CURRENT, page = 1, size = 10) =>
  h.call('GET', `/api/buyer/order/order?pageSize=${size}&pageNumber=${page}&orderStatusIn=${statuses}&orderWaitCount=1`, { token })
const detail = (token: string, sn: string) => h.call('GET', `/api/buyer/order/order/${sn}`, { token })
const orderQueue = (token: string, sn: string) => h.call('GET', `/api/buyer/order/order/waitOrderCount/${sn}`, { token })
const shopQueue = () => h.call('GET', `/api/buyer/order/order/waitStoreCount/${SHOP}`)

describe('the kitchen', () => {
  it('makes a paid order at its pace: paid, making with its pick-up number and code, ready', async () => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(), 2]])
    const card = async () => (await list(demo)).result.records.find((o: { sn: string }) => o.sn === sn)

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
    expect((await detail(demo, sn)).result.order.completeTime).not.toBe('')
  })

  it('numbers the orders of a shop in the order making starts', async () => {
    const first = await paidOrder(h, demo, SHOP, [[await tea(), 1]])
    const second = await paidOrder(h, demo, SHOP, [[await tea(), 1]])
    h.clock.advance(200 * S)
    expect([(await detail(demo, first)).result.order.qrCode, (await detail(demo, second)).result.order.qrCode]).toEqual(['A001', 'A002'])
  })

  it('moves every paid order one step on in the sandbox', async () => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(), 1]])
    const step = () => h.call('POST', '/sandbox/kitchen/advance')
    expect((await step()).result).toContainEqual({ sn, from: 'PAID', to: 'UNDELIVERED' })
    expect((await orderRow(h, sn)).qr_code).toBe('A001')
    expect((await step()).result).toContainEqual({ sn, from: 'UNDELIVERED', to: 'DELIVERED' })
    expect((await step()).result.map((m: { sn: string }) => m.sn)).not.toContain(sn)
  })

  it('leaves an unpaid order alone', async () => {
    await addToCart(h, demo, await tea())
    const sn = (await createTrade(h, demo, SHOP)).result.orders[0]
    await h.call('POST', '/sandbox/kitchen/advance')
    h.clock.advance(10 * 60 * S)
    expect((await orderRow(h, sn)).order_status).toBe('UNPAID')
  })
})

describe('queues', () => {
  it("counts the shop's queue and each order's place in it", async () => {
    const first = await paidOrder(h, demo, SHOP, [[await tea(), 2]])
    const vip = await h.login('vip')
    const second = await paidOrder(h, vip, SHOP, [[await skuId(h, SHOP, 'drink-14', '标准糖|冰'), 3]])
    // the first is made from 30 s to 150 s, the second from 150 s to 330 s
    expect((await shopQueue()).result).toEqual({ orderCount: 2, goodsNum: 5, seconds: 330 })
    expect((await orderQueue(demo, first)).result).toEqual({ orderCount: 0, goodsNum: 0, seconds: 150 })
    expect((await orderQueue(vip, second)).result).toEqual({ orderCount: 1, goodsNum: 2, seconds: 330 })

    h.clock.advance(200 * S)
    expect((await shopQueue()).result).toEqual({ orderCount: 1, goodsNum: 3, seconds: 130 })
    expect((await orderQueue(vip, second)).result).toEqual({ orderCount: 0, goodsNum: 0, seconds: 130 })
    expect((await orderQueue(demo, first)).result).toEqual({ orderCount: 0, goodsNum: 0, seconds: 0 })
    const cards = (await list(vip)).result.records
    expect(cards.find((o: { sn: string }) => o.sn === second).orderWaitCountVo).toEqual({ orderCount: 0, goodsNum: 0, seconds: 130 })
  })

  it("does not show another member's order's place", async () => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(), 1]])
    expect((await orderQueue(await h.login('vip'), sn)).code).toBe(404)
  })
})

describe('the order list', () => {
  it('lists the orders of the statuses asked for, newest first, page by page', async () => {
    const paid = await paidOrder(h, demo, SHOP, [[await tea(), 1]])
    h.clock.advance(S)
    await addToCart(h, demo, await tea(), 2)
    const unpaid = (await createTrade(h, demo, SHOP)).result.orders[0]

    const page = (await list(demo, 'UNPAID,PAID', 1, 1)).result
    // with the paid order the demo member placed three minutes before the database was made
    expect(page).toMatchObject({ total: 3, current: 1, size: 1 })
    expect(page.records.map((o: { sn: string }) => o.sn)).toEqual([unpaid])
    expect((await list(demo, 'UNPAID,PAID', 2, 1)).result.records.map((o: { sn: string }) => o.sn)).toEqual([paid])
    expect((await list(demo, 'COMPLETED,CANCELLED')).result.records.map((o: { sn: string }) => o.sn)).not.toContain(paid)
  })

  it('gives each order its shop, lines, prices and queue', async () => {
    const sn = await paidOrder(h, demo, SHOP, [[await skuId(h, SHOP, 'drink-01', '大杯|少糖|冰'), 2]])
    const card = (await list(demo)).result.records.find((o: { sn: string }) => o.sn === sn)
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

  it("shows none of another member's orders", async () => {
    await paidOrder(h, demo, SHOP, [[await tea(), 1]])
    const vip = await h.login('vip')
    const records = (await list(vip, 'UNPAID,PAID,PAID_ADUTE,UNDELIVERED,DELIVERED,COMPLETED,CANCELLED', 1, 50)).result.records
    const mine = await h.app.services.db.selectFrom('orders').select('sn').where('member_id', '=', 2).execute()
    expect(records.map((o: { sn: string }) => o.sn).sort()).toEqual(mine.map((o) => o.sn).sort())
  })

  it('needs a login', async () => {
    expect((await h.call('GET', `/api/buyer/order/order?pageSize=10&pageNumber=1&orderStatusIn=${CURRENT}`)).code).toBe(403)
  })
})

describe('the order detail', () => {
  it('gives the order with its shop address, payment, discounts and times', async () => {
    const sn = await paidOrder(h, demo, SHOP, [
      [await tea(), 1],
      [await skuId(h, SHOP, 'drink-10', '中杯|冰'), 1],
    ])
    const answer = (await detail(demo, sn)).result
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

  it("refuses another member's order", async () => {
    const sn = await paidOrder(h, demo, SHOP, [[await tea(), 1]])
    expect(await detail(await h.login('vip'), sn)).toMatchObject({ success: false, code: 404, msg: '订单不存在' })
  })
})
