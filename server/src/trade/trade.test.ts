/*
 * Drives the buyer's trade API from request to database and checks both the answers and the rows
 * left behind. A typical test fills a cart through the API, perhaps attaches a coupon, creates a
 * trade, and then reads orders, stock or coupons directly. Some states, such as a sold-out sku,
 * are written straight into the tables. Deadlines are reached by moving the harness clock, not by
 * waiting. Coupons and rows hold amounts in hundredths of a yuan while answers hold yuan, so 5290
 * and 52.9 are the same price.
 */
import { test, describe, expect } from '../testing/fixture.js'
import { type Harness } from '../testing/harness.js'
import { addToCart, checkout, createTrade, DEMO, giveCoupon, orderRow, paidOrder, skuId, useCoupon, VIP, type CouponSpec } from '../testing/trade.js'
import { openConnections } from '../testing/database.js'

const MINUTE = 60_000
// the second shop runs no promotion; the first runs 满40减5
const SHOP = 2
const FLAGSHIP = 1

/** Two cups of 杨枝甘露 (19.00), one 茉莉绿茶 (10.00), one special 美式咖啡 (9.90): 57.90, of which 48.00 may take a coupon. */
async function fillCart(h: Harness, demo: string, storeId = SHOP) {
  // The later expectations are all built on these quantities: 2 × 19.00 + 10.00 + 9.90 = 57.90,
  // and without the special coffee 48.00. Changing a drink or a number here shifts nearly every
  // price below.
  await addToCart(h, demo, await skuId(h, storeId, 'drink-01', '中杯|标准糖|冰'), 2)
  await addToCart(h, demo, await skuId(h, storeId, 'drink-13', '标准糖|冰'))
  await addToCart(h, demo, await skuId(h, storeId, 'drink-10', '中杯|冰'))
}

/**
 * Reads the quantity from the table rather than through the API, so a test sees exactly what a
 * trade took or gave back.
 */
const stock = async (h: Harness, sku: number) => (await h.app.services.db.selectFrom('skus').select('quantity').where('id', '=', sku).executeTakeFirstOrThrow()).quantity
const memberCoupon = (h: Harness, id: number) => h.app.services.db.selectFrom('member_coupons').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('the checkout view', () => {
  test('prices the checked lines of the shop on the server', async ({ h, demo }) => {
    await fillCart(h, demo)
    // A checked line at another shop, which must stay out of the view: the single cart entry, its
    // goodsNum of 2 + 1 + 1 = 4 and the total of 57.9 would all change if it leaked in.
    await addToCart(h, demo, await skuId(h, FLAGSHIP, 'drink-13', '标准糖|冰'))
    const view = (await checkout(h, demo, SHOP)).result
    expect(view.cartList).toHaveLength(1)
    expect(view.cartList[0]).toMatchObject({ storeId: String(SHOP), storeName: 'Brinzel 陆家嘴国金中心店', promotionNotice: '', goodsNum: 4 })
    expect(view.cartList[0].skuList.map((e: { num: number; goodsSku: { goodsName: string } }) => [e.goodsSku.goodsName, e.num])).toEqual([
      ['杨枝甘露 中杯 标准糖 冰', 2],
      ['茉莉绿茶 标准糖 冰', 1],
      ['美式咖啡 中杯 冰', 1],
    ])
    expect(view.priceDetailDTO).toMatchObject({ goodsPrice: 57.9, discountPrice: 0, couponPrice: 0, flowPrice: 57.9 })
    expect(view.platformCoupon).toBeNull()
  })

  test("shows the shop's promotion with its notice, and leaves special goods out of it", async ({ h, demo }) => {
    await fillCart(h, demo, FLAGSHIP)
    const view = (await checkout(h, demo, FLAGSHIP)).result
    expect(view.cartList[0].promotionNotice).toBe('满40减5，已减5元')
    // The ordinary goods come to 48.00, which passes the 40 the promotion asks for, so 5 comes off
    // the whole: 57.90 - 5.00 = 52.90.
    expect(view.priceDetailDTO).toMatchObject({ goodsPrice: 57.9, discountPrice: 5, flowPrice: 52.9 })
  })

  test('sorts the usable coupons from those the cart cannot use, with the reason', async ({ h, demo }) => {
    await fillCart(h, demo)
    const usable = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500, threshold: 3000 })
    // The threshold of 50.00 lies between the 48.00 that may take a coupon and the full 57.90. The
    // coupon is therefore listed as unusable only if the special coffee is left out of the sum.
    const tooHigh = await giveCoupon(h, DEMO, { type: 'PRICE', price: 800, threshold: 5000 })
    const view = (await checkout(h, demo, SHOP)).result
    expect(view.canUseCoupons.map((c: { id: string }) => c.id)).toContain(String(usable))
    // The coupon was given as 800 and 5000 and comes back as 8 and 50: the view converts to yuan,
    // and the reason repeats the threshold in that unit.
    expect(view.cantUseCoupons.find((c: { id: string }) => c.id === String(tooHigh))).toMatchObject({ couponType: 'PRICE', price: 8, consumeThreshold: 50, reason: '满50元可用' })
  })

  test('refuses the way twice with two different carts', async ({ h, demo }) => {
    // The query carries the way two times with different values, so oneWay finds a set of two and
    // refuses before any cart is read.
    const answer = await h.call('GET', `/api/buyer/trade/carts/checked?way=CART&way=PINTUAN&storeId=${SHOP}`, { token: demo })
    expect(answer).toMatchObject({ success: false, code: 400, msg: '参数错误：way' })
  })
})

describe('coupons at checkout', () => {
  // Each row holds a name, the coupon, the expected reduction and the expected total. With 48.00
  // open to coupons, 85 percent takes off 15% of it, 7.20. The redemption coupon brings one 19.00
  // cup down to 9.90, which is 9.10. The second cup at half price saves 9.50 and the free cup
  // 19.00. Every total is 57.90 minus the reduction, for example 57.90 - 7.20 = 50.70.
  test.for<[string, CouponSpec, number, number]>([
    ['a discount coupon', { type: 'DISCOUNT', percent: 85 }, 7.2, 50.7],
    ['a price coupon over its threshold', { type: 'PRICE', price: 500, threshold: 3000 }, 5, 52.9],
    ['a redemption coupon', { type: 'SPECIFIED', price: 990, threshold: 2500 }, 9.1, 48.8],
    ['a second-cup-half-price coupon', { type: 'SECOND_HALF' }, 9.5, 48.4],
    ['a buy-one-get-one coupon', { type: 'BUY_ONE_GET_ONE', threshold: 2000 }, 19, 38.9],
  ])('applies %s to the goods that may take one', async ([_case, spec, couponPrice, flowPrice], { h, demo }) => {
    await fillCart(h, demo)
    const coupon = await giveCoupon(h, DEMO, spec)
    expect((await useCoupon(h, demo, SHOP, coupon)).success).toBe(true)
    const view = (await checkout(h, demo, SHOP)).result
    expect(view.platformCoupon.memberCoupon).toMatchObject({ id: String(coupon), couponType: spec.type })
    expect(view.priceDetailDTO).toMatchObject({ goodsPrice: 57.9, couponPrice, flowPrice })
  })

  test('refuses a coupon whose threshold only the special goods would reach', async ({ h, demo }) => {
    await fillCart(h, demo)
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500, threshold: 5000 })
    expect(await useCoupon(h, demo, SHOP, coupon)).toMatchObject({ success: false, msg: '该优惠券暂不可用：满50元可用' })
    // The refused coupon must leave no trace on the cart: the price is still the full 57.90.
    expect((await checkout(h, demo, SHOP)).result.priceDetailDTO.flowPrice).toBe(57.9)
  })

  test("refuses another member's coupon", async ({ h, demo }) => {
    await fillCart(h, demo)
    // The coupon itself is valid but belongs to the VIP member. The answer is worded as for a
    // coupon that does not exist or is used up, so it does not tell the caller which case applies.
    const theirs = await giveCoupon(h, VIP, { type: 'PRICE', price: 500 })
    expect(await useCoupon(h, demo, SHOP, theirs)).toMatchObject({ success: false, msg: '优惠券不存在或已使用' })
  })

  test('stops applying a coupon once the cart falls below its threshold', async ({ h, demo }) => {
    await fillCart(h, demo)
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500, threshold: 4000 })
    await useCoupon(h, demo, SHOP, coupon)
    // One cup fewer lowers the goods that may take a coupon from 48.00 to 29.00, below the
    // threshold of 40.00. The coupon drops out of the view without being taken off by hand, and
    // the total is 19.00 + 10.00 + 9.90 = 38.90.
    await h.call('POST', `/api/buyer/trade/carts/sku/num/${await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰')}?num=1`, { token: demo })
    const view = (await checkout(h, demo, SHOP)).result
    expect(view.platformCoupon).toBeNull()
    expect(view.priceDetailDTO).toMatchObject({ couponPrice: 0, flowPrice: 38.9 })
  })

  test('takes a coupon off again', async ({ h, demo }) => {
    await fillCart(h, demo)
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500 })
    await useCoupon(h, demo, SHOP, coupon)
    // The last argument turns the same call into a removal, which has to succeed for a coupon that
    // is attached at that moment.
    expect((await useCoupon(h, demo, SHOP, coupon, false)).success).toBe(true)
    expect((await checkout(h, demo, SHOP)).result.platformCoupon).toBeNull()
  })
})

describe('creating the trade', () => {
  test('creates the order at the checkout price; the lines leave the cart, the stock and the coupon are held', async ({ h, demo }) => {
    await fillCart(h, demo)
    const other = await skuId(h, SHOP, 'drink-14', '标准糖|冰')
    await addToCart(h, demo, other)
    // Unchecks one line directly in the table. It plays no part in the price and must be the one
    // line still in the cart after the trade, which shows that a trade removes what it sold and
    // nothing else.
    await h.app.services.db.updateTable('carts').set({ checked: 0 }).where('sku_id', '=', other).execute()
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500 })
    await useCoupon(h, demo, SHOP, coupon)
    const tea = await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰')
    // Read before the trade, since the stock is taken when the order is created and not when it is
    // paid.
    const before = await stock(h, tea)

    const trade = await createTrade(h, demo, SHOP, '少冰')
    expect(trade).toMatchObject({ success: true, result: { flowPrice: 52.9 } })
    const order = await orderRow(h, trade.result.orders[0])
    expect(order).toMatchObject({ order_status: 'UNPAID', goods_price: 5790, coupon_price: 500, flow_price: 5290, remark: '少冰', member_coupon_id: coupon })
    // The harness clock does not run on its own between the trade and this line, so the deadline
    // can be compared exactly instead of within a tolerance.
    expect(order.pay_deadline).toBe(h.clock.now() + 15 * MINUTE)
    expect(await stock(h, tea)).toBe(before - 2)
    // The coupon is already USED while the order is unpaid, and it carries the order's number.
    // That keeps it from being spent on a second order in the meantime.
    expect(await memberCoupon(h, coupon)).toMatchObject({ status: 'USED', order_sn: order.sn })
    const cart = (await h.call('GET', `/api/buyer/trade/carts/all?storeId=${SHOP}`, { token: demo })).result
    expect(cart.skuList.map((e: { goodsSku: { id: string } }) => Number(e.goodsSku.id))).toEqual([other])
  })

  test('creates one order when the checkout is sent twice at once', async ({ h, demo }) => {
    await fillCart(h, demo)
    // Both requests start from the same filled cart. Whichever comes second must find the lines
    // gone and get the empty-checkout message, not a second order. The test does not care which
    // one wins, hence the sorted outcomes.
    const answers = await Promise.all([createTrade(h, demo, SHOP), createTrade(h, demo, SHOP)])
    expect(answers.map((a) => a.success).sort()).toEqual([false, true])
    expect(answers.find((a) => !a.success)!.msg).toBe('请先选择要结算的商品')
    const unpaid = await h.app.services.db.selectFrom('orders').select('sn').where('member_id', '=', DEMO).where('order_status', '=', 'UNPAID').execute()
    expect(unpaid).toHaveLength(1)
  })

  // trades of several members at once take the stock of the skus they share without waiting on each other in a circle
  test.for<[string, number[], number[]]>([
    ['the same drinks, added in the other order', [0, 1, 2], [2, 1, 0]],
    ['the last of the same drinks', [0, 1, 2], [2]],
  ])("settles two members' carts at once: %s", async ([_case, demoLines, vipLines], { h, demo }) => {
    const vip = await h.login('vip')
    // The numbers in the table above are indexes into this list: [2, 1, 0] puts the same three
    // drinks into the cart in reverse.
    const drinks = [await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰'), await skuId(h, SHOP, 'drink-13', '标准糖|冰'), await skuId(h, SHOP, 'drink-10', '中杯|冰')]
    const before = await Promise.all(drinks.map((sku) => stock(h, sku)))
    // Repeating the race gives a circular wait more chances to appear. Three rounds is also the
    // limit: every round leaves each member one more unpaid order, and a fourth would be refused
    // by MAX_UNPAID_ORDERS.
    for (let round = 0; round < 3; round++) {
      for (const line of demoLines) await addToCart(h, demo, drinks[line])
      for (const line of vipLines) await addToCart(h, vip, drinks[line])
      await openConnections(h.app.services.db, 2)
      const answers = await Promise.all([createTrade(h, demo, SHOP), createTrade(h, vip, SHOP)])
      expect(answers.filter((a) => !a.success)).toEqual([])
    }
    // Counts what both carts take of each drink over the three rounds. In the first case every
    // drink appears in both carts, so 3 × 2 = 6 go; in the second the drinks lose 3, 3 and 6.
    const taken = drinks.map((_, line) => 3 * [...demoLines, ...vipLines].filter((l) => l === line).length)
    expect(await Promise.all(drinks.map((sku) => stock(h, sku)))).toEqual(before.map((n, line) => n - taken[line]))
  })

  test('refuses an empty checkout', async ({ h, demo }) => {
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: false, msg: '请先选择要结算的商品' })
  })

  test('refuses a trade with a line the shop can no longer sell, and creates nothing', async ({ h, demo }) => {
    await fillCart(h, demo)
    const tea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
    // Empties the stock after the line is in the cart, so the refusal has to come from the check
    // made at trade time and not from adding to the cart.
    await h.app.services.db.updateTable('skus').set({ quantity: 0 }).where('id', '=', tea).execute()
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: false, msg: '「茉莉绿茶」已售罄，请修改购物车后再下单' })
    expect(await h.app.services.db.selectFrom('orders').select('id').where('member_id', '=', DEMO).where('order_status', '=', 'UNPAID').execute()).toEqual([])
    // All three lines are still there, the sold-out one included: a refused trade takes nothing
    // out of the cart, so the buyer can correct it and try again.
    expect((await checkout(h, demo, SHOP)).result.cartList[0].skuList).toHaveLength(3)
  })

  test('refuses a trade at a shop that is closed now', async ({ h, demo }) => {
    // 23:00 in Shanghai: the second shop closes at 22:00
    h.clock.set(Date.UTC(2024, 5, 3, 15, 0, 0))
    // Logs in again after the clock was set, so the token in use is one issued at the new time.
    demo = await h.login('demo')
    await fillCart(h, demo)
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: false, msg: '门店休息中，暂不接单' })
  })

  test('refuses a trade without the shop', async ({ h, demo }) => {
    // The one remark entry gives no usable shop, so the route refuses before createTrade runs.
    // That is why the test needs no filled cart.
    const answer = await h.call('POST', '/api/buyer/trade/carts/create/trade', { token: demo, body: { client: 'APP', way: 'CART', remark: [{ remark: '', storeId: '' }] } })
    expect(answer).toMatchObject({ success: false, msg: '请选择下单门店' })
  })

  test('pays nothing for an order the coupon covers whole: it is paid at once', async ({ h, demo }) => {
    await addToCart(h, demo, await skuId(h, SHOP, 'drink-13', '标准糖|冰'))
    // The coupon is worth 20.00 and the drink costs 10.00. The price stops at 0 instead of going
    // to -10.00, and a flow price of 0 is what makes insertOrder write the order as PAID with
    // paid_at set to now.
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 2000 })
    await useCoupon(h, demo, SHOP, coupon)
    const trade = await createTrade(h, demo, SHOP)
    expect(trade.result.flowPrice).toBe(0)
    expect(await orderRow(h, trade.result.orders[0])).toMatchObject({ order_status: 'PAID', flow_price: 0, paid_at: h.clock.now() })
  })
})

describe('one coupon and two carts', () => {
  const OTHER_SHOP = 3

  test('moves the coupon to the cart it was attached to last; the first checkout is refused, not charged in full', async ({ h, demo }) => {
    await fillCart(h, demo)
    await fillCart(h, demo, OTHER_SHOP)
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500 })
    expect((await useCoupon(h, demo, SHOP, coupon)).success).toBe(true)
    expect((await checkout(h, demo, SHOP)).result.priceDetailDTO.couponPrice).toBe(5)
    // Attaching the coupon to the second cart takes it from the first. From here on the first
    // shop's buyer has seen a price of 52.90 that no longer holds.
    expect((await useCoupon(h, demo, OTHER_SHOP, coupon)).success).toBe(true)

    // the first shop's checkout page still shows the discount; its trade must not go through at full price
    const first = await createTrade(h, demo, SHOP)
    expect(first).toMatchObject({ success: false, code: 400, msg: '所选优惠券已失效或已用于其他订单，请重新确认订单金额' })
    // The refusal must come without any order written; an unpaid order at 57.90 would be the
    // silent full charge this test rules out.
    expect(await h.app.services.db.selectFrom('orders').select('id').where('member_id', '=', DEMO).where('order_status', '=', 'UNPAID').execute()).toEqual([])

    const second = await createTrade(h, demo, OTHER_SHOP)
    expect(second.success).toBe(true)
    expect(await orderRow(h, second.result.orders[0])).toMatchObject({ coupon_price: 500, member_coupon_id: coupon })

    // once refused, the first checkout shows its true price and goes through at it
    const view = (await checkout(h, demo, SHOP)).result
    expect(view).toMatchObject({ platformCoupon: null, priceDetailDTO: { couponPrice: 0, flowPrice: 57.9 } })
    // The same request that was refused now succeeds, because the view in between has shown the
    // buyer 57.90. The refusal therefore blocks one stale checkout and does not lock the cart.
    const retried = await createTrade(h, demo, SHOP)
    expect(retried).toMatchObject({ success: true, result: { flowPrice: 57.9 } })
  })

  test('refuses a trade whose coupon was used meanwhile by an order of another shop', async ({ h, demo }) => {
    await fillCart(h, demo)
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500 })
    await useCoupon(h, demo, SHOP, coupon)
    // Puts the coupon into the state another order would leave it in, without creating that order.
    // The cart still has it attached, and this mismatch is what the trade has to notice.
    await h.app.services.db.updateTable('member_coupons').set({ status: 'USED' }).where('id', '=', coupon).execute()
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: false, msg: '所选优惠券已失效或已用于其他订单，请重新确认订单金额' })
  })

  test('shows no refusal when the checkout was reloaded after the coupon stopped applying', async ({ h, demo }) => {
    await fillCart(h, demo)
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500, threshold: 4000 })
    await useCoupon(h, demo, SHOP, coupon)
    await h.call('POST', `/api/buyer/trade/carts/sku/num/${await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰')}?num=1`, { token: demo })
    // This checkout is a step of the scenario as well as a check: the buyer sees 38.90 before
    // ordering. The trade may then go through without the coupon, unlike the tests above, where
    // the price changed unseen.
    expect((await checkout(h, demo, SHOP)).result.priceDetailDTO.flowPrice).toBe(38.9)
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: true, result: { flowPrice: 38.9 } })
  })
})

describe('unpaid orders of one member', () => {
  test('are at most three at once; paying one, or its time running out, makes room', async ({ h, demo }) => {
    const tea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
    const order = async () => {
      await addToCart(h, demo, tea)
      return createTrade(h, demo, SHOP)
    }
    const held = []
    for (let i = 0; i < 3; i++) held.push((await order()).result.orders[0])
    // Taken when three orders are already open, so the comparison below shows that the refused
    // fourth leaves the stock as it was.
    const before = await stock(h, tea)
    expect(await order()).toMatchObject({ success: false, code: 400, msg: '您已有3笔待支付订单，请先支付或取消后再下单' })
    expect(await stock(h, tea)).toBe(before)
    // The refused line stays in the cart, and the next createTrade relies on that: it orders
    // without adding anything again.
    expect((await checkout(h, demo, SHOP)).result.skuList).toHaveLength(1)

    await h.app.services.db.updateTable('orders').set({ order_status: 'PAID' }).where('sn', '=', held[0]).execute()
    expect((await createTrade(h, demo, SHOP)).success).toBe(true)
    await addToCart(h, demo, tea)
    expect((await createTrade(h, demo, SHOP)).success).toBe(false)
    // Orders count against the cap while pay_deadline is later than now. At exactly 15 minutes the
    // two are equal, so the open orders stop counting and the line left by the refusal can be
    // ordered.
    h.clock.advance(15 * MINUTE)
    expect((await createTrade(h, demo, SHOP)).success).toBe(true)
  })

  test('are at most three also when the carts of four shops are settled at once', async ({ h, demo }) => {
    const shops = [FLAGSHIP, SHOP, 3, 4]
    const fill = async (storeId: number) => addToCart(h, demo, await skuId(h, storeId, 'drink-13', '标准糖|冰'))
    await fill(SHOP)
    await fill(FLAGSHIP)
    // Two orders are settled first so that exactly one place is left for the four checkouts that
    // follow. Their carts are empty afterwards, which is why all four shops are filled again.
    expect((await createTrade(h, demo, SHOP)).success).toBe(true)
    expect((await createTrade(h, demo, FLAGSHIP)).success).toBe(true)
    for (const storeId of shops) await fill(storeId)
    await openConnections(h.app.services.db, shops.length)
    const answers = await Promise.all(shops.map((storeId) => createTrade(h, demo, storeId)))
    // Counting the open orders and writing the new one must not overlap for one member. Otherwise
    // several checkouts could each count two, all pass, and leave more than three orders.
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(answers.filter((a) => !a.success).map((a) => a.msg)).toEqual(Array(3).fill('您已有3笔待支付订单，请先支付或取消后再下单'))
    const unpaid = await h.app.services.db.selectFrom('orders').select('sn').where('member_id', '=', DEMO).where('order_status', '=', 'UNPAID').execute()
    expect(unpaid).toHaveLength(3)
  })

  test('hold at most the pieces of the setting together, and the refusal says so', async ({ h, demo }) => {
    const tea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
    const coffee = await skuId(h, SHOP, 'drink-13', '标准糖|热')
    await addToCart(h, demo, tea, 20)
    await addToCart(h, demo, coffee, 10)
    // 20 + 10 pieces meet the default of 30 exactly and pass, since just a sum above the cap is
    // refused. The single piece added next makes 31. One order is open at that point, so it is the
    // cap on pieces that refuses and not the one on orders.
    expect((await createTrade(h, demo, SHOP)).success).toBe(true)
    await addToCart(h, demo, tea, 1)
    const before = await stock(h, tea)
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: false, msg: '待支付订单合计最多30件商品，您已有30件待支付，请先支付或取消后再下单' })
    expect(await stock(h, tea)).toBe(before)
  })

  test('hold at most the pieces of the setting also when four shops are settled at once', async ({ open }) => {
    const h = await open({ unpaidPiecesPerMember: 25 })
    const demo = await h.login('demo')
    const shops = [FLAGSHIP, SHOP, 3, 4]
    for (const storeId of shops) await addToCart(h, demo, await skuId(h, storeId, 'drink-13', '标准糖|冰'), 10)
    await openConnections(h.app.services.db, shops.length)
    const answers = await Promise.all(shops.map((storeId) => createTrade(h, demo, storeId)))
    // With a cap of 25 the first two orders bring the sum to 10 and 20, and a third would make 30.
    // Two open orders stay under the limit of three, so the pieces alone decide the result.
    expect(answers.filter((a) => a.success)).toHaveLength(2)
    const held = await h.app.services.db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select((eb) => eb.fn.sum<number>('order_items.num').as('pieces'))
      .where('orders.member_id', '=', DEMO)
      .where('orders.order_status', '=', 'UNPAID')
      .executeTakeFirstOrThrow()
    expect(Number(held.pieces)).toBe(20)
  })

  test('refuses one order of more pieces than the setting', async ({ open }) => {
    const h = await open({ unpaidPiecesPerMember: 5 })
    const demo = await h.login('demo')
    await addToCart(h, demo, await skuId(h, SHOP, 'drink-13', '标准糖|冰'), 6)
    // Nothing is waiting for payment here, so 0 + 6 > 5 leads to the other wording: it asks for a
    // smaller quantity and does not mention orders to pay or cancel.
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: false, msg: '待支付订单合计最多5件商品，请减少数量后再下单' })
  })

  test('do not limit orders with nothing to pay', async ({ h, demo }) => {
    const tea = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
    for (let i = 0; i < 3; i++) {
      await addToCart(h, demo, tea)
      await createTrade(h, demo, SHOP)
    }
    await addToCart(h, demo, tea)
    // The cap of three is already reached. The 20.00 coupon brings this 10.00 order to 0, and
    // insertOrder skips the check on unpaid orders when there is nothing to pay.
    await useCoupon(h, demo, SHOP, await giveCoupon(h, DEMO, { type: 'PRICE', price: 2000 }))
    expect(await createTrade(h, demo, SHOP)).toMatchObject({ success: true, result: { flowPrice: 0 } })
  })
})

describe('an unpaid order', () => {
  test('is cancelled after 15 minutes, and its coupon and stock come back', async ({ h, demo }) => {
    await fillCart(h, demo)
    const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 500 })
    await useCoupon(h, demo, SHOP, coupon)
    const tea = await skuId(h, SHOP, 'drink-01', '中杯|标准糖|冰')
    const before = await stock(h, tea)
    const sn = (await createTrade(h, demo, SHOP)).result.orders[0]

    // One second before the deadline the order must still be payable, and the next step lands on
    // the deadline itself. Together they fix the limit to the second. Nothing cancels the order
    // explicitly; moving the clock is enough for the next read to show it as cancelled.
    h.clock.advance(15 * MINUTE - 1000)
    expect((await h.call('GET', `/api/buyer/order/order/${sn}`, { token: demo })).result.payStatus).toBe('UNPAID')
    h.clock.advance(1000)
    expect((await h.call('GET', `/api/buyer/order/order/${sn}`, { token: demo })).result.payStatus).toBe('CANCELLED')
    // Undoes everything the order held: the coupon is NEW again and no longer names the order, and
    // the two cups return to the stock read before the trade.
    expect(await memberCoupon(h, coupon)).toMatchObject({ status: 'NEW', order_sn: null, used_at: null })
    expect(await stock(h, tea)).toBe(before)
    expect((await h.call('GET', '/api/buyer/promotion/coupon/getCouponsNum', { token: demo })).result).toBe(3)
  })
})

describe('ordering an old order again', () => {
  test("puts its lines into the given shop's cart, checked alone, at that shop's prices", async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, FLAGSHIP, [
      [await skuId(h, FLAGSHIP, 'drink-01', '大杯|少糖|冰'), 2],
      [await skuId(h, FLAGSHIP, 'drink-22'), 1],
    ])
    const waiting = await skuId(h, SHOP, 'drink-14', '标准糖|冰')
    // A line already waiting in the target cart. The checkout below must show the two copied lines
    // alone, so ordering again has to uncheck this one.
    await addToCart(h, demo, waiting)
    const again = await h.call('POST', '/api/buyer/trade/carts/bingan/trade', { token: demo, body: { way: 'CART', orderSn: sn, storeId: String(SHOP) } })
    expect(again).toMatchObject({ success: true, msg: '已加入购物车' })
    const view = (await checkout(h, demo, SHOP)).result
    expect(view.cartList[0].skuList.map((e: { num: number; goodsSku: { id: string } }) => [Number(e.goodsSku.id), e.num])).toEqual([
      [await skuId(h, SHOP, 'drink-01', '大杯|少糖|冰'), 2],
      [await skuId(h, SHOP, 'drink-22'), 1],
    ])
    // In yuan: two large cups at 22 and one further item at 22 make 66. The waiting drink would
    // raise the sum if it were still checked.
    expect(view.priceDetailDTO.goodsPrice).toBe(2 * 22 + 22)
  })

  test('skips the goods the shop cannot sell now and names them', async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, FLAGSHIP, [
      [await skuId(h, FLAGSHIP, 'drink-11', '中杯|冰'), 1],
      [await skuId(h, FLAGSHIP, 'drink-13', '标准糖|冰'), 1],
    ])
    // the second shop has run out of oat milk
    const again = await h.call('POST', '/api/buyer/trade/carts/bingan/trade', { token: demo, body: { way: 'CART', orderSn: sn, storeId: SHOP } })
    // One of the two lines is unavailable, yet the call succeeds: it adds the other and reports
    // the missing drink both in the message and in skipped. The shop id goes as a number here and
    // as text in the test above; storeOf takes both.
    expect(again).toMatchObject({ success: true, msg: '以下商品暂不可售，已为您跳过：燕麦拿铁', result: { added: 1, skipped: ['燕麦拿铁'] } })
  })

  test('refuses when nothing of the order can be sold', async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, FLAGSHIP, [[await skuId(h, FLAGSHIP, 'drink-11', '中杯|冰'), 1]])
    const again = await h.call('POST', '/api/buyer/trade/carts/bingan/trade', { token: demo, body: { way: 'CART', orderSn: sn, storeId: SHOP } })
    // With the only line unavailable there would be nothing to add, so the answer is a refusal and
    // not a success that skipped everything.
    expect(again).toMatchObject({ success: false, msg: '订单中的商品已售罄或下架，无法再来一单' })
  })

  test("does not copy another member's order", async ({ h, demo }) => {
    const sn = await paidOrder(h, demo, FLAGSHIP, [[await skuId(h, FLAGSHIP, 'drink-13', '标准糖|冰'), 1]])
    const vip = await h.login('vip')
    const again = await h.call('POST', '/api/buyer/trade/carts/bingan/trade', { token: vip, body: { way: 'CART', orderSn: sn, storeId: SHOP } })
    // The order exists and is paid, but for the VIP member it is answered with 404, as if there
    // were none.
    expect(again).toMatchObject({ success: false, code: 404 })
  })
})

describe('the VIP free drink', () => {
  // The remark names the flagship because the request has a place for it; the route reads just the
  // remark's text, and the shop is the sku's own.
  const claim = (h: Harness, token: string, sku: number) =>
    h.call('POST', '/api/buyer/trade/carts/svipOrder/trade', { token, body: { client: 'APP', goodSkuId: String(sku), remark: [{ remark: '', storeId: String(FLAGSHIP) }] } })

  test('is an order of price 0 for the kitchen, once a day', async ({ h }) => {
    const vip = await h.login('vip')
    const sku = await skuId(h, FLAGSHIP, 'drink-05', '中杯|标准糖|冰')
    // Two claims at once for the same day. One must win and the other get the message about
    // today's drink, so checking for an earlier claim and recording the new one must not
    // interleave.
    const [first, second] = await Promise.all([claim(h, vip, sku), claim(h, vip, sku)])
    expect([first.success, second.success].sort()).toEqual([false, true])
    expect([first, second].find((a) => !a.success)!.msg).toBe('今日已领取过会员免费饮品，明天再来吧')
    const won = [first, second].find((a) => a.success)!
    // The row keeps the full goods price of 9.90 beside a flow price of 0, and it is PAID from the
    // start, so no payment step stands between the claim and the kitchen.
    expect(await orderRow(h, won.result.orders[0])).toMatchObject({ order_type: 'SVIP_ORDER', order_status: 'PAID', flow_price: 0, goods_price: 990 })
    expect((await h.call('GET', '/api/buyer/members/qrCode/svipIsBuy', { token: vip })).result).toBe(true)

    // A full 24 hours reaches the next day whatever the hour was, and the claim is open again. The
    // member logs in anew for a token issued after the move.
    h.clock.advance(24 * 3600_000)
    expect((await claim(h, await h.login('vip'), sku)).success).toBe(true)
  })

  test('is only for VIP card holders and the goods marked for it', async ({ h, demo }) => {
    // Each of the two claims breaks one condition alone: here the drink is marked for the offer
    // but the member has no card, and below the member has the card but the drink is not marked.
    expect(await claim(h, demo, await skuId(h, FLAGSHIP, 'drink-05', '中杯|标准糖|冰'))).toMatchObject({ success: false, msg: '开通Orvel会员后可每日免费领取一杯' })
    const vip = await h.login('vip')
    expect(await claim(h, vip, await skuId(h, FLAGSHIP, 'drink-13', '标准糖|冰'))).toMatchObject({ success: false, msg: '该商品不参与会员免费领取' })
  })
})
