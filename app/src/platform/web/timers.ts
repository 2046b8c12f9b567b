import type { Timers } from '../index'

// The global timers, looked up at each call so that fake timers in tests take effect.
const IDLE_AT_THE_LATEST_MS = 3000

export const webTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id ?? undefined),
  now: () => Date.now(),
  nextFrame: (fn) => void requestAnimationFrame(() => fn()),
  // a task queued from the frame's callback runs after that frame's paint
  afterPaint: (fn) => void requestAnimationFrame(() => setTimeout(fn, 0)),
  whenIdle: (fn) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_AT_THE_LATEST_MS })
    else setTimeout(fn, 0)
  },
}
