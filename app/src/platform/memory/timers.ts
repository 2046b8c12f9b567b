// The global timers, looked up at call time, so vi.useFakeTimers() controls them.
import type { TimerId, Timers } from '../index'

/** a frame of the twin: what nextFrame waits, and what the size watchers take to report */
export const FRAME_MS = 16

export const memoryTimers: Timers = {
  setTimeout: (fn: () => void, ms: number): TimerId => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: TimerId | undefined | null): void => globalThis.clearTimeout(id ?? undefined),
  setInterval: (fn: () => void, ms: number): TimerId => globalThis.setInterval(fn, ms),
  clearInterval: (id: TimerId | undefined | null): void => globalThis.clearInterval(id ?? undefined),
  now: (): number => Date.now(),
  nextFrame: (fn: () => void): void => {
    globalThis.setTimeout(fn, FRAME_MS)
  },
  afterPaint: (fn: () => void): void => {
    globalThis.setTimeout(fn, 0)
  },
  whenIdle: (fn: () => void): void => {
    globalThis.setTimeout(fn, 0)
  },
}
