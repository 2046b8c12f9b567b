/*
 * Exercises the buyer's pages for coupon packs, gift cards and the VIP card over HTTP against
 * seeded data. Purchases go the whole way through trade, cashier and payment confirmation, since
 * the records and cards under test come into being only when an order is paid. Sale periods,
 * balances and expiry are then reached by editing rows or moving the harness clock, and the same
 * page is asked again.
 */
import { test, describe, expect } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { cashier, confirm } from '../testing/trade.js'

const DAY = 24 * 3600_000

/**
 * Buys something and pays for it: the trade gives the order number, `cashier` turns that into
 * payment fields and `confirm` reports them as paid. `path` chooses the kind of trade, `packs` or
 * `giftCards`. The returned order number lets a test find the rows that the purchase created.
 */
async function paid(h: Harness, token: string, path: string, body: object): Promise<string> {
  const trade = await h.call('POST', `/api/buyer/trade/${path}/trade`, { token, body: { client: 'APP', ...body } })
  expect(trade.success).toBe(true)
  expect((await confirm(h, (await cashier(h, token, trade.result.sn)).result)).success).toBe(true)
  return trade.result.sn
}

describe('the coupon packs', () => {
  test('on sale: price, sale period and the coupons one pack holds', async ({ h }) => {
    const packs = (await h.call('GET', '/api/buyer/promotion/packs')).result
    // Prices on the shelf are text with two decimals, so the trailing zero of 29.90 is part of
    // what is checked.
    expect(packs.map((p: { title: string; amount: string }) => [p.title, p.amount])).toEqual([['一周畅饮券包', '29.90'], ['下午茶双人券包', '19.90']])
    expect(packs[0].start_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Four and two coupons make the six that the purchase records report for this pack further
    // down.
    expect(packs[0].coupons.map((c: { coupon_num: number; detail: { coupon_title: string; expire: string } }) => [c.coupon_num, c.detail.coupon_title, c.detail.expire])).toEqual([
      [4, '券包5元无门槛券', '购买后30天内有效'],
      [2, '券包第二杯半价券', '购买后30天内有效'],
    ])
  })

  test('leaves the shelf and refuses a trade once its sale period is over', async ({ h, demo }) => {
    // The end of a sale period is exclusive: with `ends_at` equal to the present moment the pack
    // is already gone.
    await h.app.services.db.updateTable('coupon_packs').set({ ends_at: h.clock.now() }).where('id', '=', 2).execute()
    expect((await h.call('GET', '/api/buyer/promotion/packs')).result.map((p: { id: string }) => p.id)).toEqual(['1'])
    // A pack that exists but is out of its period gets a message of its own, while an unknown id
    // is answered as not found.
    expect(await h.call('POST', '/api/buyer/trade/packs/trade', { token: demo, body: { client: 'APP', packId: '2' } })).toMatchObject({ success: false, msg: '该券包不在售卖时间内' })
    expect(await h.call('POST', '/api/buyer/trade/packs/trade', { token: demo, body: { client: 'APP', packId: '99' } })).toMatchObject({ success: false, code: 404 })
  })

  test("the purchase records: the member's paid packs, newest first, each with the coupons it gave", async ({ h, demo }) => {
    const first = await paid(h, demo, 'packs', { packId: '1' })
    // A minute between the payments gives them different times, so that newest first is decided by
    // `paid_at`.
    h.clock.advance(60_000)
    const second = await paid(h, demo, 'packs', { packId: '2' })
    // an unpaid one is no purchase
    await h.call('POST', '/api/buyer/trade/packs/trade', { token: demo, body: { client: 'APP', packId: '1' } })
    const bought = (await h.call('GET', '/api/buyer/promotion/packs/bought', { token: demo })).result
    // The third trade was never paid, so it must be missing from the total as well as from the
    // records.
    expect(bought).toMatchObject({ total: 2, records: [{ orderSn: second, packId: '2', title: '下午茶双人券包', flowPrice: 19.9, couponNum: 3 }, { orderSn: first, packId: '1', couponNum: 6 }] })
    const coupons = (await h.call('GET', '/api/buyer/promotion/coupon/getCoupons?pageSize=100', { token: demo })).result
    // Pack 1 holds two of these coupons, and the three from pack 2 are all of this kind, which
    // makes five. The page size of 100 keeps them on one page.
    expect(coupons.records.filter((c: { couponName: string }) => c.couponName === '券包第二杯半价券')).toHaveLength(5)
    // Another member must not see these purchases.
    expect((await h.call('GET', '/api/buyer/promotion/packs/bought', { token: await h.login('vip') })).result).toMatchObject({ total: 0, records: [] })
  })
})

describe('the gift cards', () => {
  test('on sale by category, each design with its price', async ({ h }) => {
    const shelf = (await h.call('GET', '/api/buyer/promotion/giftCards')).result
    expect(shelf.category_list.map((c: { name: string; themesList: Array<{ activityName: string; amount: string }> }) => [c.name, c.themesList.map((d) => `${d.activityName} ${d.amount}`)])).toEqual([
      ['生日快乐', ['甜甜的生日 100.00']],
      ['感谢有你', ['一杯谢意 50.00', '心动奶茶 200.00']],
    ])
  })

  test("the member's cards: usable while in time and with a balance, the others apart", async ({ h, demo }) => {
    const db = h.app.services.db
    await paid(h, demo, 'giftCards', { designId: '1' })
    const spent = await paid(h, demo, 'giftCards', { designId: '2' })
    const late = await paid(h, demo, 'giftCards', { designId: '3' })
    // Three cards for three fates: design 1 stays as bought, design 2 has its balance used up and
    // design 3 is left with one day to run.
    await db.updateTable('member_gift_cards').set({ balance: 0 }).where('order_sn', '=', spent).execute()
    await db.updateTable('member_gift_cards').set({ expires_at: h.clock.now() + DAY }).where('order_sn', '=', late).execute()
    const names = (cards: Array<{ name: string }>) => cards.map((c) => c.name)
    const mine = async () => (await h.call('GET', '/api/buyer/promotion/giftCards/mine', { token: demo })).result
    expect(await mine()).toMatchObject({ usable: [{ name: '心动奶茶', value: 200, balance: 200 }, { name: '甜甜的生日', value: 100 }], unusable: [{ name: '一杯谢意', balance: 0 }] })
    // Moves the clock exactly onto the expiry of the third card. A card has to expire later than
    // now to be usable, so it changes sides at this very moment although its balance is still 200.
    h.clock.advance(DAY)
    expect(names((await mine()).usable)).toEqual(['甜甜的生日'])
    expect(names((await mine()).unusable)).toEqual(['心动奶茶', '一杯谢意'])
    expect((await h.call('GET', '/api/buyer/promotion/giftCards/mine', { token: await h.login('vip') })).result).toEqual({ usable: [], unusable: [] })
  })
})

describe('the VIP card on sale', () => {
  test('its price and the gift coupons the paid card brings; another sku is no card', async ({ h }) => {
    const db = h.app.services.db
    // The same product code can stand in the goods of several shops, so the shop is fixed to get
    // one definite sku.
    const sku = async (code: string) => (await db.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').select('skus.id').where('goods.product_code', '=', code).where('goods.store_id', '=', 1).executeTakeFirstOrThrow()).id
    expect((await h.call('GET', `/api/buyer/promotion/vipCard/${await sku('svip-card')}`)).result).toMatchObject({
      price: 99,
      crossedPrice: 199,
      gifts: [{ title: 'Orvel卡无门槛10元券', num: 1 }, { title: 'Orvel卡买一送一券', num: 1 }],
    })
    // The sku of a pack exists, so this shows that the lookup checks the product and not just the
    // id.
    expect(await h.call('GET', `/api/buyer/promotion/vipCard/${await sku('pack-01')}`)).toMatchObject({ success: false, code: 404 })
  })

  test("the shop's free drink of the day, none where it is off sale", async ({ h }) => {
    expect((await h.call('GET', '/api/buyer/promotion/vipCard/freeDrink/1')).result).toMatchObject({ goodsName: '珍珠奶茶' })
    // Takes every flagged drink of shop 2 off sale. With only the first one gone, the query would
    // move on to the next in menu order.
    await h.app.services.db.updateTable('goods').set({ market_enable: 'DOWN' }).where('svip_start', '=', 1).where('store_id', '=', 2).execute()
    expect((await h.call('GET', '/api/buyer/promotion/vipCard/freeDrink/2')).result).toBeNull()
  })
})
