// What a paid order hands over, by kind, and that it does so once, also when the provider's
// notifications of one payment come at once.
import { test, describe, expect } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { cashier, confirm, DEMO, orderRow, prepayOf } from '../testing/trade.js'
import { openConnections } from '../testing/database.js'
import { signedFields } from './signature.js'
import { fulfil } from './fulfil.js'

/**
 * Used twice: the server under test checks signatures with it and the test signs its notifications
 * with it. The two must agree, or the notifications would be refused.
 */
const KEY = 'test-merchant-key'
// Overrides the server config of the fixture for the tests of this file.
test.scoped({ serverConfig: { wxpayMerchantKey: KEY } })

/**
 * The sku of the card as sold by shop 1, the shop that `buyCard` names in its remark.
 */
const cardSku = async (h: Harness) =>
  (await h.app.services.db.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').select('skus.id').where('goods.product_code', '=', 'svip-card').where('goods.store_id', '=', 1).executeTakeFirstOrThrow()).id

/**
 * One shape for all three kinds of purchase, so that the same tests can run over `cases`.
 * `flowPrice` is in yuan, as the API returns it.
 */
type Buy = (h: Harness, token: string) => Promise<{ success: boolean; result: { sn: string; flowPrice: number } }>

const buyCard: Buy = async (h, token) => h.call('POST', '/api/buyer/trade/carts/svip/trade', { token, body: { client: 'APP', goodSkuId: String(await cardSku(h)), remark: [{ remark: '', storeId: '1' }] } })
const buyPack: Buy = (h, token) => h.call('POST', '/api/buyer/trade/packs/trade', { token, body: { client: 'APP', packId: '1' } })
const buyGiftCard: Buy = (h, token) => h.call('POST', '/api/buyer/trade/giftCards/trade', { token, body: { client: 'APP', designId: '1' } })

/** the coupons an order handed over, by name */
async function couponsOf(h: Harness, sn: string): Promise<string[]> {
  // `granted_by` holds the number of the order that brought the coupon, which separates these from
  // coupons the member already had. Sorting by id gives them in the order they were handed over.
  const rows = await h.app.services.db
    .selectFrom('member_coupons')
    .innerJoin('coupons', 'coupons.id', 'member_coupons.coupon_id')
    .select(['coupons.name', 'member_coupons.member_id', 'member_coupons.status'])
    .where('member_coupons.granted_by', '=', sn)
    .orderBy('member_coupons.id')
    .execute()
  // Holds for an empty list too, so the helper can also be used to show that nothing was handed
  // over yet.
  expect(rows.every((r) => r.member_id === DEMO && r.status === 'NEW')).toBe(true)
  return rows.map((r) => r.name)
}

/**
 * Read straight from the table, so the amounts are in fen: a card of 100 yuan has 10000 in both
 * columns.
 */
const giftCardsOf = (h: Harness, sn: string) => h.app.services.db.selectFrom('member_gift_cards').select(['member_id', 'value', 'balance']).where('order_sn', '=', sn).execute()

/**
 * Each case holds its title, how to buy it, the expected price in yuan and a check of what the
 * order must have handed over.
 */
const cases: Array<[string, Buy, number, (h: Harness, sn: string) => Promise<void>]> = [
  ['the VIP card: its two gift coupons', buyCard, 99, async (h, sn) => expect(await couponsOf(h, sn)).toEqual(['Orvel卡无门槛10元券', 'Orvel卡买一送一券'])],
  [
    'a coupon pack: its six coupons',
    buyPack,
    29.9,
    async (h, sn) => expect(await couponsOf(h, sn)).toEqual([...Array(4).fill('券包5元无门槛券'), ...Array(2).fill('券包第二杯半价券')]),
  ],
  ['a gift card: one card worth its value', buyGiftCard, 100, async (h, sn) => expect(await giftCardsOf(h, sn)).toEqual([{ member_id: DEMO, value: 10000, balance: 10000 }])],
]

describe('a paid order hands over what it bought', () => {
  test.for(cases)('%s, and nothing before it is paid', async ([_kind, buy, price, handedOver], { h, demo }) => {
    const trade = await buy(h, demo)
    expect(trade).toMatchObject({ success: true, result: { flowPrice: price } })
    // The payment is prepared before the two checks for emptiness, which shows that opening the
    // cashier hands over nothing either.
    const fields = (await cashier(h, demo, trade.result.sn)).result
    // Both tables are checked for every kind, so a case would also fail if it brought something of
    // the wrong sort too early.
    expect(await couponsOf(h, trade.result.sn)).toEqual([])
    expect(await giftCardsOf(h, trade.result.sn)).toEqual([])
    expect(await confirm(h, fields)).toMatchObject({ success: true, result: { status: 'SUCCESS' } })
    await handedOver(h, trade.result.sn)
    // nothing to make: done at payment, never in a kitchen's queue
    expect(await orderRow(h, trade.result.sn)).toMatchObject({ order_status: 'COMPLETED', payment_method: 'WECHAT' })
  })

  test.for(cases)('%s, once when notifications of the payment come at once', async ([_kind, buy, _price, handedOver], { h, demo }) => {
    const trade = await buy(h, demo)
    const prepayId = prepayOf((await cashier(h, demo, trade.result.sn)).result)
    // each notification signed on its own, as the provider sends a retry: none is refused as a replay
    const notices = Array.from({ length: 4 }, () => signedFields(prepayId, h.clock.now(), KEY))
    // Opens a connection for each of the four notifications beforehand, so that they can meet in
    // the database instead of waiting for one another to connect.
    await openConnections(h.app.services.db, 4)
    const answers = await Promise.all(notices.map((fields) => confirm(h, { ...fields })))
    // The provider must get a success for each notification, but only one of them may report that
    // it did the work. The other three are answered as repeats.
    expect(answers.map((a) => a.success)).toEqual([true, true, true, true])
    expect(answers.filter((a) => a.result.repeated === false)).toHaveLength(1)
    // The same check as after a single payment. It compares whole lists, so a second hand-over
    // would make them too long.
    await handedOver(h, trade.result.sn)
    const fulfilments = await h.app.services.db.selectFrom('order_fulfilments').innerJoin('orders', 'orders.id', 'order_fulfilments.order_id').select('orders.sn').where('orders.sn', '=', trade.result.sn).execute()
    expect(fulfilments).toHaveLength(1)
  })

  test('hands over once for an order, whichever path of payment calls it again', async ({ h, demo }) => {
    const { db, config } = h.app.services
    const trade = await buyPack(h, demo)
    // Read once, before anything is handed over. All three calls below get this same row, so
    // nothing in it can tell a later call that the work is done; that has to come from the
    // database.
    const order = await db.selectFrom('orders').selectAll().where('sn', '=', trade.result.sn).executeTakeFirstOrThrow()
    await openConnections(db, 2)
    // Two transactions race each other and a third call follows outside a transaction, after both
    // have committed. This covers the overlap as well as the plain repetition.
    await Promise.all([0, 1].map(() => db.transaction().execute((trx) => fulfil(trx, config, order, h.clock.now()))))
    await fulfil(db, config, order, h.clock.now())
    // Four coupons of one kind and two of the other, the content of one pack.
    expect(await couponsOf(h, trade.result.sn)).toHaveLength(6)
    const flows = await db.selectFrom('point_flows').select('change_num').where('order_sn', '=', trade.result.sn).execute()
    // The pack costs 29.9 yuan and earns 29 points, in a single entry. A repeated hand-over would
    // add a second one.
    expect(flows).toEqual([{ change_num: 29 }])
  })

  test('the sandbox sheet lists what is paid for: the pack by its name and price', async ({ h, demo }) => {
    const trade = await buyPack(h, demo)
    const prepayId = prepayOf((await cashier(h, demo, trade.result.sn)).result)
    // The sheet is found by the prepay id alone, without a member's token.
    expect((await h.call('GET', `/sandbox/wxpay/${prepayId}`)).result).toMatchObject({ amount: 29.9, goods: [{ name: '一周畅饮券包', num: 1, price: 29.9 }] })
  })

  test('a bought card or pack is no drink of the member: the favourites and the last order stay drinks', async ({ h }) => {
    const vip = await h.login('vip')
    // Taken before the purchases, so that the comparison doesn't depend on what the seeded drinks
    // are.
    const before = {
      liked: (await h.call('GET', '/api/buyer/store/flow/getMemberLikeBuy/1', { token: vip })).result.map((g: { goodsName: string }) => g.goodsName),
      last: (await h.call('GET', '/api/buyer/store/flow/getMemberLastBuy/1', { token: vip })).result.map((g: { goodsName: string }) => g.goodsName),
    }
    // Three cards would show up among the favourites if cards counted, and the pack, bought last,
    // would become the last order.
    for (const buy of [buyCard, buyCard, buyCard, buyPack]) {
      const trade = await buy(h, vip)
      expect((await confirm(h, (await cashier(h, vip, trade.result.sn)).result)).success).toBe(true)
    }
    expect((await h.call('GET', '/api/buyer/store/flow/getMemberLikeBuy/1', { token: vip })).result.map((g: { goodsName: string }) => g.goodsName)).toEqual(before.liked)
    expect((await h.call('GET', '/api/buyer/store/flow/getMemberLastBuy/1', { token: vip })).result.map((g: { goodsName: string }) => g.goodsName)).toEqual(before.last)
    // Makes sure there was a last drink to begin with, since two empty lists would also be equal.
    expect(before.last).toEqual(['珍珠奶茶'])
  })
})
