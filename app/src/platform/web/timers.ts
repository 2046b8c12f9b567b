import type { Timers } from '../index'

// The global timers, looked up at each call so that fake timers in tests take effect.
export const webTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id ?? undefined),
  now: () => Date.now(),
  nextFrame: (fn) => void requestAnimationFrame(() => fn()),
  whenIdle: (fn) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 })
    else setTimeout(fn, 50)
  },
}
