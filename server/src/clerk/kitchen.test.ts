/*
 * Drives the clerks' kitchen over HTTP against a harness application and checks the stored rows as
 * well as the answers. A test calls start first, which fills the shared h and returns the login
 * tokens, then places orders with paid and moves them with step or reads them with board. The
 * cases run from the shop's own kitchen, through who is refused, to the sandbox, where orders also
 * move with the clock. Status is often read straight from the table, because a read through an
 * endpoint may itself move orders there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../testing/harness.js'
import { DEMO, orderRow, skuId } from '../testing/trade.js'
import { placeOrder } from '../testing/orders.js'
import type { OrderStatus } from '../db/values.js'
import { QUEUED_STATUSES } from '../kernel/orderStatus.js'

/**
 * The login 'clerk' is staff here and not at OTHER_SHOP; the board answers this shop when no
 * storeId is given.
 */
const CLERK_SHOP = 1
const OTHER_SHOP = 2
/**
 * Long enough for a simulated kitchen to bring a paid order to DELIVERED; without the sandbox the
 * same wait must change nothing.
 */
const HOUR = 3600_000

/**
 * Replaced by each start call; the helpers below read it when they run, so they work only after
 * start, and the hook closes the latest one.
 */
let h: Harness
afterEach(async () => {
  await h.app.close()
})

/**
 * The sandbox switch decides whether orders move by themselves. The queue has to be empty before a
 * test counts waiting orders or lists moved ones.
 */
async function start(sandbox: boolean) {
  h = await harness({ sandbox })
  // the seed leaves a queue at the first shop: each test here makes its own
  await h.app.services.db.updateTable('orders').set({ order_status: 'COMPLETED' }).where('order_status', 'in', QUEUED_STATUSES).execute()
  return { clerk: await h.login('clerk'), demo: await h.login('demo'), manager: await h.login('manager') }
}

/** an order of the demo member at the shop, of two cups of tea */
async function paid(shop: number, status: OrderStatus = 'PAID') {
  const tea = await skuId(h, shop, 'drink-13', '标准糖|冰')
  // it carries a number, as orders written before the numbers were counted do
  return `T${await placeOrder(h.app.services.db, { memberId: DEMO, storeId: shop, createdAt: h.clock.now(), lines: [{ skuId: tea, num: 2 }], status })}`
}

const step = (sn: string, to: 'making' | 'ready', token?: string) => h.call('PUT', `/api/buyer/store/kitchen/orders/${sn}/${to}`, { token })
const board = (token: string, storeId?: number) => h.call('GET', `/api/buyer/store/kitchen/orders${storeId ? `?storeId=${storeId}` : ''}`, { token })
const statusOf = async (sn: string) => (await orderRow(h, sn)).order_status
/** what the member's stream hears: its own events, and those of the shop where its orders wait */
const eventsOf = async (memberId: number, shop = CLERK_SHOP) =>
  (
    await h.app.services.db
      .selectFrom('live_events')
      .select('body')
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('store_id', '=', shop)]))
      .orderBy('id')
      .execute()
  ).map((row) => JSON.parse(row.body))

describe("the shop's own kitchen (no sandbox)", () => {
  it('leaves paid orders where they are however long they wait: only the clerk moves them', async () => {
    const { demo } = await start(false)
    const sn = await paid(CLERK_SHOP)
    h.clock.advance(HOUR)
    await h.app.services.upkeep.sweep()
    expect((await h.call('GET', `/api/buyer/order/order/${sn}`, { token: demo })).result.order.orderStatus).toBe('PAID')
    expect(await statusOf(sn)).toBe('PAID')
  })

  it("is moved by the shop's clerk: making with a pick-up number, ready, written off; the member and the queue are told", async () => {
    const { clerk, demo } = await start(false)
    const sn = await paid(CLERK_SHOP)
    const queue = async () => (await h.call('GET', `/api/buyer/order/order/waitStoreCount/${CLERK_SHOP}`)).result
    expect(await queue()).toMatchObject({ orderCount: 1, goodsNum: 2 })

    const making = await step(sn, 'making', clerk)
    expect(making).toMatchObject({ success: true, result: { sn, orderStatus: 'UNDELIVERED', pickUpNumber: expect.stringMatching(/^A\d{3}$/) } })
    const number: string = making.result.pickUpNumber
    expect((await h.call('GET', `/api/buyer/order/order/${sn}`, { token: demo })).result.order).toMatchObject({ orderStatus: 'UNDELIVERED', qrCode: number })
    // An order being made still counts as waiting: orderCount stays 1 and goodsNum 2 until ready
    // takes both to 0.
    expect(await queue()).toMatchObject({ orderCount: 1, goodsNum: 2 })

    expect(await step(sn, 'ready', clerk)).toMatchObject({ success: true, result: { orderStatus: 'DELIVERED', pickUpNumber: number } })
    expect(await queue()).toMatchObject({ orderCount: 0, goodsNum: 0 })
    // Read before the write-off, which calls tellOrderMoved as well; queue events come in the same
    // list and are filtered out.
    expect((await eventsOf(DEMO)).filter((event) => event.kind === 'order' && event.sn === sn).map((event) => event.status)).toEqual(['UNDELIVERED', 'DELIVERED'])

    expect(await h.call('PUT', `/api/buyer/store/store/end/${number}`, { token: clerk })).toMatchObject({ success: true, result: sn })
    expect(await statusOf(sn)).toBe('COMPLETED')
  })

  // Making starts from PAID and ready from UNDELIVERED; each row puts the order in a status the
  // step does not accept.
  it.each<[string, OrderStatus, 'making' | 'ready']>([
    ['ready before making', 'PAID', 'ready'],
    ['making twice', 'UNDELIVERED', 'making'],
    ['making an unpaid order', 'UNPAID', 'making'],
    ['making a cancelled order', 'CANCELLED', 'making'],
    ['ready again', 'DELIVERED', 'ready'],
    ['ready after the write-off', 'COMPLETED', 'ready'],
  ])('refuses %s and leaves the order as it was', async (_case, status, to) => {
    const { clerk } = await start(false)
    const sn = await paid(CLERK_SHOP, status)
    expect(await step(sn, to, clerk)).toMatchObject({ success: false, code: 400 })
    expect(await statusOf(sn)).toBe(status)
  })

  it('hands out one number to two clerks tapping "making" at once, and refuses the second', async () => {
    const { clerk } = await start(false)
    const sn = await paid(CLERK_SHOP)
    // Both requests are under way before either is awaited, so which one wins is open.
    const answers = await Promise.all([step(sn, 'making', clerk), step(sn, 'making', clerk)])
    // The default sort compares as text, so false comes before true whichever tap won.
    expect(answers.map((answer) => answer.success).sort()).toEqual([false, true])
    const given = answers.find((answer) => answer.success)!.result.pickUpNumber
    expect((await orderRow(h, sn)).qr_code).toBe(given)
    // the second tap took no number of the day either: the next order gets the one after
    const next = await step(await paid(CLERK_SHOP), 'making', clerk)
    // Dropping the letter leaves the counter: after A001 the next must be A002, where a number
    // spent on the refused tap would give A003.
    expect(Number(next.result.pickUpNumber.slice(1))).toBe(Number(given.slice(1)) + 1)
  })

  it("lists the shop's paid orders not handed over, oldest paid first, with their lines", async () => {
    const { clerk } = await start(false)
    const first = await paid(CLERK_SHOP, 'UNDELIVERED')
    // Orders are stamped with the clock's time, so setting them a second apart gives the list a
    // definite order, which the mixed statuses do not follow.
    h.clock.advance(1000)
    const second = await paid(CLERK_SHOP)
    h.clock.advance(1000)
    const ready = await paid(CLERK_SHOP, 'DELIVERED')
    for (const status of ['UNPAID', 'COMPLETED', 'CANCELLED'] as const) await paid(CLERK_SHOP, status)
    await paid(OTHER_SHOP)

    const answer = await board(clerk)
    expect(answer.result).toMatchObject({ storeId: '1', storeName: 'Brinzel 南京东路旗舰店', shops: [{ storeId: '1' }] })
    expect(answer.result.orders.map((order: { sn: string; orderStatus: string }) => [order.sn, order.orderStatus])).toEqual([
      [first, 'UNDELIVERED'],
      [second, 'PAID'],
      [ready, 'DELIVERED'],
    ])
    // The paid order has a number stored too, but the board answers null for it until making
    // starts.
    expect(answer.result.orders.map((order: { pickUpNumber: string | null }) => order.pickUpNumber)).toEqual(['1001', null, '1001'])
    expect(answer.result.orders[1].lines).toEqual([{ goodsName: expect.any(String), specs: '标准糖|冰', num: 2 }])
  })
})

describe('who may work a kitchen', () => {
  it.each([
    ['a member who is no clerk', 'demo', CLERK_SHOP],
    ['a manager who is no clerk', 'manager', CLERK_SHOP],
    ["a clerk, on another shop's order", 'clerk', OTHER_SHOP],
  ] as const)('refuses %s, and the order stays paid', async (_case, who, shop) => {
    const tokens = await start(false)
    const sn = await paid(shop)
    // Making is the telling step: the order is PAID, so a clerk of its shop would succeed, while
    // ready would be refused for the status alone.
    for (const to of ['making', 'ready'] as const) expect(await step(sn, to, tokens[who])).toMatchObject({ success: false, code: 400 })
    expect(await board(tokens[who], shop)).toMatchObject({ success: false, code: 400 })
    expect(await statusOf(sn)).toBe('PAID')
  })

  it('asks a guest to log in', async () => {
    await start(false)
    const sn = await paid(CLERK_SHOP)
    // A missing login gives 403, unlike the 400 for a member without the role, which leaves the
    // app logged in.
    expect(await step(sn, 'making')).toMatchObject({ success: false, code: 403 })
    expect(await h.call('GET', '/api/buyer/store/kitchen/orders')).toMatchObject({ success: false, code: 403 })
  })

  it('answers an unknown order as one of another shop', async () => {
    const { clerk } = await start(false)
    const other = await step(await paid(OTHER_SHOP), 'making', clerk)
    // The whole answers are compared, message included, so the refusal does not tell a clerk
    // whether the number exists.
    expect(await step('T999999', 'making', clerk)).toEqual(other)
  })
})

describe('the simulated kitchens (sandbox)', () => {
  it("settle only the shop a read is about; the sweep moves the others", async () => {
    const { demo } = await start(true)
    const mine = await paid(CLERK_SHOP)
    const other = await paid(OTHER_SHOP)
    h.clock.advance(HOUR)

    // The read settles the order's shop before answering, so an hour of simulation shows at once.
    expect((await h.call('GET', `/api/buyer/order/order/${mine}`, { token: demo })).result.order.orderStatus).toBe('DELIVERED')
    expect(await statusOf(other)).toBe('PAID')
    await h.call('GET', `/api/buyer/order/order/waitStoreCount/${CLERK_SHOP}`)
    expect(await statusOf(other)).toBe('PAID')

    await h.app.services.upkeep.sweep()
    expect(await statusOf(other)).toBe('DELIVERED')
  })

  it("step one shop's orders on, leaving the other shops'", async () => {
    await start(true)
    const mine = await paid(CLERK_SHOP)
    const other = await paid(OTHER_SHOP)
    const moved = await h.call('POST', `/sandbox/kitchen/advance?storeId=${CLERK_SHOP}`)
    // The exact list holds one order and one step; start has completed the seeded queue, so no
    // other order of this shop is waiting to move.
    expect(moved.result).toEqual([{ sn: mine, from: 'PAID', to: 'UNDELIVERED' }])
    expect(await statusOf(other)).toBe('PAID')
  })

  it("tell a member of each order's step, and of the shop's queue once per step however many orders moved", async () => {
    await start(true)
    const sns = [await paid(CLERK_SHOP), await paid(CLERK_SHOP), await paid(CLERK_SHOP)]
    // Events already stored are skipped by position, which works because eventsOf returns them by
    // id.
    const before = (await eventsOf(DEMO)).length
    await h.call('POST', `/sandbox/kitchen/advance?storeId=${CLERK_SHOP}`)
    const told = (await eventsOf(DEMO)).slice(before)
    expect(told.filter((event) => event.kind === 'order').map((event) => event.sn)).toEqual(sns)
    expect(told.filter((event) => event.kind === 'queue')).toEqual([{ kind: 'queue', storeId: CLERK_SHOP }])
  })

  it("let the clerk move an order ahead of the simulation", async () => {
    const { clerk } = await start(true)
    const sn = await paid(CLERK_SHOP)
    // The test has not advanced the clock since the order was placed, so these steps are the
    // clerk's and not the simulation's.
    expect(await step(sn, 'making', clerk)).toMatchObject({ success: true, result: { orderStatus: 'UNDELIVERED' } })
    expect(await step(sn, 'ready', clerk)).toMatchObject({ success: true, result: { orderStatus: 'DELIVERED' } })
  })
})
