import type { Db } from '../db/index.js'

// Counts attempts per key (a client address, an account) in fixed windows, in the database, so that
// every server process on it counts against the same limit. Each step is one statement: attempts
// sent at once through several processes still get exactly the limit.

/** how often a process clears the windows that have ended, so that a flood of keys leaves no pile */
const CLEAR_EVERY_MS = 60_000

export interface Throttle {
  /** counts one attempt of the key; false, without counting it, when the key has used up its window */
  take(key: string): Promise<boolean>
  /** gives back one attempt (a login that succeeded) */
  giveBack(key: string): Promise<void>
}

/** A limit of `limit` attempts per key in `windowMs`; `name` keeps its keys apart from other limits'. */
export function throttle(db: Db, name: string, limit: number, windowMs: number, now: () => number): Throttle {
  let clearedAt = -Infinity
  const rowKey = (key: string) => `${name}:${key}`
  return {
    async take(key) {
      const at = now()
      if (at - clearedAt >= CLEAR_EVERY_MS) {
        clearedAt = at
        await db.deleteFrom('rate_windows').where('ends_at', '<=', at).execute()
      }
      const counted = await db
        .insertInto('rate_windows')
        .values({ key: rowKey(key), count: 1, ends_at: at + windowMs })
        .onConflict((conflict) =>
          conflict
            .column('key')
            .doUpdateSet((eb) => {
              const ended = eb('rate_windows.ends_at', '<=', at)
              return {
                count: eb.case().when(ended).then(eb.lit(1)).else(eb('rate_windows.count', '+', 1)).end(),
                ends_at: eb.case().when(ended).then(eb.val(at + windowMs)).else(eb.ref('rate_windows.ends_at')).end(),
              }
            })
            .where((eb) => eb.or([eb('rate_windows.ends_at', '<=', at), eb('rate_windows.count', '<', limit)])),
        )
        .returning('count')
        .executeTakeFirst()
      return counted !== undefined
    },
    async giveBack(key) {
      await db
        .updateTable('rate_windows')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', rowKey(key))
        .where('ends_at', '>', now())
        .where('count', '>', 0)
        .execute()
    },
  }
}
