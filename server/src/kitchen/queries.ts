import type { ExpressionBuilder, Updateable } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database, OrderTable } from '../db/schema.js'
import { pickUpNumber } from '../kernel/orderNumbers.js'
import { tellOrdersMoved } from '../live/events.js'
import { QUEUED_STATUSES } from '../kernel/orderStatus.js'
import { startOfLocalDay } from '../kernel/time.js'
import type { KitchenPace } from '../services.js'
import { planKitchen, type KitchenOrder, type PlannedOrder } from './plan.js'
import { ORDER_STATUS, type OrderStatus } from '../db/values.js'

interface QueuedOrder extends KitchenOrder {
  status: OrderStatus
}

/** The shop's paid orders not yet ready, with their cups. */
async function queueOf(db: Db, storeId: number): Promise<QueuedOrder[]> {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('order_items', 'order_items.order_id', 'orders.id')
    .where('orders.store_id', '=', storeId)
    .where('orders.order_status', 'in', QUEUED_STATUSES)
    .groupBy(['orders.id', 'orders.order_status', 'orders.paid_at', 'orders.created_at', 'orders.making_at', 'orders.ready_at'])
    .select((eb) => [
      'orders.id',
      'orders.order_status',
      'orders.paid_at',
      'orders.created_at',
      'orders.making_at',
      'orders.ready_at',
      eb.fn.sum<number>('order_items.num').as('cups'),
    ])
    .execute()
  return rows.map((row) => ({
    id: row.id,
    status: row.order_status,
    paidAt: row.paid_at ?? row.created_at,
    cups: Number(row.cups),
    makingAt: row.making_at,
    readyAt: row.ready_at,
  }))
}

/** When the shop's kitchen finished the last order it made. */
async function freeAtOf(db: Db, storeId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .where('store_id', '=', storeId)
    .select((eb) => eb.fn.max<number>('ready_at').as('freeAt'))
    .executeTakeFirst()
  return Number(row?.freeAt ?? 0)
}

async function shopPlan(db: Db, storeId: number, pace: KitchenPace) {
  const queue = await queueOf(db, storeId)
  return { queue, plan: planKitchen(queue, await freeAtOf(db, storeId), pace) }
}

/**
 * The n-th order the shop starts making on the local day of `at`, counting from 1: the day's count
 * goes up in the statement that reads it, so two processes never hand out one number. A day begun
 * before the count was kept starts from the numbers its orders already carry.
 */
async function nextPickUpNumber(db: Db, storeId: number, at: number, timeZone: string): Promise<string> {
  const dayStart = startOfLocalDay(at, timeZone)
  const given = db
    .selectFrom('orders')
    .where('store_id', '=', storeId)
    .where('making_at', '>=', dayStart)
    .where('qr_code', 'is not', null)
    .select((eb) => eb(eb.fn.countAll<number>(), '+', 1).as('n'))
  const row = await db
    .insertInto('pickup_sequences')
    .values({ store_id: storeId, day_start: dayStart, last: given })
    .onConflict((conflict) => conflict.columns(['store_id', 'day_start']).doUpdateSet((eb) => ({ last: eb('pickup_sequences.last', '+', 1) })))
    .returning('last')
    .executeTakeFirstOrThrow()
  return pickUpNumber(Number(row.last))
}

/** Writes what the plan says has happened by `now`: making started, order ready. Runs in a transaction. */
async function applyPlan(db: Db, storeId: number, pace: KitchenPace, now: number, timeZone: string): Promise<void> {
  const { queue, plan } = await shopPlan(db, storeId, pace)
  const byId = new Map(queue.map((order) => [order.id, order]))
  const told: number[] = []
  for (const step of plan) {
    if (step.start > now) break
    const order = byId.get(step.id)!
    const change: Updateable<OrderTable> = {}
    if (order.makingAt === null) {
      change.making_at = step.start
      change.ready_at = step.ready
    }
    const numbered = order.status !== ORDER_STATUS.UNDELIVERED
    if (numbered) change.order_status = ORDER_STATUS.UNDELIVERED
    if (step.ready <= now) {
      change.order_status = ORDER_STATUS.DELIVERED
      change.complete_time = step.ready
    }
    if (Object.keys(change).length === 0) continue
    const moved = await db.updateTable('orders').set(change).where('id', '=', order.id).where('order_status', '=', order.status).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) continue
    // only the process whose step it was takes a number, in the step's transaction
    if (numbered) await db.updateTable('orders').set({ qr_code: await nextPickUpNumber(db, storeId, step.start, timeZone) }).where('id', '=', order.id).execute()
    if (change.order_status) told.push(order.id)
  }
  await tellOrdersMoved(db, told, now)
}

/** How long no server may have moved the kitchens before one that starts takes them as closed meanwhile. */
export const KITCHEN_IDLE_MS = 60_000
const CLOCK_ID = 1

/**
 * The kitchens' clock, shared by every server process on the database: a starting server joins the
 * kitchens that the running ones move (and their plans stay the same) or, when none moved them for
 * a while, opens them anew at `now`. Answers since when the kitchens run.
 */
export async function openKitchens(db: Db, now: number): Promise<number> {
  const row = await db
    .insertInto('kitchen_clock')
    .values({ id: CLOCK_ID, opened_at: now, seen_at: now })
    .onConflict((conflict) =>
      conflict.column('id').doUpdateSet((eb) => ({
        opened_at: eb.case().when('kitchen_clock.seen_at', '<', now - KITCHEN_IDLE_MS).then(eb.val(now)).else(eb.ref('kitchen_clock.opened_at')).end(),
        seen_at: latest(eb, now),
      })),
    )
    .returning('opened_at')
    .executeTakeFirstOrThrow()
  return Number(row.opened_at)
}

/** Notes that a server moved the kitchens at `now`; answers since when they run. */
export async function kitchensSeen(db: Db, now: number): Promise<number> {
  const row = await db.updateTable('kitchen_clock').set((eb) => ({ seen_at: latest(eb, now) })).where('id', '=', CLOCK_ID).returning('opened_at').executeTakeFirst()
  return row ? Number(row.opened_at) : openKitchens(db, now)
}

// a server whose clock is behind another's does not move the clock back
const latest = (eb: ExpressionBuilder<Database, 'kitchen_clock'>, now: number) =>
  eb.case().when('kitchen_clock.seen_at', '<', now).then(eb.val(now)).else(eb.ref('kitchen_clock.seen_at')).end()

/** Brings one shop's kitchen up to `now`, in a transaction of its own. */
export async function runKitchen(db: Db, storeId: number, pace: KitchenPace, now: number, timeZone: string): Promise<void> {
  await db.transaction().execute((trx) => applyPlan(trx, storeId, pace, now, timeZone))
}

/** Brings every shop's kitchen up to `now`, one shop after the other. */
export async function runKitchens(db: Db, pace: KitchenPace, now: number, timeZone: string): Promise<void> {
  const shops = await db.selectFrom('orders').select('store_id').distinct().where('order_status', 'in', QUEUED_STATUSES).execute()
  for (const { store_id } of shops) await runKitchen(db, store_id, pace, now, timeZone)
}

export interface QueueInfo {
  orderCount: number
  goodsNum: number
  seconds: number
}

const secondsUntil = (at: number, now: number) => Math.max(0, Math.ceil((at - now) / 1000))

function queueInfo(ahead: PlannedOrder[], queue: QueuedOrder[], until: number | undefined, now: number): QueueInfo {
  const cups = new Map(queue.map((order) => [order.id, order.cups]))
  return {
    orderCount: ahead.length,
    goodsNum: ahead.reduce((sum, step) => sum + (cups.get(step.id) ?? 0), 0),
    seconds: until === undefined ? 0 : secondsUntil(until, now),
  }
}

/** The shop's queue: orders not ready yet, their cups, and when the last of them will be. */
export async function shopQueue(db: Db, storeId: number, pace: KitchenPace, now: number): Promise<QueueInfo> {
  const { queue, plan } = await shopPlan(db, storeId, pace)
  return queueInfo(plan, queue, plan.at(-1)?.ready, now)
}

/** The place in its shop's queue of each order of one read: the orders before it, their cups, and when it will be ready. */
export async function orderQueues(db: Db, orders: Array<{ id: number; store_id: number }>, pace: KitchenPace, now: number) {
  const answers = new Map<number, QueueInfo>()
  const plans = new Map<number, Awaited<ReturnType<typeof shopPlan>>>()
  for (const order of orders) {
    let shop = plans.get(order.store_id)
    if (!shop) {
      shop = await shopPlan(db, order.store_id, pace)
      plans.set(order.store_id, shop)
    }
    const at = shop.plan.findIndex((step) => step.id === order.id)
    if (at >= 0) answers.set(order.id, queueInfo(shop.plan.slice(0, at), shop.queue, shop.plan[at].ready, now))
  }
  return answers
}

/** One order's place in the queue; nothing ahead and no wait once it is ready. */
export async function orderQueue(db: Db, order: { id: number; store_id: number }, pace: KitchenPace, now: number): Promise<QueueInfo> {
  return (await orderQueues(db, [order], pace, now)).get(order.id) ?? { orderCount: 0, goodsNum: 0, seconds: 0 }
}

interface StepOrder {
  id: number
  store_id: number
  order_status: OrderStatus
}

/**
 * One kitchen step of a queued order, in the caller's transaction: paid → making, with its pick-up
 * number and when it should be ready; making → ready. Conditional on the status it was read in, so
 * of two steps at once only one is made; the new status, or null when another step came first. The
 * caller tells the members of what moved.
 */
async function stepOrder(trx: Db, order: StepOrder, pace: KitchenPace, now: number, timeZone: string): Promise<OrderStatus | null> {
  let change: Updateable<OrderTable>
  if (order.order_status === ORDER_STATUS.UNDELIVERED) {
    change = { order_status: ORDER_STATUS.DELIVERED, ready_at: now, complete_time: now }
  } else {
    const cups = await trx
      .selectFrom('order_items')
      .where('order_id', '=', order.id)
      .select((eb) => eb.fn.sum<number>('num').as('n'))
      .executeTakeFirstOrThrow()
    change = { order_status: ORDER_STATUS.UNDELIVERED, making_at: now, ready_at: now + Number(cups.n) * pace.msPerCup }
  }
  const result = await trx.updateTable('orders').set(change).where('id', '=', order.id).where('order_status', '=', order.order_status).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return null
  if (change.order_status === ORDER_STATUS.UNDELIVERED) {
    await trx.updateTable('orders').set({ qr_code: await nextPickUpNumber(trx, order.store_id, now, timeZone) }).where('id', '=', order.id).execute()
  }
  return change.order_status as OrderStatus
}

/**
 * Sandbox: moves the paid orders (of one shop, or the one named, else all) one kitchen step on,
 * whatever the pace: paid → making → ready for pick-up.
 */
export async function advanceKitchen(db: Db, pace: KitchenPace, now: number, timeZone: string, only: { sn?: string; storeId?: number } = {}) {
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('orders').select(['id', 'sn', 'store_id', 'order_status']).where('order_status', 'in', QUEUED_STATUSES)
    if (only.sn) query = query.where('sn', '=', only.sn)
    if (only.storeId) query = query.where('store_id', '=', only.storeId)
    const orders = await query.orderBy('paid_at').orderBy('id').execute()
    const moved: Array<{ sn: string; from: string; to: string }> = []
    const movedIds: number[] = []
    for (const order of orders) {
      const to = await stepOrder(trx, order, pace, now, timeZone)
      if (!to) continue
      moved.push({ sn: order.sn, from: order.order_status, to })
      movedIds.push(order.id)
    }
    await tellOrdersMoved(trx, movedIds, now)
    return moved
  })
}

/** The steps a shop's clerk takes in its kitchen, and the statuses each starts from. */
export const CLERK_STEPS = {
  making: [ORDER_STATUS.PAID, ORDER_STATUS.PAID_ADUTE],
  ready: [ORDER_STATUS.UNDELIVERED],
} as const satisfies Record<string, readonly OrderStatus[]>
export type ClerkStep = keyof typeof CLERK_STEPS

/** The order of that number, for a clerk's step: its shop and status, or undefined. */
export async function kitchenOrder(db: Db, sn: string): Promise<StepOrder | undefined> {
  return db.selectFrom('orders').select(['id', 'store_id', 'order_status']).where('sn', '=', sn).executeTakeFirst()
}

/**
 * A clerk's step on an order of the shop, taken only from the statuses the step starts from; the new
 * status, or null when the order stands elsewhere (another clerk came first, say).
 */
export async function clerkStep(db: Db, order: StepOrder, step: ClerkStep, pace: KitchenPace, now: number, timeZone: string): Promise<OrderStatus | null> {
  const from: readonly OrderStatus[] = CLERK_STEPS[step]
  if (!from.includes(order.order_status)) return null
  return db.transaction().execute(async (trx) => {
    const to = await stepOrder(trx, order, pace, now, timeZone)
    if (to) await tellOrdersMoved(trx, [order.id], now)
    return to
  })
}

/** What a shop's kitchen shows its clerks: paid orders not handed over yet, oldest paid first. */
export async function kitchenBoard(db: Db, storeId: number, limit: number) {
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'sn', 'order_status', 'qr_code', 'paid_at', 'created_at', 'remark', 'delivery_method'])
    .where('store_id', '=', storeId)
    .where('order_status', 'in', [...QUEUED_STATUSES, ORDER_STATUS.DELIVERED])
    .orderBy('paid_at')
    .orderBy('id')
    .limit(limit)
    .execute()
  const items = orders.length
    ? await db.selectFrom('order_items').select(['order_id', 'goods_name', 'spec_key', 'num']).where('order_id', 'in', orders.map((order) => order.id)).orderBy('id').execute()
    : []
  return orders.map((order) => ({ ...order, items: items.filter((item) => item.order_id === order.id) }))
}
