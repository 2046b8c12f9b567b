// Counts attempts per key (a client address, an account) in fixed windows, in this process's memory:
// what it guards is cheap to lose on a restart, and an attacker must not be able to grow a table with it.

const MAX_KEYS = 50_000

export interface Throttle {
  /** counts one attempt of the key; false, without counting it, when the key has used up its window */
  take(key: string): boolean
  /** gives back one attempt (a login that succeeded) */
  giveBack(key: string): void
}

export function throttle(limit: number, windowMs: number, now: () => number): Throttle {
  const windows = new Map<string, { count: number; endsAt: number }>()
  const current = (key: string) => {
    const window = windows.get(key)
    if (window && window.endsAt > now()) return window
    windows.delete(key)
    return undefined
  }
  const dropSpent = () => {
    for (const [key, window] of windows) if (window.endsAt <= now()) windows.delete(key)
    // still full: the oldest keys go first, so the map stays bounded under a flood of addresses
    for (const key of windows.keys()) {
      if (windows.size < MAX_KEYS) break
      windows.delete(key)
    }
  }
  return {
    take(key) {
      const window = current(key)
      if (window) {
        if (window.count >= limit) return false
        window.count++
        return true
      }
      if (windows.size >= MAX_KEYS) dropSpent()
      windows.set(key, { count: 1, endsAt: now() + windowMs })
      return true
    },
    giveBack(key) {
      const window = current(key)
      if (window && window.count > 0) window.count--
    },
  }
}
