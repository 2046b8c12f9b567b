import { test, describe, expect } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { CART_TYPE } from '../db/values.js'
import { DEMO, addToCart, cashier, checkout, confirm, createTrade, orderRow, paidOrder, skuId } from '../testing/trade.js'
import { SEEDED_POINTS_SHOP } from './seed.js'

const goodsPage = (h: Harness, token: string, query: string) => h.call('GET', `/api/buyer/promotion/pointsGoods?${query}`, { token })
const balance = async (h: Harness, memberId = DEMO) =>
  (await h.app.services.db.selectFrom('members').select('point').where('id', '=', memberId).executeTakeFirstOrThrow()).point
const setBalance = (h: Harness, points: number) => h.app.services.db.updateTable('members').set({ point: points }).where('id', '=', DEMO).execute()
const flows = (h: Harness) => h.app.services.db.selectFrom('point_flows').selectAll().where('member_id', '=', DEMO).orderBy('id').execute()

async function firstPointsGood(h: Harness, token: string) {
  const page = await goodsPage(h, token, `pageNumber=1&pageSize=1&storeId=${SEEDED_POINTS_SHOP}`)
  return page.result.records[0] as { skuId: string; points: number; goodsName: string }
}

/** One exchange as the credits exchange screen books it: into the points cart, then the points trade. */
async function exchange(h: Harness, token: string, sku: string) {
  const added = await h.call('POST', `/api/buyer/trade/carts?num=1&skuId=${sku}&cartType=POINTS`, { token })
  if (!added.success) return added
  return h.call('POST', '/api/buyer/trade/carts/create/trade', { token, body: { client: 'APP', orderType: 'SELF_PICK_UP', way: 'POINTS', remark: [{ remark: '', storeId: '' }] } })
}

describe('the points shop', () => {
  test('pages its goods by the shop id as text, all of its 64 bits', async ({ h, demo }) => {
    const first = await goodsPage(h, demo, `pageNumber=1&pageSize=5&storeId=${SEEDED_POINTS_SHOP}`)
    expect(first.result).toMatchObject({ total: 12, current: 1, size: 5, pages: 3 })
    expect(first.result.records[0]).toMatchObject({ goodsName: '杨枝甘露', points: 800, skuId: expect.stringMatching(/^\d+$/), thumbnail: '/res/goods/drink-01.png' })
    const last = await goodsPage(h, demo, `pageNumber=3&pageSize=5&storeId=${SEEDED_POINTS_SHOP}`)
    expect(last.result.records).toHaveLength(2)
    // the nearest double of the id is a different shop
    expect(await goodsPage(h, demo, `storeId=${Number(SEEDED_POINTS_SHOP)}`)).toMatchObject({ success: false, code: 404, msg: '积分商城不存在' })
  })

  test.for<[string, string]>([
    ['no shop', 'pageNumber=1'],
    ['a shop id that is no number', 'storeId=1e18'],
    ['a page size past its limit', `storeId=${SEEDED_POINTS_SHOP}&pageSize=500`],
  ])('refuses %s with a message', async ([, query], { h, demo }) => {
    const answer = await goodsPage(h, demo, query)
    expect(answer).toMatchObject({ success: false, code: 400 })
    expect(answer.msg).toMatch(/^参数错误/)
  })

  test('needs a login', async ({ h }) => {
    expect((await h.call('GET', `/api/buyer/promotion/pointsGoods?storeId=${SEEDED_POINTS_SHOP}`)).code).toBe(403)
  })
})

describe('the points exchange', () => {
  test('takes the points with the order, records the flow and sends the order to the kitchen', async ({ h, demo }) => {
    const good = await firstPointsGood(h, demo)
    const before = await balance(h)
    const traded = await exchange(h, demo, good.skuId)
    expect(traded).toMatchObject({ success: true, result: { points: good.points, flowPrice: 0 } })
    expect(await balance(h)).toBe(before - good.points)
    const order = await orderRow(h, traded.result.orders[0])
    expect(order).toMatchObject({ order_type: 'POINTS_ORDER', order_status: 'PAID', flow_price: 0, store_id: 1 })
    expect(await flows(h)).toEqual([expect.objectContaining({ change_type: 2, change_num: good.points, order_sn: order.sn, reason: '积分兑换' })])
    expect(await h.app.services.db.selectFrom('carts').select('id').where('member_id', '=', DEMO).where('cart_type', '=', 'POINTS').execute()).toEqual([])
  })

  test('refuses an exchange with too few points and leaves balance, stock, orders and cart as they were', async ({ h, demo }) => {
    const good = await firstPointsGood(h, demo)
    await setBalance(h, good.points - 1)
    const stock = () => h.app.services.db.selectFrom('skus').select('quantity').where('id', '=', Number(good.skuId)).executeTakeFirstOrThrow()
    const stockBefore = await stock()
    const orders = async () => (await h.app.services.db.selectFrom('orders').select('id').execute()).length
    const ordersBefore = await orders()
    expect(await exchange(h, demo, good.skuId)).toMatchObject({ success: false, msg: '积分不足，无法兑换' })
    expect(await balance(h)).toBe(good.points - 1)
    expect(await stock()).toEqual(stockBefore)
    expect(await orders()).toBe(ordersBefore)
    expect(await flows(h)).toEqual([])
  })

  test('lets exactly one of two exchanges at the same moment through when the points pay for one', async ({ h, demo }) => {
    const good = await firstPointsGood(h, demo)
    await setBalance(h, good.points + 10)
    const answers = await Promise.all([exchange(h, demo, good.skuId), exchange(h, demo, good.skuId)])
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(await balance(h)).toBe(10)
    expect(await flows(h)).toHaveLength(1)
  })

  test('books the next exchange alone after a refused one', async ({ h, demo }) => {
    const page = (await goodsPage(h, demo, `pageNumber=1&pageSize=12&storeId=${SEEDED_POINTS_SHOP}`)).result.records as Array<{ skuId: string; points: number }>
    const cheap = page[0]
    const dear = page[page.length - 1]
    await setBalance(h, dear.points - 1)
    expect((await exchange(h, demo, dear.skuId)).success).toBe(false)
    expect(await exchange(h, demo, cheap.skuId)).toMatchObject({ success: true, result: { points: cheap.points } })
    expect(await balance(h)).toBe(dear.points - 1 - cheap.points)
  })

  test('refuses a sku that the points shop does not sell', async ({ h, demo }) => {
    const tea = await skuId(h, 1, 'drink-14', '标准糖|冰')
    expect(await exchange(h, demo, String(tea))).toMatchObject({ success: false, msg: '该商品不能用积分兑换' })
  })

  test('keeps the points cart out of the money checkout, its coupons and its delivery choice', async ({ h, demo }) => {
    const good = await firstPointsGood(h, demo)
    expect((await h.call('POST', `/api/buyer/trade/carts?num=1&skuId=${good.skuId}&cartType=POINTS`, { token: demo })).success).toBe(true)
    expect(await checkout(h, demo, 1, CART_TYPE.POINTS)).toMatchObject({ success: false, code: 400 })
    expect(await h.call('GET', '/api/buyer/promotion/coupon/canUse?storeId=1&way=POINTS', { token: demo })).toMatchObject({ success: false, code: 400 })
    const choice = await h.call('PUT', '/api/buyer/trade/carts/shippingMethod', { token: demo, body: { shippingMethod: 'SELF_PICK_UP', storeId: 1, way: 'POINTS' } })
    expect(choice).toMatchObject({ success: false, code: 400 })
    // nor does the points line show in the cart of money
    expect((await h.call('GET', '/api/buyer/trade/carts/all?storeId=1', { token: demo })).result.cartList).toEqual([])
  })

  test('refuses a points trade with an empty points cart', async ({ h, demo }) => {
    const answer = await h.call('POST', '/api/buyer/trade/carts/create/trade', { token: demo, body: { client: 'APP', way: 'POINTS', remark: [] } })
    expect(answer).toMatchObject({ success: false, msg: '请先选择要兑换的商品' })
  })
})

describe('points for paid orders', () => {
  test('adds a point for every whole yuan paid and records where it came from', async ({ h, demo }) => {
    const before = await h.app.services.db.selectFrom('members').select(['point', 'total_point']).where('id', '=', DEMO).executeTakeFirstOrThrow()
    // two 杨枝甘露 at 19.00 and a 茉莉绿茶 at 10.00 in shop 2: 48.00, no promotion there
    const sn = await paidOrder(h, demo, 2, [
      [await skuId(h, 2, 'drink-01', '中杯|标准糖|冰'), 2],
      [await skuId(h, 2, 'drink-13', '标准糖|冰'), 1],
    ])
    const paid = (await orderRow(h, sn)).flow_price
    const after = await h.app.services.db.selectFrom('members').select(['point', 'total_point']).where('id', '=', DEMO).executeTakeFirstOrThrow()
    expect(after).toEqual({ point: before.point + Math.floor(paid / 100), total_point: before.total_point + Math.floor(paid / 100) })
    expect(await flows(h)).toEqual([expect.objectContaining({ change_type: 1, change_num: Math.floor(paid / 100), order_sn: sn })])
  })

  test('adds them once however often the payment is confirmed', async ({ h, demo }) => {
    await addToCart(h, demo, await skuId(h, 2, 'drink-13', '标准糖|冰'))
    const trade = await createTrade(h, demo, 2)
    const fields = (await cashier(h, demo, trade.result.orders[0])).result
    await Promise.all([confirm(h, fields), confirm(h, fields)])
    await confirm(h, fields)
    expect(await flows(h)).toEqual([expect.objectContaining({ change_type: 1, change_num: 10 })])
  })
})
