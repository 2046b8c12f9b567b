import type { Db } from '../db/index.js'
import type { KitchenPace, Services, Upkeep } from '../services.js'
import { kitchensSeen, openKitchens, runKitchens } from '../kitchen/queries.js'
import { cancelOverdue } from './cancel.js'

// Time moves orders on by itself: unpaid ones run out of time, paid ones get made. A sweep on a
// timer does it, and every read of orders settles first, so an answer never shows a stale state
// between two sweeps. Several server processes may sweep at once: each step is a conditional
// update that only the first of them makes, and they share the kitchens' clock in the database.

export const SWEEP_INTERVAL_MS = 5_000

/** The upkeep of a server, made once as it is built; the kitchen opens at its first sweep. */
export function makeUpkeep(db: Db, config: Services['config']): Upkeep {
  const pace: KitchenPace = {
    msPerCup: config.kitchenSecondsPerCup * 1000,
    acceptMs: config.kitchenAcceptSeconds * 1000,
    // until the shared clock is read: when this server was built
    openedAt: config.now(),
  }
  let running: Promise<void> | null = null
  let next: Promise<void> | null = null
  let seenAt: number | null = null
  const run = async () => {
    const now = config.now()
    if (seenAt === null) {
      pace.openedAt = await openKitchens(db, pace.openedAt)
      seenAt = now
    } else if (now - seenAt >= SWEEP_INTERVAL_MS) {
      pace.openedAt = await kitchensSeen(db, now)
      seenAt = now
    }
    await cancelOverdue(db, now, config.orderPayMs)
    await runKitchens(db, pace, now, config.timeZone)
  }
  const start = (): Promise<void> => {
    running = run().finally(() => {
      running = null
    })
    return running
  }
  return {
    pace,
    settle() {
      if (!running) return start()
      // a sweep under way may have read the clock too early for this caller: one more follows it,
      // shared by everyone who asks meanwhile
      next ??= running
        .catch(() => undefined)
        .then(() => {
          next = null
          return running ?? start()
        })
      return next
    },
  }
}
