import type { Db } from '../db/index.js'
import type { KitchenPace, Services, Upkeep } from '../services.js'
import { kitchensSeen, openKitchens, runKitchen, runKitchens } from '../kitchen/queries.js'
import { cancelOverdue } from './cancel.js'

// Time moves orders on by itself: unpaid ones run out of time and, where the kitchens are
// simulated, paid ones get made. A sweep on a timer does it for every shop; a read settles only
// the shops it answers about, so that no answer shows a stale state between two sweeps and no
// customer's request waits for the kitchens of other shops. Several server processes may sweep
// at once: each step is a conditional update that only the first of them makes, and they share the
// kitchens' clock in the database. Without the simulation the shop's clerks move its orders.

export const SWEEP_INTERVAL_MS = 5_000

/**
 * Work by key, one run at a time per key: a caller who comes while one runs may have been read too
 * early by it, so it gets the run that follows, shared by everyone who asks meanwhile.
 */
function inTurns() {
  const running = new Map<string, Promise<void>>()
  const queued = new Map<string, Promise<void>>()
  const start = (key: string, work: () => Promise<void>) => {
    const run = work().finally(() => running.delete(key))
    running.set(key, run)
    return run
  }
  return (key: string, work: () => Promise<void>): Promise<void> => {
    const current = running.get(key)
    if (!current) return start(key, work)
    let next = queued.get(key)
    if (!next) {
      next = current
        .catch(() => undefined)
        .then(() => {
          queued.delete(key)
          return running.get(key) ?? start(key, work)
        })
      queued.set(key, next)
    }
    return next
  }
}

/** The upkeep of a server, made once as it is built; the simulated kitchens open at its first run. */
export function makeUpkeep(db: Db, config: Services['config']): Upkeep {
  const pace: KitchenPace = {
    msPerCup: config.kitchenSecondsPerCup * 1000,
    acceptMs: config.kitchenAcceptSeconds * 1000,
    // until the shared clock is read: when this server was built
    openedAt: config.now(),
  }
  const simulated = config.sandbox
  const turn = inTurns()
  let seenAt: number | null = null
  const readClock = async (now: number) => {
    if (seenAt === null) {
      pace.openedAt = await openKitchens(db, pace.openedAt)
      seenAt = now
    } else if (now - seenAt >= SWEEP_INTERVAL_MS) {
      pace.openedAt = await kitchensSeen(db, now)
      seenAt = now
    }
  }
  const expire = () => turn('overdue', () => cancelOverdue(db, config.now(), config.orderPayMs).then(() => undefined))
  const kitchen = (storeId: number) =>
    turn(`shop:${storeId}`, async () => {
      const now = config.now()
      await readClock(now)
      await runKitchen(db, storeId, pace, now, config.timeZone)
    })
  return {
    pace,
    async settle(storeIds = []) {
      await expire()
      if (simulated) for (const storeId of new Set(storeIds)) await kitchen(storeId)
    },
    sweep: () =>
      turn('sweep', async () => {
        const now = config.now()
        await cancelOverdue(db, now, config.orderPayMs)
        if (!simulated) return
        await readClock(now)
        await runKitchens(db, pace, now, config.timeZone)
      }),
  }
}
