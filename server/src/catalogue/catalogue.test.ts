/*
 * Exercises the public catalogue over HTTP: the menu, goods details, and the sales rankings with a
 * member's buying history. Most expectations name seeded goods, so changing the seed's names,
 * prices, stock or sale states can break them. Tests that need a change make it through the trade
 * helpers or straight in the database, then ask the same address again and compare the answers.
 */
import { test, describe, expect } from '../testing/fixture.js'
import { type Harness } from '../testing/harness.js'
import { placeOrder } from '../testing/orders.js'
import { addToCart, checkout, createTrade, skuId } from '../testing/trade.js'

/**
 * Asks for shop 1 with the largest page size the route takes, 300; 301 is refused in a test below.
 * Extra filters are appended as raw query text, so they must start with `&`.
 */
const menu = async (h: Harness, query = '') => (await h.call('GET', `/api/buyer/goods/goods/v2?pageNumber=1&pageSize=300&storeId=1${query}`)).result
/**
 * Looks the goods up by name because ids depend on the seed. An unknown name gives undefined,
 * which fails at the caller's next use of it.
 */
const goodsNamed = async (h: Harness, name: string) => (await menu(h)).records.find((g: { goodsName: string }) => g.goodsName === name)
const detail = async (h: Harness, id: string) => (await h.call('GET', `/api/buyer/goods/goods/get/${id}`)).result

describe('menu', () => {
  test('gives the shop categories with icons, one of them kept off the menu', async ({ h }) => {
    const categories = (await h.call('GET', '/api/buyer/goods/category/managementCategory/1')).result
    expect(categories.length).toBeGreaterThanOrEqual(8)
    // The category list includes the ones kept off the menu, told apart by `selected`; a client
    // has to filter them itself.
    expect(categories.filter((c: { selected: number }) => c.selected !== 1).length).toBeGreaterThanOrEqual(1)
    expect(categories[0]).toMatchObject({ name: '当季新品', image: '/res/category/cat-1.png', selected: 1 })
  })

  test('gives the whole menu of a shop in one page, only that shop goods', async ({ h }) => {
    const page = await menu(h)
    // Equal length and total show that one page of 300 held everything, so the checks below cover
    // the shop's whole menu and not just its first part.
    expect(page.records.length).toBe(page.total)
    expect(page.records.every((g: { storeId: string }) => g.storeId === '1')).toBe(true)
    const categoryIds = new Set((await h.call('GET', '/api/buyer/goods/category/managementCategory/1')).result.map((c: { id: string }) => c.id))
    expect(page.records.every((g: { categoryId: string }) => categoryIds.has(g.categoryId))).toBe(true)
  })

  test('marks off-sale and sold-out goods', async ({ h }) => {
    // Goods that are off sale or sold out stay listed. The two states are separate: a sold-out
    // drink keeps `UPPER` and shows a quantity of 0.
    expect(await goodsNamed(h, '芝士金凤茶王')).toMatchObject({ marketEnable: 'DOWN' })
    expect(await goodsNamed(h, '多肉葡萄')).toMatchObject({ marketEnable: 'UPPER', quantity: 0 })
    expect((await goodsNamed(h, '杨枝甘露')).quantity).toBeGreaterThan(0)
  })

  test('gives prices in yuan and the crossed price only where there is one', async ({ h }) => {
    const tea = await goodsNamed(h, '珍珠奶茶')
    // Prices are sent in yuan, so 9.9 is expected and not 990 fen.
    expect(tea).toMatchObject({ price: 9.9, crossedPrice: 16 })
    expect(tea.sellingPoint).toMatch(/^<p>.*<\/p>$/)
    // The key must be absent altogether; null or 0 would fail this check.
    expect(await goodsNamed(h, '杨枝甘露')).not.toHaveProperty('crossedPrice')
  })

  test('filters the weekly specials to goods on sale', async ({ h }) => {
    const specials = await menu(h, '&special=true')
    // `every` is true for an empty list, so without this line a filter that returned nothing would
    // pass.
    expect(specials.records.length).toBeGreaterThan(0)
    expect(specials.records.every((g: { special: boolean; marketEnable: string }) => g.special && g.marketEnable === 'UPPER')).toBe(true)
  })

  test('lists the newest drinks newest first', async ({ h }) => {
    const newest = await menu(h, '&recommend=true&order=desc')
    expect(newest.records.map((g: { goodsName: string }) => g.goodsName)).toEqual(['杨枝甘露', '百香果双响炮', '抹茶拿铁'])
  })

  test('pages the goods', async ({ h }) => {
    const all = await menu(h)
    const second = (await h.call('GET', '/api/buyer/goods/goods/v2?pageNumber=2&pageSize=10&storeId=1')).result
    // The second page of ten must equal positions 10 to 19 of the full menu, which holds only if
    // both requests sort the goods in the same order.
    expect(second.records.map((g: { id: string }) => g.id)).toEqual(all.records.slice(10, 20).map((g: { id: string }) => g.id))
  })

  // Each query breaks one rule: a page size one over the limit, a missing shop, a value that is
  // not a boolean, and an unknown order. The message must name the parameter at fault.
  test.for([
    ['?pageNumber=1&pageSize=301&storeId=1', '参数错误：pageSize'],
    ['?pageNumber=1&pageSize=10', '参数错误：storeId'],
    ['?pageNumber=1&pageSize=10&storeId=1&special=perhaps', '参数错误：special'],
    ['?pageNumber=1&pageSize=10&storeId=1&order=random', '参数错误：order'],
  ])('refuses %s', async ([query, msg], { h }) => {
    expect(await h.call('GET', `/api/buyer/goods/goods/v2${query}`)).toMatchObject({ success: false, code: 400, msg })
  })
})

describe('the menu answer kept for every customer', () => {
  // The menu is read before and after each write, so an answer kept from the earlier read would
  // show up as a stale quantity or sale state.
  test('shows the stock an order took and gave back, and a goods taken off sale', async ({ h }) => {
    // This test uses shop 2, so it cannot use the menu helper, which is fixed to shop 1.
    const shop = 2
    const demo = await h.login('demo')
    const tea = async () => (await h.call('GET', `/api/buyer/goods/goods/v2?pageNumber=1&pageSize=300&storeId=${shop}`)).result.records.find((g: { goodsName: string }) => g.goodsName === '杨枝甘露')
    const before = (await tea()).quantity
    await addToCart(h, demo, await skuId(h, shop, 'drink-01', '中杯|标准糖|冰'), 2)
    await checkout(h, demo, shop)
    const sn = (await createTrade(h, demo, shop)).result.orders[0]
    // Creating the trade already takes the two cups from the stock, before any payment.
    expect((await tea()).quantity).toBe(before - 2)
    // unpaid in time, the order is cancelled and its cups go back to the stock
    h.clock.advance(15 * 60_000)
    // Confirms the cancellation first, so that a wrong stock figure below points to the cups not
    // being given back and not to an order still open.
    expect((await h.call('GET', `/api/buyer/order/order/${sn}`, { token: demo })).result.payStatus).toBe('CANCELLED')
    expect((await tea()).quantity).toBe(before)
    // Writes straight to the table, past the application's routes, so the menu has to notice a
    // change that no handler announced. The shop condition leaves the same drink in other shops on
    // sale.
    await h.app.services.db.updateTable('goods').set({ market_enable: 'DOWN' }).where('name', '=', '杨枝甘露').where('store_id', '=', shop).execute()
    expect(await tea()).toMatchObject({ marketEnable: 'DOWN' })
  })
})

describe('goods detail', () => {
  test('gives every sku with its spec values in property order', async ({ h }) => {
    const goods = await detail(h, (await goodsNamed(h, '杨枝甘露')).id)
    expect(goods.mobileIntro).toContain('<p>')
    expect(goods.skuList).toHaveLength(12)
    for (const sku of goods.skuList) {
      // The spec list also carries an `images` entry, which is not a choice the customer makes, so
      // it is taken out before the property order is compared.
      const properties = sku.specList.filter((s: { specName: string }) => s.specName !== 'images')
      expect(properties.map((s: { specName: string }) => s.specName)).toEqual(['规格', '甜度', '温度'])
      expect(sku.specArry).toEqual(properties.map((s: { specValue: string }) => s.specValue))
      expect(sku.simpleSpecs).toBe(sku.specArry.join('|'))
      expect(sku.categoryPath).toBe(goods.categoryId)
    }
    const combos = new Set(goods.skuList.map((s: { simpleSpecs: string }) => s.simpleSpecs))
    // Together with the length of 12 above, this shows that no combination of size, sweetness and
    // temperature appears twice.
    expect(combos.size).toBe(12)
    const large = goods.skuList.find((s: { simpleSpecs: string }) => s.simpleSpecs === '大杯|标准糖|冰')
    const medium = goods.skuList.find((s: { simpleSpecs: string }) => s.simpleSpecs === '中杯|标准糖|冰')
    // The two skus differ in size alone, so the 3 yuan is what the larger cup adds.
    expect(large.price - medium.price).toBe(3)
  })

  test('gives a goods without properties one sku with no spec values', async ({ h }) => {
    const goods = await detail(h, (await goodsNamed(h, '葡式蛋挞')).id)
    expect(goods.skuList).toHaveLength(1)
    expect(goods.skuList[0]).toMatchObject({ specArry: [], simpleSpecs: '' })
    // Without properties, the picture is the single entry left in the spec list, while the joined
    // text is an empty string.
    expect(goods.skuList[0].specList).toEqual([{ specName: 'images', specValue: '/res/goods/drink-24.png' }])
  })

  test('marks the VIP daily drink', async ({ h }) => {
    const goods = await detail(h, (await goodsNamed(h, '珍珠奶茶')).id)
    expect(goods.skuList.every((s: { svipStart: boolean }) => s.svipStart)).toBe(true)
    expect((await detail(h, (await goodsNamed(h, '杨枝甘露')).id)).skuList[0].svipStart).toBe(false)
  })

  test('answers a goods with no message, so the app toasts nothing on opening it', async ({ h }) => {
    const answer = await h.call('GET', `/api/buyer/goods/goods/get/${(await goodsNamed(h, '杨枝甘露')).id}`)
    expect(answer).toMatchObject({ success: true, code: 200, msg: '', message: '' })
  })

  test('refuses an unknown goods', async ({ h }) => {
    expect(await h.call('GET', '/api/buyer/goods/goods/get/99999')).toMatchObject({ success: false, code: 404 })
  })
})

describe('sales figures', () => {
  // One day in milliseconds, the unit of the harness clock.
  const DAY = 24 * 3600_000

  test('ranks the best sellers from the orders of the shop', async ({ h }) => {
    const before = (await h.call('GET', '/api/buyer/store/flow/findByStoreId/V2/1')).result
    expect(before.length).toBeGreaterThan(0)
    const lemon = await goodsNamed(h, '柠檬茶')
    const sku = (await detail(h, lemon.id)).skuList[0]
    // 500 pieces in one order are meant to outsell whatever the seed sold in shop 1. The order
    // goes directly into the database, so no cart or payment is involved.
    await placeOrder(h.app.services.db, { memberId: 5, storeId: 1, createdAt: h.clock.now() - DAY, lines: [{ skuId: Number(sku.id), num: 500 }] })
    const after = (await h.call('GET', '/api/buyer/store/flow/findByStoreId/V2/1')).result
    expect(after[0].goodsName).toBe('柠檬茶')
    const elsewhere = (await h.call('GET', '/api/buyer/store/flow/findByStoreId/V2/2')).result
    // Shop 2 may have no sales at all; the optional chaining then gives undefined, which also
    // passes, since the point is that shop 1's order does not count there.
    expect(elsewhere[0]?.goodsName).not.toBe('柠檬茶')
  })

  test('counts only the last month in the month list, and never cancelled orders', async ({ h }) => {
    const lemonSku = (await detail(h, (await goodsNamed(h, '柠檬茶')).id)).skuList[0]
    const creamSku = (await detail(h, (await goodsNamed(h, '芝士莓莓')).id)).skuList[0]
    const db = h.app.services.db
    // Two orders that must not count this month, each for its own reason: the first is 40 days
    // old, the second is a day old but cancelled. At 500 pieces each, either would stand out in
    // the ranking if it were counted.
    await placeOrder(db, { memberId: 5, storeId: 1, createdAt: h.clock.now() - 40 * DAY, lines: [{ skuId: Number(lemonSku.id), num: 500 }] })
    await placeOrder(db, { memberId: 5, storeId: 1, createdAt: h.clock.now() - DAY, lines: [{ skuId: Number(creamSku.id), num: 500 }], status: 'CANCELLED' })
    const month = (await h.call('GET', '/api/buyer/store/flow/getMonthSkuSum/1')).result
    expect(month.length).toBeGreaterThanOrEqual(8)
    expect(month[0].goodsName).not.toBe('柠檬茶')
    expect(month.map((g: { goodsName: string }) => g.goodsName)).not.toContain('芝士莓莓')
    expect(month[0]).toHaveProperty('sellingPoint')
    // The old order does lead the list that is not limited to a month. This proves it was stored,
    // so its absence from the top of the month list comes from its age.
    expect((await h.call('GET', '/api/buyer/store/flow/findByStoreId/V2/1')).result[0].goodsName).toBe('柠檬茶')
  })

  test("gives the member's favourites as goods of the shop asked for", async ({ h }) => {
    const token = await h.login('demo')
    const favourites = (await h.call('GET', '/api/buyer/store/flow/getMemberLikeBuy/4', { token })).result
    // The favourite must come back as shop 4's own goods, the shop named in the address, since the
    // same drink is a separate goods in each shop.
    expect(favourites[0]).toMatchObject({ goodsName: '珍珠奶茶', storeId: '4' })
    expect(favourites[0].image).toBe('/res/goods/drink-05.png')
    // Without a token the answer is an empty list and not a refusal, so a visitor who has not
    // signed in can still load the page.
    expect((await h.call('GET', '/api/buyer/store/flow/getMemberLikeBuy/4')).result).toEqual([])
  })

  test('gives the skus the member bought most', async ({ h }) => {
    const token = await h.login('demo')
    const tea = await goodsNamed(h, '珍珠奶茶')
    const bought = (await h.call('GET', `/api/buyer/store/flow/getMemberLikeBuySku/${tea.id}`, { token })).result
    expect(bought[0]).toMatchObject({ specsList: ['大杯', '少糖', '冰'], goodsId: tea.id })
    expect(bought[0].buyNum).toBeGreaterThan(5)
    // Compares each sku with the one before it, so equal counts are allowed but a rise is not.
    for (let i = 1; i < bought.length; i++) expect(bought[i].buyNum).toBeLessThanOrEqual(bought[i - 1].buyNum)
  })

  test('gives the goods of the last order', async ({ h }) => {
    const token = await h.login('vip')
    // Uses another seeded member, whose last order holds a single drink; the exact match would
    // also fail if goods from earlier orders were mixed in.
    expect((await h.call('GET', '/api/buyer/store/flow/getMemberLastBuy/1', { token })).result.map((g: { goodsName: string }) => g.goodsName)).toEqual(['珍珠奶茶'])
  })
})
