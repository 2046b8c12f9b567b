import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveConfig } from '../../server/src/config'
import { isPostgres } from '../../server/src/db/dialect'
import { migrate, openDatabase } from '../../server/src/db/index'
import { seedIfEmpty } from '../../server/src/seed/index'
import { onPostgres, testDatabase } from '../../server/src/testing/database'
import { checkDatabase, checkOrdersSince, checkPoints, ordersBefore, pointsBefore } from './checks'
import { openReader, type Reader } from './reader'

// the seeded database, with one paid trade of one order, as the clean case each fault is planted in:
// an SQLite file, or a PostgreSQL database of its own when TEST_DATABASE_URL is set
let work: string
let db: Reader
let dropDatabase = async () => {}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'brinzel-load-checks-'))
  const seeded = join(work, 'seeded.db')
  if (onPostgres) {
    const made = await testDatabase({ databaseFile: ':memory:', sandbox: true })
    dropDatabase = made.drop
    db = openReader({ databaseFile: seeded, databaseUrl: made.url, databasePoolSize: 1 }, { writable: true })
  } else {
    const server = openDatabase({ databaseFile: seeded })
    await migrate(server)
    await seedIfEmpty(server, resolveConfig({ databaseFile: seeded, sandbox: true }))
    await server.destroy()
    db = openReader({ databaseFile: seeded }, { writable: true })
    // the faults break references on purpose
    await sql`pragma foreign_keys = off`.execute(db)
  }
  const order = (
    await sql<{ id: number; sn: string; member_id: number }>`SELECT id, sn, member_id FROM orders WHERE paid_at IS NOT NULL AND order_status <> 'CANCELLED' ORDER BY id LIMIT 1`.execute(db)
  ).rows[0]
  await sql`INSERT INTO trades (sn, member_id, way, client, flow_price, created_at) VALUES ('TLOAD1', ${order.member_id}, 'CART', 'APP', 100, 0)`.execute(db)
  await sql`UPDATE orders SET trade_sn = 'TLOAD1' WHERE id = ${order.id}`.execute(db)
  await sql`INSERT INTO payments (prepay_id, member_id, order_sn, amount, description, status, created_at, expires_at, paid_at) VALUES ('wxload1', ${order.member_id}, 'TLOAD1', 100, '', 'SUCCESS', 0, 1, 0)`.execute(db)
}, 60_000)
afterAll(async () => {
  await db?.destroy()
  await dropDatabase()
  rmSync(work, { recursive: true, force: true })
})

const rolledBack = new Error('rolled back')

/** What `after` reads once `change` (statements split by ";") was made after `before` read, all undone after. */
async function afterChange<B, T>(change: string, before: (db: Reader) => Promise<B>, after: (db: Reader, before: B) => Promise<T>): Promise<T> {
  let result: T | undefined
  await db
    .transaction()
    .execute(async (trx) => {
      // the faults break references on purpose
      if (isPostgres(trx)) await sql`set local session_replication_role = replica`.execute(trx)
      const read = await before(trx)
      for (const statement of change.split(';').map((s) => s.trim()).filter(Boolean)) await sql.raw(statement).execute(trx)
      result = await after(trx, read)
      throw rolledBack
    })
    .catch((error: unknown) => {
      if (error !== rolledBack) throw error
    })
  return result as T
}

/** the rules that fail on the seeded database after `fault` */
const failingAfter = (fault: string, paidTrades = ['TLOAD1']) =>
  afterChange(fault, async () => undefined, async (trx) => (await checkDatabase(trx, paidTrades)).filter((r) => r.failures.length > 0).map((r) => r.name))

describe('checkDatabase', () => {
  it('passes the seeded database with its paid trade', async () => {
    expect(await failingAfter('')).toEqual([])
  })

  it.each([
    {
      fault: `INSERT INTO payments (prepay_id, member_id, order_sn, amount, description, status, created_at, expires_at, paid_at) SELECT 'wxload2', member_id, order_sn, amount, '', 'SUCCESS', 0, 1, 0 FROM payments WHERE prepay_id = 'wxload1'`,
      rule: 'every order paid at most once',
    },
    {
      fault: `INSERT INTO payments (prepay_id, member_id, order_sn, amount, description, status, created_at, expires_at, paid_at) VALUES ('wxload3', 1, 'NOSUCH', 1, '', 'SUCCESS', 0, 1, 0)`,
      rule: 'every successful payment has a paid order or trade',
    },
    { fault: `INSERT INTO trades (sn, member_id, way, client, flow_price, created_at) VALUES ('TLONE', 1, 'CART', 'APP', 1, 0)`, rule: 'no trade without its order' },
    { fault: `DELETE FROM order_items WHERE order_id = (SELECT id FROM orders WHERE trade_sn = 'TLOAD1')`, rule: 'no order without lines' },
    {
      fault: `INSERT INTO order_items (order_id, sku_id, goods_id, product_code, spec_key, goods_name, image, num, unit_price, sub_total, special)
              SELECT 999999, sku_id, goods_id, product_code, spec_key, goods_name, image, num, unit_price, sub_total, special FROM order_items LIMIT 1`,
      rule: 'no order line without its order',
    },
    { fault: `INSERT INTO carts (member_id, store_id, sku_id, num, checked, cart_type, created_at, updated_at) VALUES (1, 1, 2, 0, 1, 'CART', 0, 0)`, rule: 'cart lines: a positive count' },
    {
      fault: `INSERT INTO group_cart_lines (creator_id, store_id, member_id, sku_id, num, created_at, updated_at) VALUES (1, 1, 2, 1, 1, 0, 0)`,
      rule: 'group lines: a positive count, one per sku, each of a participant',
    },
    { fault: `UPDATE skus SET quantity = -1 WHERE id = 1`, rule: 'no negative stock' },
    { fault: `UPDATE members SET point = -5 WHERE id = 1`, rule: 'no negative points' },
    {
      fault: `UPDATE orders SET member_coupon_id = (SELECT MIN(id) FROM member_coupons) WHERE id IN (SELECT id FROM orders WHERE order_status <> 'CANCELLED' LIMIT 2);
              UPDATE member_coupons SET status = 'USED' WHERE id = (SELECT MIN(id) FROM member_coupons)`,
      rule: 'no coupon used twice',
    },
    {
      fault: `UPDATE member_coupons SET status = 'NEW' WHERE id = (SELECT MIN(id) FROM member_coupons);
              UPDATE orders SET member_coupon_id = (SELECT MIN(id) FROM member_coupons) WHERE id = (SELECT id FROM orders WHERE order_status <> 'CANCELLED' LIMIT 1)`,
      rule: 'a coupon on a live order stays used',
    },
  ])('finds "$rule"', async ({ fault, rule }) => {
    expect(await failingAfter(fault)).toEqual([rule])
  })

  it('finds a paid trade the database does not hold, or holds unpaid', async () => {
    expect(await failingAfter('', ['TLOAD1', 'TMISSING'])).toEqual(['every paid trade holds its orders, each paid'])
    expect(await failingAfter(`UPDATE orders SET paid_at = NULL, order_status = 'UNPAID' WHERE trade_sn = 'TLOAD1'`)).toEqual([
      'every paid trade holds its orders, each paid',
      'every successful payment has a paid order or trade',
    ])
  })
})

describe('checkPoints', () => {
  const flow = (member: number, type: number, points: number) =>
    `INSERT INTO point_flows (member_id, change_type, change_num, reason, order_sn, store_id, created_at) VALUES (${member}, ${type}, ${points}, '', NULL, NULL, 0);`
  it.each([
    { change: '', holds: true },
    { change: flow(1, 1, 40) + 'UPDATE members SET point = point + 40 WHERE id = 1;', holds: true },
    { change: flow(1, 1, 40) + flow(1, 2, 800) + 'UPDATE members SET point = point - 760 WHERE id = 1;', holds: true },
    { change: flow(1, 2, 800) + 'UPDATE members SET point = point - 1600 WHERE id = 1;', holds: false },
    { change: flow(1, 1, 40), holds: false },
    { change: 'UPDATE members SET point = point + 5 WHERE id = 2;', holds: false },
  ])('holds=$holds after: $change', async ({ change, holds }) => {
    const result = await afterChange(change, pointsBefore, checkPoints)
    expect(result.failures.length === 0).toBe(holds)
  })
})

describe('checkOrdersSince', () => {
  // one new paid order of two pieces of sku 1 at 12.00 yuan, its stock taken and its points earned
  const order = (status: string, type = 'NORMAL', flow = 1200) => `
    INSERT INTO orders (id, sn, member_id, store_id, order_type, order_status, delivery_method, payment_method, client, goods_price, discount_price, coupon_price, flow_price,
                        member_coupon_id, remark, qr_code, created_at, paid_at, complete_time, cancelled_at)
    VALUES (900001, 'TNEW1', 1, 1, '${type}', '${status}', 'SELF_PICK_UP', 'WECHAT', 'APP', ${flow}, ${flow}, 0, ${flow}, NULL, '', NULL, 0, ${status === 'UNPAID' || status === 'CANCELLED' ? 'NULL' : 0}, NULL, NULL);
    INSERT INTO order_items (order_id, sku_id, goods_id, product_code, spec_key, goods_name, image, num, unit_price, sub_total, special)
    SELECT 900001, id, goods_id, '', spec_key, '', '', 2, 600, 1200, 0 FROM skus WHERE id = 1;`
  const take = (pieces: number) => `UPDATE skus SET quantity = quantity - ${pieces} WHERE id = 1;`
  const flow = (type: number, points: number) =>
    `INSERT INTO point_flows (member_id, change_type, change_num, reason, order_sn, store_id, created_at) VALUES (1, ${type}, ${points}, '', 'TNEW1', 1, 0);`
  it.each([
    { change: '', failing: [] },
    { change: order('PAID') + take(2) + flow(1, 12), failing: [] },
    { change: order('UNPAID') + take(2), failing: [] },
    { change: order('CANCELLED'), failing: [] },
    { change: order('PAID', 'POINTS_ORDER', 0) + take(2) + flow(2, 300), failing: [] },
    { change: order('PAID') + flow(1, 12), failing: ['every sku moved by the pieces of its orders'] },
    { change: order('CANCELLED') + take(2), failing: ['every sku moved by the pieces of its orders'] },
    { change: order('PAID') + take(2), failing: ["every order's points moved once"] },
    { change: order('PAID') + take(2) + flow(1, 12) + flow(1, 12), failing: ["every order's points moved once"] },
    { change: order('PAID') + take(2) + flow(1, 24), failing: ["every order's points moved once"] },
    { change: order('PAID', 'POINTS_ORDER', 0) + take(2), failing: ["every order's points moved once"] },
  ])('fails $failing after: $change', async ({ change, failing }) => {
    const results = await afterChange(change, ordersBefore, checkOrdersSince)
    expect(results.filter((r) => r.failures.length > 0).map((r) => r.name)).toEqual(failing)
  })
})
