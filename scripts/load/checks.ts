// What must hold in the database after the load: read straight from it through a reader of our own,
// past the server's own code, so that a fault of that code cannot hide itself. The SQL is what SQLite
// and PostgreSQL both run: flags counted with CASE, groups filtered on their expressions, not aliases.
import { sql } from 'kysely'
import type { Reader } from './reader'

/** One rule that held or not, with the rows that broke it (a few, to read). */
export interface CheckResult {
  name: string
  failures: string[]
}

const SAMPLE = 5

const sample = <T>(rows: T[], describe: (row: T) => string) => rows.slice(0, SAMPLE).map(describe).concat(rows.length > SAMPLE ? [`... ${rows.length - SAMPLE} more`] : [])

async function rows<T = Record<string, unknown>>(db: Reader, query: ReturnType<typeof sql>): Promise<T[]> {
  return (await query.execute(db)).rows as T[]
}

async function rule(db: Reader, name: string, query: ReturnType<typeof sql>, describe: (row: Record<string, unknown>) => string): Promise<CheckResult> {
  return { name, failures: sample(await rows(db, query), describe) }
}

/** Each of `trades` that the database does not hold, with its orders paid. */
async function paidTradesHeld(db: Reader, trades: readonly string[]): Promise<CheckResult> {
  const name = 'every paid trade holds its orders, each paid'
  const held = new Map<string, { orders: number; unpaid: number }>()
  // in slices, so that a long run's list stays within either database's limit on parameters
  for (let start = 0; start < trades.length; start += 500) {
    const slice = trades.slice(start, start + 500)
    const found = await rows<{ sn: string; orders: number; unpaid: number }>(
      db,
      sql`SELECT trade_sn AS sn, COUNT(*) AS orders, SUM(CASE WHEN paid_at IS NULL OR order_status IN ('UNPAID', 'CANCELLED') THEN 1 ELSE 0 END) AS unpaid
            FROM orders WHERE trade_sn IN (${sql.join(slice)}) GROUP BY trade_sn`,
    )
    for (const row of found) held.set(row.sn, { orders: Number(row.orders), unpaid: Number(row.unpaid) })
  }
  const wrong = [...new Set(trades)].filter((sn) => (held.get(sn)?.orders ?? 0) === 0 || held.get(sn)!.unpaid > 0)
  return { name, failures: sample(wrong, (sn) => `trade ${sn}: ${held.get(sn)?.orders ?? 0} orders, ${held.get(sn)?.unpaid ?? 0} not paid`) }
}

/**
 * The consistency rules over the whole database, and that each trade the run paid holds its orders,
 * each once and paid (`paidTrades`: the trade numbers the sandbox confirmed).
 */
export async function checkDatabase(db: Reader, paidTrades: readonly string[]): Promise<CheckResult[]> {
  return Promise.all([
    paidTradesHeld(db, paidTrades),
    rule(
      db,
      'every order paid at most once',
      sql`SELECT order_sn, COUNT(*) AS n FROM payments WHERE status = 'SUCCESS' GROUP BY order_sn HAVING COUNT(*) > 1`,
      (r) => `${r.order_sn} paid ${r.n} times`,
    ),
    rule(
      db,
      'every successful payment has a paid order or trade',
      sql`SELECT p.order_sn FROM payments p WHERE p.status = 'SUCCESS' AND NOT EXISTS (
         SELECT 1 FROM orders o WHERE (o.sn = p.order_sn OR o.trade_sn = p.order_sn) AND o.paid_at IS NOT NULL)`,
      (r) => `payment of ${r.order_sn} without a paid order`,
    ),
    rule(db, 'no trade without its order', sql`SELECT t.sn FROM trades t WHERE NOT EXISTS (SELECT 1 FROM orders o WHERE o.trade_sn = t.sn)`, (r) => `trade ${r.sn} has no order`),
    rule(db, 'no order without lines', sql`SELECT o.sn FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)`, (r) => `order ${r.sn} has no line`),
    rule(db, 'no order line without its order', sql`SELECT i.id FROM order_items i LEFT JOIN orders o ON o.id = i.order_id WHERE o.id IS NULL`, (r) => `order line ${r.id}`),
    // order numbers and a member's cart line per sku are unique in the schema itself
    rule(
      db,
      'cart lines: a positive count',
      sql`SELECT member_id, sku_id, cart_type, num FROM carts WHERE num <= 0`,
      (r) => `member ${r.member_id} sku ${r.sku_id} (${r.cart_type}): count ${r.num}`,
    ),
    rule(
      db,
      'group lines: a positive count, one per sku, each of a participant',
      sql`SELECT l.creator_id, l.member_id, l.sku_id, COUNT(*) AS n, MIN(l.num) AS least,
              MAX(CASE WHEN NOT EXISTS (SELECT 1 FROM group_participants g WHERE g.creator_id = l.creator_id AND g.store_id = l.store_id AND g.member_id = l.member_id) THEN 1 ELSE 0 END) AS stranger
         FROM group_cart_lines l GROUP BY l.creator_id, l.store_id, l.member_id, l.sku_id
        HAVING COUNT(*) > 1 OR MIN(l.num) <= 0
            OR MAX(CASE WHEN NOT EXISTS (SELECT 1 FROM group_participants g WHERE g.creator_id = l.creator_id AND g.store_id = l.store_id AND g.member_id = l.member_id) THEN 1 ELSE 0 END) = 1`,
      (r) => `group of ${r.creator_id}, member ${r.member_id}, sku ${r.sku_id}: ${r.n} lines, least count ${r.least}${Number(r.stranger) ? ', not a participant' : ''}`,
    ),
    rule(db, 'no negative stock', sql`SELECT id, quantity FROM skus WHERE quantity < 0`, (r) => `sku ${r.id}: ${r.quantity}`),
    rule(db, 'no negative points', sql`SELECT id, point, total_point FROM members WHERE point < 0 OR total_point < 0`, (r) => `member ${r.id}: ${r.point} points, ${r.total_point} in all`),
    rule(
      db,
      'no coupon used twice',
      sql`SELECT member_coupon_id, COUNT(*) AS n FROM orders WHERE member_coupon_id IS NOT NULL AND order_status <> 'CANCELLED' GROUP BY member_coupon_id HAVING COUNT(*) > 1`,
      (r) => `member coupon ${r.member_coupon_id} on ${r.n} orders`,
    ),
    rule(
      db,
      'a coupon on a live order stays used',
      sql`SELECT o.sn, mc.id, mc.status FROM orders o JOIN member_coupons mc ON mc.id = o.member_coupon_id WHERE o.order_status <> 'CANCELLED' AND mc.status <> 'USED'`,
      (r) => `order ${r.sn} holds member coupon ${r.id}, which is ${r.status}`,
    ),
  ])
}

/** Each member's points before the run, and the last point flow then. */
export interface PointsBefore {
  balances: Record<number, number>
  lastFlow: number
}

export async function pointsBefore(db: Reader): Promise<PointsBefore> {
  const members = await rows<{ id: number; point: number }>(db, sql`SELECT id, point FROM members`)
  const [{ last }] = await rows<{ last: number }>(db, sql`SELECT COALESCE(MAX(id), 0) AS last FROM point_flows`)
  return { balances: Object.fromEntries(members.map((r) => [r.id, r.point])), lastFlow: Number(last) }
}

/** Every balance moved by exactly its flows since `before` (1 earned, 2 spent); a member new since then started at 0. */
export async function checkPoints(db: Reader, before: PointsBefore): Promise<CheckResult> {
  const members = await rows<{ id: number; point: number; moved: number }>(
    db,
    sql`SELECT m.id, m.point,
              COALESCE(SUM(CASE f.change_type WHEN 1 THEN f.change_num WHEN 2 THEN -f.change_num END), 0) AS moved
         FROM members m LEFT JOIN point_flows f ON f.member_id = m.id AND f.id > ${before.lastFlow}
        GROUP BY m.id, m.point`,
  )
  const wrong = members.filter((r) => (before.balances[r.id] ?? 0) + Number(r.moved) !== r.point)
  return {
    name: 'every points balance moved by its flows',
    failures: sample(wrong, (r) => `member ${r.id}: ${before.balances[r.id] ?? 0} + ${r.moved} in flows, but ${r.point} now`),
  }
}

/** The orders and the stock before a run: the last order then, and each sku's pieces. */
export interface OrdersBefore {
  lastOrder: number
  stock: Record<number, number>
}

export async function ordersBefore(db: Reader): Promise<OrdersBefore> {
  const [{ last }] = await rows<{ last: number }>(db, sql`SELECT COALESCE(MAX(id), 0) AS last FROM orders`)
  const skus = await rows<{ id: number; quantity: number }>(db, sql`SELECT id, quantity FROM skus`)
  return { lastOrder: Number(last), stock: Object.fromEntries(skus.map((r) => [r.id, r.quantity])) }
}

/**
 * What the orders made since `before` must have moved: each sku's stock by exactly the pieces of those
 * orders that hold them (a cancelled order gave its pieces back; the VIP card is no stock), and each
 * order's points once: earned when paid (a point a yuan), spent when it is a points exchange.
 */
export async function checkOrdersSince(db: Reader, before: OrdersBefore): Promise<CheckResult[]> {
  const skus = await rows<{ id: number; quantity: number; taken: number }>(
    db,
    sql`SELECT s.id, s.quantity, COALESCE((
         SELECT SUM(i.num) FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE i.sku_id = s.id AND o.id > ${before.lastOrder} AND o.order_type <> 'SVIP_CARD'
            AND NOT (o.order_status = 'CANCELLED' AND o.order_type IN ('NORMAL', 'SVIP_ORDER'))), 0) AS taken
         FROM skus s`,
  )
  const stockWrong = skus.filter((s) => (before.stock[s.id] ?? 0) - Number(s.taken) !== s.quantity)
  const orders = await rows<{ sn: string; order_type: string; paid_at: number | null; flow_price: number; earned: number; earned_points: number; spent: number }>(
    db,
    sql`SELECT o.sn, o.order_type, o.paid_at, o.flow_price,
              COUNT(CASE f.change_type WHEN 1 THEN 1 END) AS earned, COALESCE(SUM(CASE f.change_type WHEN 1 THEN f.change_num END), 0) AS earned_points,
              COUNT(CASE f.change_type WHEN 2 THEN 1 END) AS spent
         FROM orders o LEFT JOIN point_flows f ON f.order_sn = o.sn
        WHERE o.id > ${before.lastOrder} GROUP BY o.id, o.sn, o.order_type, o.paid_at, o.flow_price`,
  )
  const owed = (o: (typeof orders)[number]) => (o.paid_at === null ? 0 : Math.floor(o.flow_price / 100))
  const pointsWrong = orders.filter(
    (o) => Number(o.earned) !== (owed(o) > 0 ? 1 : 0) || Number(o.earned_points) !== owed(o) || Number(o.spent) !== (o.order_type === 'POINTS_ORDER' ? 1 : 0),
  )
  return [
    { name: 'every sku moved by the pieces of its orders', failures: sample(stockWrong, (s) => `sku ${s.id}: ${before.stock[s.id] ?? 0} - ${s.taken} ordered, but ${s.quantity} now`) },
    {
      name: "every order's points moved once",
      failures: sample(pointsWrong, (o) => `order ${o.sn} (${o.order_type}, ${o.paid_at === null ? 'unpaid' : 'paid'} ${o.flow_price} fen): earned ${o.earned} times (${o.earned_points} points), spent ${o.spent} times`),
    },
  ]
}
