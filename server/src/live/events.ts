// The changes a member's screens are told of without asking. Each event is small and says what
// changed; the screen asks the operation that shows it for the data, as it would on a pull.
import type { Db } from '../db/index.js'
import { notifyLive } from '../db/dialect.js'
import { QUEUED_STATUSES } from '../kernel/orderStatus.js'

export type LiveEvent =
  /** an order of the member changed status; `pickUpNumber` once it has one */
  | { kind: 'order'; sn: string; status: string; pickUpNumber: string | null }
  /** the queue of a shop where the member has an order in it moved */
  | { kind: 'queue'; storeId: number }
  /** a group the member takes part in changed: a line, a "选好了" mark, the lock, the payment (`storeId` null: all its shops) */
  | { kind: 'group'; creatorId: number; storeId: number | null; change: GroupChange }

export type GroupChange = 'line' | 'ready' | 'lock' | 'paid'

/** How long events stay for a stream that reconnects; one that was away longer reloads its data. */
export const LIVE_EVENTS_KEPT_MS = 10 * 60_000

/** Records `event` for each member, in the calling transaction: it is told only once that commits. */
export async function tell(db: Db, memberIds: readonly number[], event: LiveEvent, now: number): Promise<void> {
  const members = [...new Set(memberIds)]
  if (!members.length) return
  const body = JSON.stringify(event)
  await db.insertInto('live_events').values(members.map((member_id) => ({ member_id, body, created_at: now }))).execute()
  await notifyLive(db)
}

/**
 * An order moved: its owner is told its new status, and everyone with an order in the queue of its shop
 * that the queue moved. Call it in the transaction of the change, after the change.
 */
export async function tellOrderMoved(db: Db, orderId: number, now: number): Promise<void> {
  await tellOrdersMoved(db, [orderId], now)
}

/**
 * Orders moved at once (a kitchen's step): each owner is told their order's new status, and the queue
 * of each shop is told once, however many of its orders moved, so that a step of many orders does not
 * tell every waiting member once per order.
 */
export async function tellOrdersMoved(db: Db, orderIds: readonly number[], now: number): Promise<void> {
  if (!orderIds.length) return
  const orders = await db.selectFrom('orders').select(['sn', 'member_id', 'store_id', 'order_status', 'qr_code']).where('id', 'in', orderIds).orderBy('id').execute()
  for (const order of orders) {
    await tell(db, [order.member_id], { kind: 'order', sn: order.sn, status: order.order_status, pickUpNumber: order.qr_code }, now)
  }
  for (const storeId of new Set(orders.map((order) => order.store_id))) {
    const waiting = await db.selectFrom('orders').select('member_id').distinct().where('store_id', '=', storeId).where('order_status', 'in', QUEUED_STATUSES).execute()
    await tell(db, waiting.map((row) => row.member_id), { kind: 'queue', storeId }, now)
  }
}

/**
 * A creator's group changed: the creator and everyone in it are told. Call it in the transaction of the
 * change, while those who took part are still recorded.
 */
export async function tellGroupChanged(db: Db, creatorId: number, storeId: number | null, change: GroupChange, now: number): Promise<void> {
  let query = db.selectFrom('group_participants').select('member_id').distinct().where('creator_id', '=', creatorId)
  if (storeId !== null) query = query.where('store_id', '=', storeId)
  const members = (await query.execute()).map((row) => row.member_id)
  await tell(db, [creatorId, ...members], { kind: 'group', creatorId, storeId, change }, now)
}

export interface StoredEvent {
  id: number
  memberId: number
  event: LiveEvent
}

const stored = (row: { id: number; member_id: number; body: string }): StoredEvent => ({ id: Number(row.id), memberId: row.member_id, event: JSON.parse(row.body) as LiveEvent })

/** Events written at or after `since`, oldest first. */
export async function eventsWrittenSince(db: Db, since: number): Promise<StoredEvent[]> {
  const rows = await db.selectFrom('live_events').select(['id', 'member_id', 'body']).where('created_at', '>=', since).orderBy('id').execute()
  return rows.map(stored)
}

/**
 * The member's events after the one a reconnecting stream saw last, oldest first; `gone` when events
 * after it may have been dropped already, so that the stream cannot tell what it missed.
 */
export async function memberEventsAfter(db: Db, memberId: number, lastId: number): Promise<StoredEvent[] | 'gone'> {
  const oldest = await db.selectFrom('live_events').select((eb) => eb.fn.min<number>('id').as('id')).executeTakeFirst()
  if (oldest?.id === null || oldest?.id === undefined || Number(oldest.id) > lastId + 1) return 'gone'
  const rows = await db.selectFrom('live_events').select(['id', 'member_id', 'body']).where('member_id', '=', memberId).where('id', '>', lastId).orderBy('id').execute()
  return rows.map(stored)
}

/** The newest event's id; 0 when there is none. */
export async function lastEventId(db: Db): Promise<number> {
  const row = await db.selectFrom('live_events').select((eb) => eb.fn.max<number>('id').as('id')).executeTakeFirst()
  return Number(row?.id ?? 0)
}

/** Drops the events older than a reconnecting stream may ask for. */
export async function dropOldEvents(db: Db, now: number): Promise<void> {
  await db.deleteFrom('live_events').where('created_at', '<', now - LIVE_EVENTS_KEPT_MS).execute()
}
