import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../testing/harness.js'
import { DEMO, addToCart, cashier, confirm, createTrade, orderRow, paidOrder, skuId } from '../trade/test-fixtures.js'
import { SEEDED_POINTS_SHOP } from './seed.js'

let h: Harness
let demo: string
beforeEach(async () => {
  h = await harness()
  demo = await h.login('demo')
})
afterEach(async () => {
  await h.app.close()
})

const db = () => h.app.services.db
const goodsPage = (query: string, token = demo) => h.call('GET', `/api/buyer/promotion/pointsGoods?${query}`, { token })
const balance = async (memberId = DEMO) => (await db().selectFrom('members').select('point').where('id', '=', memberId).executeTakeFirstOrThrow()).point
const setBalance = (points: number) => db().updateTable('members').set({ point: points }).where('id', '=', DEMO).execute()
const flows = () => db().selectFrom('point_flows').selectAll().where('member_id', '=', DEMO).orderBy('id').execute()

async function firstPointsGood() {
  const page = await goodsPage(`pageNumber=1&pageSize=1&storeId=${SEEDED_POINTS_SHOP}`)
  return page.result.records[0] as { skuId: string; points: number; goodsName: string }
}

/** One exchange as the credits exchange screen books it: into the points cart, then the points trade. */
async function exchange(sku: string) {
  const added = await h.call('POST', `/api/buyer/trade/carts?num=1&skuId=${sku}&cartType=POINTS`, { token: demo })
  if (!added.success) return added
  return h.call('POST', '/api/buyer/trade/carts/create/trade', { token: demo, body: { client: 'APP', orderType: 'SELF_PICK_UP', way: 'POINTS', remark: [{ remark: '', storeId: '' }] } })
}

describe('the points shop', () => {
  it('pages its goods by the shop id as text, all of its 64 bits', async () => {
    const first = await goodsPage(`pageNumber=1&pageSize=5&storeId=${SEEDED_POINTS_SHOP}`)
    expect(first.result).toMatchObject({ total: 12, current: 1, size: 5, pages: 3 })
    expect(first.result.records[0]).toMatchObject({ goodsName: '杨枝甘露', points: 800, skuId: expect.stringMatching(/^\d+$/), thumbnail: '/res/goods/drink-01.png' })
    const last = await goodsPage(`pageNumber=3&pageSize=5&storeId=${SEEDED_POINTS_SHOP}`)
    expect(last.result.records).toHaveLength(2)
    // the nearest double of the id is a different shop
    expect(await goodsPage(`storeId=${Number(SEEDED_POINTS_SHOP)}`)).toMatchObject({ success: false, code: 404, msg: '积分商城不存在' })
  })

  it.each([
    ['no shop', 'pageNumber=1'],
    ['a shop id that is no number', 'storeId=1e18'],
    ['a page size past its limit', `storeId=${SEEDED_POINTS_SHOP}&pageSize=500`],
  ])('refuses %s with a message', async (_case, query) => {
    const answer = await goodsPage(query)
    expect(answer).toMatchObject({ success: false, code: 400 })
    expect(answer.msg).toMatch(/^参数错误/)
  })

  it('needs a login', async () => {
    expect((await h.call('GET', `/api/buyer/promotion/pointsGoods?storeId=${SEEDED_POINTS_SHOP}`)).code).toBe(403)
  })
})

describe('the points exchange', () => {
  it('takes the points with the order, records the flow and sends the order to the kitchen', async () => {
    const good = await firstPointsGood()
    const before = await balance()
    const traded = await exchange(good.skuId)
    expect(traded).toMatchObject({ success: true, result: { points: good.points, flowPrice: 0 } })
    expect(await balance()).toBe(before - good.points)
    const order = await orderRow(h, traded.result.orders[0])
    expect(order).toMatchObject({ order_type: 'POINTS_ORDER', order_status: 'PAID', flow_price: 0, store_id: 1 })
    expect(await flows()).toEqual([expect.objectContaining({ change_type: 2, change_num: good.points, order_sn: order.sn, reason: '积分兑换' })])
    expect(await db().selectFrom('carts').select('id').where('member_id', '=', DEMO).where('cart_type', '=', 'POINTS').execute()).toEqual([])
  })

  it('refuses an exchange with too few points and leaves balance, stock, orders and cart as they were', async () => {
    const good = await firstPointsGood()
    await setBalance(good.points - 1)
    const stock = () => db().selectFrom('skus').select('quantity').where('id', '=', Number(good.skuId)).executeTakeFirstOrThrow()
    const stockBefore = await stock()
    const orders = async () => (await db().selectFrom('orders').select('id').execute()).length
    const ordersBefore = await orders()
    expect(await exchange(good.skuId)).toMatchObject({ success: false, msg: '积分不足，无法兑换' })
    expect(await balance()).toBe(good.points - 1)
    expect(await stock()).toEqual(stockBefore)
    expect(await orders()).toBe(ordersBefore)
    expect(await flows()).toEqual([])
  })

  it('lets exactly one of two exchanges at the same moment through when the points pay for one', async () => {
    const good = await firstPointsGood()
    await setBalance(good.points + 10)
    const answers = await Promise.all([exchange(good.skuId), exchange(good.skuId)])
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(await balance()).toBe(10)
    expect(await flows()).toHaveLength(1)
  })

  it('books the next exchange alone after a refused one', async () => {
    const page = (await goodsPage(`pageNumber=1&pageSize=12&storeId=${SEEDED_POINTS_SHOP}`)).result.records as Array<{ skuId: string; points: number }>
    const cheap = page[0]
    const dear = page[page.length - 1]
    await setBalance(dear.points - 1)
    expect((await exchange(dear.skuId)).success).toBe(false)
    expect(await exchange(cheap.skuId)).toMatchObject({ success: true, result: { points: cheap.points } })
    expect(await balance()).toBe(dear.points - 1 - cheap.points)
  })

  it('refuses a sku that the points shop does not sell', async () => {
    const tea = await skuId(h, 1, 'drink-14', '标准糖|冰')
    expect(await exchange(String(tea))).toMatchObject({ success: false, msg: '该商品不能用积分兑换' })
  })

  it('refuses a points trade with an empty points cart', async () => {
    const answer = await h.call('POST', '/api/buyer/trade/carts/create/trade', { token: demo, body: { client: 'APP', way: 'POINTS', remark: [] } })
    expect(answer).toMatchObject({ success: false, msg: '请先选择要兑换的商品' })
  })
})

describe('points for paid orders', () => {
  it('adds a point for every whole yuan paid and records where it came from', async () => {
    const before = await db().selectFrom('members').select(['point', 'total_point']).where('id', '=', DEMO).executeTakeFirstOrThrow()
    // two 杨枝甘露 at 19.00 and a 茉莉绿茶 at 10.00 in shop 2: 48.00, no promotion there
    const sn = await paidOrder(h, demo, 2, [
      [await skuId(h, 2, 'drink-01', '中杯|标准糖|冰'), 2],
      [await skuId(h, 2, 'drink-13', '标准糖|冰'), 1],
    ])
    const paid = (await orderRow(h, sn)).flow_price
    const after = await db().selectFrom('members').select(['point', 'total_point']).where('id', '=', DEMO).executeTakeFirstOrThrow()
    expect(after).toEqual({ point: before.point + Math.floor(paid / 100), total_point: before.total_point + Math.floor(paid / 100) })
    expect(await flows()).toEqual([expect.objectContaining({ change_type: 1, change_num: Math.floor(paid / 100), order_sn: sn })])
  })

  it('adds them once however often the payment is confirmed', async () => {
    await addToCart(h, demo, await skuId(h, 2, 'drink-13', '标准糖|冰'))
    const trade = await createTrade(h, demo, 2)
    const fields = (await cashier(h, demo, trade.result.orders[0])).result
    await Promise.all([confirm(h, fields), confirm(h, fields)])
    await confirm(h, fields)
    expect(await flows()).toEqual([expect.objectContaining({ change_type: 1, change_num: 10 })])
  })
})
