import { describe, expect, it } from 'vitest'
import { percentile, scrollHandling, type TraceEvent } from './menu-scroll'

const MAIN = { pid: 1, tid: 10 }
const OTHER = { pid: 1, tid: 20 }

/** a complete event of `dur` µs of wall time and `tdur` µs of CPU time */
function span(name: string, ts: number, dur: number, tdur: number, where = MAIN, type?: string): TraceEvent {
  return { name, ph: 'X', ts, dur, tdur, ...where, ...(type ? { args: { data: { type } } } : {}) }
}

const trace: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...OTHER, args: { name: 'Compositor' } },
  // listed out of order, as traces may be
  span('EventDispatch', 20_000, 300, 200, MAIN, 'scroll'),
  span('EventDispatch', 1_000, 500, 400, MAIN, 'scroll'),
  // before the first scroll: belongs to no scroll event
  span('FireAnimationFrame', 500, 9_000, 9_000),
  // after the first scroll: its measurement, in two callbacks
  span('FireAnimationFrame', 1_600, 1_000, 600),
  span('FireAnimationFrame', 2_700, 200, 100),
  // another thread's events and other kinds of events never count
  span('FireAnimationFrame', 3_000, 5_000, 5_000, OTHER),
  span('EventDispatch', 4_000, 7_000, 7_000, MAIN, 'click'),
  span('EventDispatch', 5_000, 7_000, 7_000, OTHER, 'scroll'),
  // after the second scroll
  span('FireAnimationFrame', 20_400, 800, 700),
  span('ThreadControllerImpl::RunTask', 900, 2_500, 2_000),
  span('ThreadControllerImpl::RunTask', 19_900, 1_500, 1_400),
  span('ThreadControllerImpl::RunTask', 19_900, 40_000, 40_000, OTHER),
]

describe('the handling of each scroll event in a trace', () => {
  it.each([
    // 0.4 + 0.6 + 0.1, 0.2 + 0.7
    ['cpu', [0.4, 0.2], [1.1, 0.9]],
    // 0.5 + 1 + 0.2, 0.3 + 0.8
    ['wall', [0.5, 0.3], [1.7, 1.1]],
  ] as const)('by %s time: each dispatch on the main thread with the frame callbacks until the next', (clock, listener, handling) => {
    const found = scrollHandling(trace, clock)
    expect(found.listener).toEqual(listener)
    expect(found.handling.map((v) => Number(v.toFixed(6)))).toEqual(handling)
  })

  it("gives the main thread's tasks by their wall time", () => {
    expect(scrollHandling(trace, 'cpu').tasks.sort()).toEqual([1.5, 2.5])
  })
})

describe('percentile', () => {
  it.each([
    [[], 95, 0],
    [[3], 95, 3],
    [[5, 1, 4, 2, 3], 50, 3],
    [Array.from({ length: 20 }, (_, i) => i + 1), 95, 19],
    [Array.from({ length: 20 }, (_, i) => i + 1), 100, 20],
  ])('of %j at %i is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected)
  })
})
