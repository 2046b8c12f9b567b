/*
 * Checks that order upkeep stays correct when several servers share one database. The first two
 * tests place thirty orders through the harness, let `twiceAtOnce` run the same job in two
 * processes, and read the database afterwards for effects that happened twice or not at all. The
 * last group needs no processes: it replays steps against the kitchens' shared clock and compares
 * the opening time each step returns. Times are passed in explicitly, derived from the harness
 * clock, so the results don't depend on how fast the machine is.
 */
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { DEMO, giveCoupon, skuId } from '../testing/trade.js'
import { KITCHEN_IDLE_MS, kitchensSeen, openKitchens } from '../kitchen/queries.js'
import { placeOrder } from '../testing/orders.js'
import { twiceAtOnce } from '../testing/twoProcesses.js'
import { databaseOfFile } from '../testing/database.js'

// Two processes on one database file run their sweeps at the same moment, as two server processes
// behind a load balancer do: every step must happen once.

const S = 1000
const SHOP = 2
const tea = (h: Harness) => skuId(h, SHOP, 'drink-13', '标准糖|冰')
const quantity = async (h: Harness, sku: number) => (await h.app.services.db.selectFrom('skus').select('quantity').where('id', '=', sku).executeTakeFirstOrThrow()).quantity

/**
 * Even, because the kitchen test splits it in halves: 15 orders ready, 1 in the making and 14
 * still waiting.
 */
const ORDERS = 30
/** two processes of their own start within it on a busy machine */
const SWEEP_TIME = { timeout: 60_000 }

describe('two processes sweeping at once', () => {
  test('cancel each overdue unpaid order once: its coupon and its stock come back once', SWEEP_TIME, async ({ shared: { h, file } }) => {
    const db = h.app.services.db
    const { orderPayMs, timeZone } = h.app.services.config
    const sku = await tea(h)
    const before = await quantity(h, sku)
    const orders: number[] = []
    const coupons: number[] = []
    // the orders run out of time after the clock of the test's own server, which stands still: its
    // sweep on a timer, a third one, must find nothing to cancel while the two processes start
    const sweptAt = h.clock.now() + 2 * S
    for (let n = 0; n < ORDERS; n++) {
      // The time to pay ends at `sweptAt - S`. That is one second ahead of the harness clock,
      // which stands at `sweptAt - 2 * S`, and one second behind the time handed to the two
      // processes.
      const id = await placeOrder(db, { memberId: DEMO, storeId: SHOP, createdAt: sweptAt - orderPayMs - S, lines: [{ skuId: sku, num: 1 }], status: 'UNPAID' })
      const coupon = await giveCoupon(h, DEMO, { type: 'PRICE', price: 100, threshold: 0 })
      // The link is made from both sides: the coupon is marked as spent and the order names the
      // coupon. Cancelling has to undo the coupon's side, which the check on `status` and
      // `order_sn` below looks at.
      await db.updateTable('member_coupons').set({ status: 'USED', order_sn: `T${id}` }).where('id', '=', coupon).execute()
      await db.updateTable('orders').set({ member_coupon_id: coupon }).where('id', '=', id).execute()
      orders.push(id)
      coupons.push(coupon)
    }

    const cancelled = await twiceAtOnce({ database: databaseOfFile(file), job: 'cancel', now: sweptAt, payWithinMs: orderPayMs, pace: h.app.services.upkeep.pace, timeZone })

    // Each process reports how many orders it cancelled. How they split the work is open, but an
    // order cancelled by both would push the sum above 30.
    expect((cancelled as number[]).reduce((sum, n) => sum + n, 0)).toBe(ORDERS)
    // `before` was read ahead of placing the orders, and each order holds one cup. Thirty
    // cancellations must therefore add exactly 30; stock given back twice for one order would show
    // as more.
    expect(await quantity(h, sku)).toBe(before + ORDERS)
    const couponRows = await db.selectFrom('member_coupons').select(['status', 'order_sn']).where('id', 'in', coupons).execute()
    expect(couponRows).toEqual(coupons.map(() => ({ status: 'NEW', order_sn: null })))
    const statuses = await db.selectFrom('orders').select(['order_status', 'cancelled_at']).where('id', 'in', orders).execute()
    expect(statuses).toEqual(orders.map(() => ({ order_status: 'CANCELLED', cancelled_at: sweptAt })))
  })

  test('move each paid order through the kitchen once, with one pick-up number each', SWEEP_TIME, async ({ shared: { h, file } }) => {
    const db = h.app.services.db
    const { timeZone } = h.app.services.config
    const pace = h.app.services.upkeep.pace
    const sku = await tea(h)
    const orders: number[] = []
    for (let n = 0; n < ORDERS; n++) {
      // Creation times one millisecond apart put the orders in a definite sequence that matches
      // their ids, which the expected pick-up numbers rely on.
      const id = await placeOrder(db, { memberId: DEMO, storeId: SHOP, createdAt: h.clock.now() + n, lines: [{ skuId: sku, num: 1 }], status: 'PAID' })
      // Cleared so that any number found afterwards was given out by the kitchen run itself.
      await db.updateTable('orders').set({ qr_code: null }).where('id', '=', id).execute()
      orders.push(id)
    }
    // far enough on for half the orders to be ready and one to be in the making
    const now = h.clock.now() + pace.acceptMs + (ORDERS / 2) * pace.msPerCup + S

    await twiceAtOnce({ database: databaseOfFile(file), job: 'kitchen', now, payWithinMs: 0, pace, timeZone })

    const rows = await db.selectFrom('orders').select(['order_status', 'qr_code']).where('id', 'in', orders).orderBy('id').execute()
    // Expected pick-up numbers for the positions `from` up to but not including `to`, counted from
    // one: `numbers(0, 15)` is A001 to A015 and `numbers(15, 16)` is just A016.
    const numbers = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => `A${String(from + n + 1).padStart(3, '0')}`)
    // A number is given when the making starts, so the 14 waiting orders have none yet. A step
    // done twice would leave a gap or a shifted number in this list.
    expect(rows).toEqual([
      ...numbers(0, ORDERS / 2).map((qr_code) => ({ order_status: 'DELIVERED', qr_code })),
      { order_status: 'UNDELIVERED', qr_code: numbers(ORDERS / 2, ORDERS / 2 + 1)[0] },
      ...orders.slice(ORDERS / 2 + 1).map(() => ({ order_status: 'PAID', qr_code: null })),
    ])
  })
})

describe("the kitchens' clock", () => {
  // Each step is the call to make, its time and the opening it must return, both as offsets from
  // `start`. The cases around `KITCHEN_IDLE_MS` sit one millisecond to either side of the limit.
  // In the last case the late report of 10 s must not replace the 50 s already stored, or the
  // final step would look idle for too long and open the kitchens anew.
  test.for<[string, Array<['open' | 'seen', number, number]>]>([
    ['opens at the first start', [['open', 0, 0]]],
    ['is joined by a server that starts while another runs', [['open', 0, 0], ['seen', 50 * S, 0], ['open', 50 * S + KITCHEN_IDLE_MS - 1, 0]]],
    ['opens anew when no server moved the kitchens for a while', [['open', 0, 0], ['seen', 50 * S, 0], ['open', 50 * S + KITCHEN_IDLE_MS + 1, 50 * S + KITCHEN_IDLE_MS + 1]]],
    ['is not moved back by a server whose clock is behind', [['open', 0, 0], ['seen', 50 * S, 0], ['seen', 10 * S, 0], ['open', 50 * S + KITCHEN_IDLE_MS - 1, 0]]],
  ])('%s', async ([, steps], { h }) => {
    const db = h.app.services.db
    // An hour past the harness clock, so that the first step has to open the kitchens at `start`
    // even if an earlier opening had been stored.
    const start = h.clock.now() + 3600_000
    for (const [step, at, openedAt] of steps) {
      expect(await (step === 'open' ? openKitchens : kitchensSeen)(db, start + at)).toBe(start + openedAt)
    }
  })
})
