// What must hold in the database after the load: read straight from the file, past the server's own
// code, so that a fault of that code cannot hide itself.
import type SQLite from 'better-sqlite3'

/** One rule that held or not, with the rows that broke it (a few, to read). */
export interface CheckResult {
  name: string
  failures: string[]
}

const SAMPLE = 5

function rule(db: SQLite.Database, name: string, sql: string, describe: (row: Record<string, unknown>) => string, ...params: unknown[]): CheckResult {
  const rows = db.prepare(sql).all(...params) as Record<string, unknown>[]
  return { name, failures: rows.slice(0, SAMPLE).map(describe).concat(rows.length > SAMPLE ? [`... ${rows.length - SAMPLE} more`] : []) }
}

/**
 * The consistency rules over the whole database, and that each trade the run paid holds its orders,
 * each once and paid (`paidTrades`: the trade numbers the sandbox confirmed).
 */
export function checkDatabase(db: SQLite.Database, paidTrades: readonly string[]): CheckResult[] {
  const paid = JSON.stringify(paidTrades)
  return [
    rule(
      db,
      'every paid trade holds its orders, each paid',
      `SELECT p.value AS sn, COUNT(o.id) AS orders, SUM(o.paid_at IS NULL OR o.order_status IN ('UNPAID', 'CANCELLED')) AS unpaid
         FROM json_each(?) p LEFT JOIN orders o ON o.trade_sn = p.value
        GROUP BY p.value HAVING orders = 0 OR unpaid > 0`,
      (r) => `trade ${r.sn}: ${r.orders} orders, ${r.unpaid ?? 0} not paid`,
      paid,
    ),
    rule(
      db,
      'every order paid at most once',
      `SELECT order_sn, COUNT(*) AS n FROM payments WHERE status = 'SUCCESS' GROUP BY order_sn HAVING n > 1`,
      (r) => `${r.order_sn} paid ${r.n} times`,
    ),
    rule(
      db,
      'every successful payment has a paid order or trade',
      `SELECT p.order_sn FROM payments p WHERE p.status = 'SUCCESS' AND NOT EXISTS (
         SELECT 1 FROM orders o WHERE (o.sn = p.order_sn OR o.trade_sn = p.order_sn) AND o.paid_at IS NOT NULL)`,
      (r) => `payment of ${r.order_sn} without a paid order`,
    ),
    rule(
      db,
      'no trade without its order',
      `SELECT t.sn FROM trades t WHERE NOT EXISTS (SELECT 1 FROM orders o WHERE o.trade_sn = t.sn)`,
      (r) => `trade ${r.sn} has no order`,
    ),
    rule(
      db,
      'no order without lines',
      `SELECT o.sn FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)`,
      (r) => `order ${r.sn} has no line`,
    ),
    rule(db, 'no order line without its order', `SELECT i.id FROM order_items i LEFT JOIN orders o ON o.id = i.order_id WHERE o.id IS NULL`, (r) => `order line ${r.id}`),
    // order numbers and a member's cart line per sku are unique in the schema itself
    rule(
      db,
      'cart lines: a positive count',
      `SELECT member_id, sku_id, cart_type, num FROM carts WHERE num <= 0`,
      (r) => `member ${r.member_id} sku ${r.sku_id} (${r.cart_type}): count ${r.num}`,
    ),
    rule(
      db,
      'group lines: a positive count, one per sku, each of a participant',
      `SELECT l.creator_id, l.member_id, l.sku_id, COUNT(*) AS n, MIN(l.num) AS least,
              MAX(NOT EXISTS (SELECT 1 FROM group_participants g WHERE g.creator_id = l.creator_id AND g.store_id = l.store_id AND g.member_id = l.member_id)) AS stranger
         FROM group_cart_lines l GROUP BY l.creator_id, l.store_id, l.member_id, l.sku_id HAVING n > 1 OR least <= 0 OR stranger`,
      (r) => `group of ${r.creator_id}, member ${r.member_id}, sku ${r.sku_id}: ${r.n} lines, least count ${r.least}${r.stranger ? ', not a participant' : ''}`,
    ),
    rule(db, 'no negative stock', `SELECT id, quantity FROM skus WHERE quantity < 0`, (r) => `sku ${r.id}: ${r.quantity}`),
    rule(db, 'no negative points', `SELECT id, point, total_point FROM members WHERE point < 0 OR total_point < 0`, (r) => `member ${r.id}: ${r.point} points, ${r.total_point} in all`),
    rule(
      db,
      'no coupon used twice',
      `SELECT member_coupon_id, COUNT(*) AS n FROM orders WHERE member_coupon_id IS NOT NULL AND order_status <> 'CANCELLED' GROUP BY member_coupon_id HAVING n > 1`,
      (r) => `member coupon ${r.member_coupon_id} on ${r.n} orders`,
    ),
    rule(
      db,
      'a coupon on a live order stays used',
      `SELECT o.sn, mc.id, mc.status FROM orders o JOIN member_coupons mc ON mc.id = o.member_coupon_id WHERE o.order_status <> 'CANCELLED' AND mc.status <> 'USED'`,
      (r) => `order ${r.sn} holds member coupon ${r.id}, which is ${r.status}`,
    ),
  ]
}

/** Each member's points before the run, and the last point flow then. */
export interface PointsBefore {
  balances: Record<number, number>
  lastFlow: number
}

export function pointsBefore(db: SQLite.Database): PointsBefore {
  const rows = db.prepare(`SELECT id, point FROM members`).all() as Array<{ id: number; point: number }>
  const { last } = db.prepare(`SELECT COALESCE(MAX(id), 0) AS last FROM point_flows`).get() as { last: number }
  return { balances: Object.fromEntries(rows.map((r) => [r.id, r.point])), lastFlow: last }
}

/** Every balance moved by exactly its flows since `before` (1 earned, 2 spent); a member new since then started at 0. */
export function checkPoints(db: SQLite.Database, before: PointsBefore): CheckResult {
  const rows = db
    .prepare(
      `SELECT m.id, m.point,
              COALESCE(SUM(CASE f.change_type WHEN 1 THEN f.change_num WHEN 2 THEN -f.change_num END), 0) AS moved
         FROM members m LEFT JOIN point_flows f ON f.member_id = m.id AND f.id > ?
        GROUP BY m.id`,
    )
    .all(before.lastFlow) as Array<{ id: number; point: number; moved: number }>
  const wrong = rows.filter((r) => (before.balances[r.id] ?? 0) + r.moved !== r.point)
  return {
    name: 'every points balance moved by its flows',
    failures: wrong.slice(0, SAMPLE).map((r) => `member ${r.id}: ${before.balances[r.id] ?? 0} + ${r.moved} in flows, but ${r.point} now`),
  }
}

/** The orders and the stock before a run: the last order then, and each sku's pieces. */
export interface OrdersBefore {
  lastOrder: number
  stock: Record<number, number>
}

export function ordersBefore(db: SQLite.Database): OrdersBefore {
  const { last } = db.prepare(`SELECT COALESCE(MAX(id), 0) AS last FROM orders`).get() as { last: number }
  const rows = db.prepare(`SELECT id, quantity FROM skus`).all() as Array<{ id: number; quantity: number }>
  return { lastOrder: last, stock: Object.fromEntries(rows.map((r) => [r.id, r.quantity])) }
}

/**
 * What the orders made since `before` must have moved: each sku's stock by exactly the pieces of those
 * orders that hold them (a cancelled order gave its pieces back; the VIP card is no stock), and each
 * order's points once: earned when paid (a point a yuan), spent when it is a points exchange.
 */
export function checkOrdersSince(db: SQLite.Database, before: OrdersBefore): CheckResult[] {
  const skus = db
    .prepare(
      `SELECT s.id, s.quantity, COALESCE((
         SELECT SUM(i.num) FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE i.sku_id = s.id AND o.id > ? AND o.order_type <> 'SVIP_CARD'
            AND NOT (o.order_status = 'CANCELLED' AND o.order_type IN ('NORMAL', 'SVIP_ORDER'))), 0) AS taken
         FROM skus s`,
    )
    .all(before.lastOrder) as Array<{ id: number; quantity: number; taken: number }>
  const stockWrong = skus.filter((s) => (before.stock[s.id] ?? 0) - s.taken !== s.quantity)
  const orders = db
    .prepare(
      `SELECT o.sn, o.order_type, o.paid_at, o.flow_price,
              COUNT(CASE f.change_type WHEN 1 THEN 1 END) AS earned, COALESCE(SUM(CASE f.change_type WHEN 1 THEN f.change_num END), 0) AS earnedPoints,
              COUNT(CASE f.change_type WHEN 2 THEN 1 END) AS spent
         FROM orders o LEFT JOIN point_flows f ON f.order_sn = o.sn
        WHERE o.id > ? GROUP BY o.id`,
    )
    .all(before.lastOrder) as Array<{ sn: string; order_type: string; paid_at: number | null; flow_price: number; earned: number; earnedPoints: number; spent: number }>
  const owed = (o: (typeof orders)[number]) => (o.paid_at === null ? 0 : Math.floor(o.flow_price / 100))
  const pointsWrong = orders.filter((o) => o.earned !== (owed(o) > 0 ? 1 : 0) || o.earnedPoints !== owed(o) || o.spent !== (o.order_type === 'POINTS_ORDER' ? 1 : 0))
  const sample = <T>(rows: T[], describe: (row: T) => string) => rows.slice(0, SAMPLE).map(describe).concat(rows.length > SAMPLE ? [`... ${rows.length - SAMPLE} more`] : [])
  return [
    { name: 'every sku moved by the pieces of its orders', failures: sample(stockWrong, (s) => `sku ${s.id}: ${before.stock[s.id] ?? 0} - ${s.taken} ordered, but ${s.quantity} now`) },
    {
      name: "every order's points moved once",
      failures: sample(pointsWrong, (o) => `order ${o.sn} (${o.order_type}, ${o.paid_at === null ? 'unpaid' : 'paid'} ${o.flow_price} fen): earned ${o.earned} times (${o.earnedPoints} points), spent ${o.spent} times`),
    },
  ]
}
