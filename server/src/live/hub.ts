// One process's reader of the live events: it reads what was written since it last looked, when
// PostgreSQL says a transaction wrote some (LISTEN) or, on SQLite, at a short interval while streams
// are open, and hands each event to the open streams of its member.
import pg from 'pg'
import type { Db } from '../db/index.js'
import { LIVE_CHANNEL } from '../db/dialect.js'
import { dropOldEvents, eventsWrittenSince, type StoredEvent } from './events.js'

/** One open stream: its member, the shops whose events it hears (changed as the member's orders move), and where events go. */
export interface Subscription {
  memberId: number
  shops: Set<number>
  deliver: (event: StoredEvent) => void
}

/** how often SQLite's process looks for new events while a stream is open */
export const SQLITE_LOOK_MS = 150
/**
 * Events are read by the time they were written, this far back: a transaction that wrote earlier
 * may commit after a later one, and its events are still found.
 */
const LATE_COMMIT_MS = 10_000
const RECONNECT_MS = 1000
const DROP_OLD_EVERY_MS = 60_000

export interface LiveHub {
  /** hands the subscription each new event of its member and of its shops until the answer is called */
  subscribe(subscription: Subscription): () => void
  /** the streams open in this process */
  readonly open: number
  close(): Promise<void>
}

interface HubSettings {
  databaseUrl?: string
  now: () => number
  onError: (error: unknown) => void
}

export function openLiveHub(db: Db, settings: HubSettings): LiveHub {
  const subscriptions = new Set<Subscription>()
  // ids already handed on, with when they were written, for the window read again each time
  const seen = new Map<number, number>()
  let readFrom = settings.now()
  let reading: Promise<void> | null = null
  let again = false
  let closed = false

  const read = async () => {
    const startedAt = settings.now()
    const since = Math.min(readFrom, startedAt) - LATE_COMMIT_MS
    readFrom = startedAt
    // only what the streams here hear: under load most changes are for phones not watching
    const members = new Set<number>()
    const shops = new Set<number>()
    for (const subscription of subscriptions) {
      members.add(subscription.memberId)
      for (const shop of subscription.shops) shops.add(shop)
    }
    const events = await eventsWrittenSince(db, since, { members: [...members], shops: [...shops] })
    for (const [id, at] of seen) if (at < since) seen.delete(id)
    for (const stored of events) {
      if (seen.has(stored.id)) continue
      seen.set(stored.id, startedAt)
      for (const subscription of subscriptions) {
        const hears = stored.memberId === null ? subscription.shops.has(stored.storeId!) : stored.memberId === subscription.memberId
        if (hears) subscription.deliver(stored)
      }
    }
  }
  const look = () => {
    if (closed || subscriptions.size === 0) return
    if (reading) {
      again = true
      return
    }
    reading = read()
      .catch(settings.onError)
      .finally(() => {
        reading = null
        if (again) {
          again = false
          look()
        }
      })
  }

  const timers: NodeJS.Timeout[] = []
  const every = (ms: number, run: () => void) => {
    const timer = setInterval(run, ms)
    timer.unref()
    timers.push(timer)
  }
  every(DROP_OLD_EVERY_MS, () => void dropOldEvents(db, settings.now()).catch(settings.onError))

  let client: pg.Client | null = null
  if (settings.databaseUrl) {
    const connect = () => {
      if (closed) return
      const next = new pg.Client({ connectionString: settings.databaseUrl })
      next.on('notification', look)
      // the database went away: listen again once it is back, and catch up on what was written meanwhile
      next.on('error', () => undefined)
      next.on('end', () => {
        if (client === next && !closed) setTimeout(connect, RECONNECT_MS).unref()
      })
      client = next
      next
        .connect()
        .then(() => next.query(`LISTEN ${LIVE_CHANNEL}`))
        .then(look, () => next.end().catch(() => undefined))
    }
    connect()
  } else {
    every(SQLITE_LOOK_MS, look)
  }

  return {
    subscribe(subscription) {
      // nothing was read while no stream was open: the window starts again from now
      if (subscriptions.size === 0) readFrom = settings.now()
      subscriptions.add(subscription)
      return () => void subscriptions.delete(subscription)
    },
    get open() {
      return subscriptions.size
    },
    async close() {
      closed = true
      for (const timer of timers) clearInterval(timer)
      await client?.end().catch(() => undefined)
      await reading
    },
  }
}
