// The changes a member's screens are told of without asking. Each event is small and says what
// changed; the screen asks the operation that shows it for the data, as it would on a pull.
import type { Db } from '../db/index.js'
import { notifyLive } from '../db/dialect.js'
import { QUEUED_STATUSES } from '../kernel/orderStatus.js'

export type LiveEvent =
  /** an order of the member changed status; `pickUpNumber` once it has one */
  | { kind: 'order'; sn: string; storeId: number; status: string; pickUpNumber: string | null }
  /** the queue of a shop moved: told to the streams of members with an order in it */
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
  await db.insertInto('live_events').values(members.map((member_id) => ({ member_id, store_id: null, body, created_at: now }))).execute()
  await notifyLive(db)
}

/**
 * An order moved: its owner is told its new status, and the watchers of its shop that the queue moved.
 * Call it in the transaction of the change, after the change.
 */
export async function tellOrderMoved(db: Db, orderId: number, now: number): Promise<void> {
  await tellOrdersMoved(db, [orderId], now)
}

/**
 * Orders moved at once (a kitchen's step): each owner is told their order's new status, and each shop
 * whose orders moved is told once that its queue moved, however many of its orders did.
 */
export async function tellOrdersMoved(db: Db, orderIds: readonly number[], now: number): Promise<void> {
  if (!orderIds.length) return
  const orders = await db.selectFrom('orders').select(['sn', 'member_id', 'store_id', 'order_status', 'qr_code']).where('id', 'in', orderIds).orderBy('id').execute()
  if (!orders.length) return
  const moved = orders.map((order) => ({
    member_id: order.member_id,
    store_id: null,
    body: JSON.stringify({ kind: 'order', sn: order.sn, storeId: order.store_id, status: order.order_status, pickUpNumber: order.qr_code } satisfies LiveEvent),
    created_at: now,
  }))
  const queues = [...new Set(orders.map((order) => order.store_id))].map((storeId) => ({
    member_id: null,
    store_id: storeId,
    body: JSON.stringify({ kind: 'queue', storeId } satisfies LiveEvent),
    created_at: now,
  }))
  await db.insertInto('live_events').values([...moved, ...queues]).execute()
  await notifyLive(db)
}

/** The shops where the member has an order in the queue: the shops whose events the member's stream hears. */
export async function queuedShopsOf(db: Db, memberId: number): Promise<number[]> {
  const rows = await db.selectFrom('orders').select('store_id').distinct().where('member_id', '=', memberId).where('order_status', 'in', QUEUED_STATUSES).execute()
  return rows.map((row) => row.store_id)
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
  /** the member told, or null for an event of the shop `storeId` */
  memberId: number | null
  storeId: number | null
  event: LiveEvent
}

/** Whom a stream hears: its member's events and those of the shops it watches. */
export interface Audience {
  members: readonly number[]
  shops: readonly number[]
}

const stored = (row: { id: number; member_id: number | null; store_id: number | null; body: string }): StoredEvent => ({
  id: Number(row.id),
  memberId: row.member_id,
  storeId: row.store_id,
  event: JSON.parse(row.body) as LiveEvent,
})

const eventsOf = (db: Db, audience: Audience) =>
  db
    .selectFrom('live_events')
    .select(['id', 'member_id', 'store_id', 'body'])
    .where((eb) =>
      eb.or([
        ...(audience.members.length ? [eb('member_id', 'in', audience.members)] : []),
        ...(audience.shops.length ? [eb('store_id', 'in', audience.shops)] : []),
      ]),
    )
    .orderBy('id')

/** The events of `audience` written at or after `since`, oldest first. */
export async function eventsWrittenSince(db: Db, since: number, audience: Audience): Promise<StoredEvent[]> {
  if (!audience.members.length && !audience.shops.length) return []
  return (await eventsOf(db, audience).where('created_at', '>=', since).execute()).map(stored)
}

/**
 * The events of `audience` after the one a reconnecting stream saw last, oldest first; `gone` when
 * events after it may have been dropped already, so that the stream cannot tell what it missed.
 */
export async function eventsAfter(db: Db, audience: Audience, lastId: number): Promise<StoredEvent[] | 'gone'> {
  const oldest = await db.selectFrom('live_events').select((eb) => eb.fn.min<number>('id').as('id')).executeTakeFirst()
  if (oldest?.id === null || oldest?.id === undefined || Number(oldest.id) > lastId + 1) return 'gone'
  return (await eventsOf(db, audience).where('id', '>', lastId).execute()).map(stored)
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
