/*
 * Runs simultaneous advanceKitchen calls against a database to check that one shop's pick-up
 * numbers come out distinct and without gaps. The numbers must also continue from those the day
 * has already given.
 */
import { describe, expect, test } from '../testing/fixture.js'
import { openConnections } from '../testing/database.js'
import { placeOrder } from '../testing/orders.js'
import { startOfLocalDay } from '../kernel/time.js'
import { advanceKitchen } from './queries.js'

const SHOP = 1
const DEMO = 1

describe("a shop's pick-up numbers", () => {
  test('are each given once when several orders start making at once, and follow the numbers the day already gave', async ({ h }) => {
    const { db, config } = h.app.services
    const pace = { msPerCup: 60_000, acceptMs: 0, openedAt: 0 }
    const place = () => placeOrder(db, { memberId: DEMO, storeId: SHOP, createdAt: h.clock.now(), lines: [{ skuId: 1, num: 1 }], status: 'PAID' })
    // a day begun before the count was kept: the numbers its orders carry stand
    const earlier = await place()
    await db.updateTable('orders').set({ order_status: 'DELIVERED', making_at: h.clock.now(), qr_code: 'A001' }).where('id', '=', earlier).execute()
    // Counting the numbers already given, rather than assuming one, keeps the expectation right if
    // the day holds other numbered orders.
    const given = (await db.selectFrom('orders').select('qr_code').where('qr_code', 'is not', null).where('making_at', '>=', startOfLocalDay(h.clock.now(), config.timeZone)).execute()).length
    const orders = await Promise.all(Array.from({ length: 6 }, place))
    await db.updateTable('orders').set({ qr_code: null }).where('id', 'in', orders).execute()
    const sns = await db.selectFrom('orders').select('sn').where('id', 'in', orders).execute()

    // As many connections as calls are requested, since calls queued on one connection would not
    // compete for a number.
    await openConnections(db, 6)
    await Promise.all(sns.map(({ sn }) => advanceKitchen(db, pace, h.clock.now(), config.timeZone, { sn })))

    const numbers = (await db.selectFrom('orders').select('qr_code').where('id', 'in', orders).execute()).map((row) => row.qr_code).sort()
    // If one number was given before, the six must be A002 to A007. Which order gets which is left
    // open, so the results are sorted first.
    expect(numbers).toEqual(Array.from({ length: 6 }, (_, n) => `A${String(given + n + 1).padStart(3, '0')}`))
  })
})
