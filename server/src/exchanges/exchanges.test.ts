import { test, describe, expect } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { DEMO, VIP, paidOrder, skuId } from '../testing/trade.js'
import { SEEDED_POINTS_SHOP } from '../benefits/seed.js'

type Good = { skuId: string; points: number; goodsName: string; quantity: number }

const exchangesPage = (h: Harness, token: string, query = '') => h.call('GET', `/api/buyer/member/points/exchanges${query}`, { token })
const setBalance = (h: Harness, memberId: number, points: number) => h.app.services.db.updateTable('members').set({ point: points }).where('id', '=', memberId).execute()

/** the points goods with a few pieces left */
async function pointsGoods(h: Harness, token: string): Promise<Good[]> {
  const records: Good[] = (await h.call('GET', `/api/buyer/promotion/pointsGoods?pageNumber=1&pageSize=12&storeId=${SEEDED_POINTS_SHOP}`, { token })).result.records
  return records.filter((good) => good.quantity >= 2)
}

/** an exchange as the app books it: pieces into the points cart, then the points trade */
async function exchange(h: Harness, token: string, good: Good, num = 1) {
  const added = await h.call('POST', `/api/buyer/trade/carts?num=${num}&skuId=${good.skuId}&cartType=POINTS`, { token })
  if (!added.success) return added
  return h.call('POST', '/api/buyer/trade/carts/create/trade', { token, body: { client: 'APP', orderType: 'SELF_PICK_UP', way: 'POINTS', remark: [{ remark: '', storeId: '' }] } })
}

describe("the member's exchanges", () => {
  test('lists each exchange newest first with the points it took, its goods and shop, and nothing but exchanges', async ({ h, demo }) => {
    const [first, second] = await pointsGoods(h, demo)
    await setBalance(h, DEMO, 10_000)
    // a paid order of money is no exchange
    await paidOrder(h, demo, 1, [[await skuId(h, 1, 'drink-14', '标准糖|冰'), 1]])
    const older = await exchange(h, demo, first)
    const newer = await exchange(h, demo, second, 2)
    expect([older.success, newer.success]).toEqual([true, true])

    const answer = await exchangesPage(h, demo)
    expect(answer.result).toMatchObject({ total: 2, current: 1 })
    expect(answer.result.records).toEqual([
      expect.objectContaining({ sn: newer.result.orders[0], points: second.points * 2, storeName: 'Brinzel 南京东路旗舰店', orderStatus: 'PAID', goods: [expect.objectContaining({ goodsName: expect.stringContaining(second.goodsName), num: 2 })] }),
      expect.objectContaining({ sn: older.result.orders[0], points: first.points, goods: [expect.objectContaining({ goodsName: expect.stringContaining(first.goodsName), num: 1 })] }),
    ])
    expect(answer.result.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  test('pages the exchanges and shows a member none of another member’s', async ({ h, demo }) => {
    const goods = await pointsGoods(h, demo)
    await setBalance(h, DEMO, 10_000)
    for (const good of goods.slice(0, 3)) expect((await exchange(h, demo, good)).success).toBe(true)
    const vip = await h.login('vip')
    await setBalance(h, VIP, 10_000)
    expect((await exchange(h, vip, goods[5])).success).toBe(true)

    const pages = [await exchangesPage(h, demo, '?pageNumber=1&pageSize=2'), await exchangesPage(h, demo, '?pageNumber=2&pageSize=2')]
    expect(pages.map((page) => page.result.records.map((r: { goods: Array<{ goodsName: string }> }) => r.goods[0].goodsName))).toEqual([
      [expect.stringContaining(goods[2].goodsName), expect.stringContaining(goods[1].goodsName)],
      [expect.stringContaining(goods[0].goodsName)],
    ])
    expect(pages[0].result).toMatchObject({ total: 3, pages: 2 })
    expect((await exchangesPage(h, vip)).result).toMatchObject({ total: 1, records: [expect.objectContaining({ goods: [expect.objectContaining({ goodsName: expect.stringContaining(goods[5].goodsName) })] })] })
  })

  test('keeps a refused exchange out of the list', async ({ h, demo }) => {
    const [good] = await pointsGoods(h, demo)
    await setBalance(h, DEMO, good.points - 1)
    expect(await exchange(h, demo, good)).toMatchObject({ success: false, msg: '积分不足，无法兑换' })
    expect((await exchangesPage(h, demo)).result).toMatchObject({ total: 0, records: [] })
  })

  test.for<[string, string]>([
    ['a page size past its limit', '?pageSize=51'],
    ['a page number of zero', '?pageNumber=0'],
  ])('refuses %s with a message', async ([, query], { h, demo }) => {
    const answer = await exchangesPage(h, demo, query)
    expect(answer).toMatchObject({ success: false, code: 400 })
    expect(answer.msg).toMatch(/^参数错误/)
  })
})
