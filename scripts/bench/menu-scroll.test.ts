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

/**
 * a page whose scroll listener does nothing and whose work is done by an intersection observer: its
 * geometry in the frame of the scroll, its callback in a task after it
 */
const observed: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
  // the frame of the first scroll: the dispatch, then the observers' computing, twice
  span('ThreadControllerImpl::RunTask', 1_000, 3_000, 2_800),
  span('EventDispatch', 1_100, 100, 80, MAIN, 'scroll'),
  span('IntersectionObserverController::computeIntersections', 2_000, 50, 40),
  span('IntersectionObserverController::computeIntersections', 2_200, 30, 20),
  // the observer's callback, and its task with the microtasks the callback queued
  span('ThreadControllerImpl::RunTask', 4_500, 900, 700),
  span('FunctionCall', 4_550, 200, 150),
  // a task without script (a picture decoded, a network answer) counts for nothing
  span('ThreadControllerImpl::RunTask', 6_000, 400, 400),
  // a frame's task whose listener runs script: only the dispatch counts, not its style, layout and paint
  span('ThreadControllerImpl::RunTask', 17_000, 2_000, 1_900),
  span('EventDispatch', 17_100, 300, 250, MAIN, 'scroll'),
  span('FunctionCall', 17_150, 200, 200),
  // a timer's script after the second scroll
  span('ThreadControllerImpl::RunTask', 25_000, 120, 100),
  span('FunctionCall', 25_010, 100, 90),
]

describe('the handling of each scroll event in a trace', () => {
  it.each([
    // 0.4 + 0.6 + 0.1, 0.2 + 0.7
    ['cpu', trace, [0.4, 0.2], [1.1, 0.9]],
    // 0.5 + 1 + 0.2, 0.3 + 0.8
    ['wall', trace, [0.5, 0.3], [1.7, 1.1]],
    // 0.08 + 0.04 + 0.02 + 0.7, 0.25 + 0.1
    ['cpu', observed, [0.08, 0.25], [0.84, 0.35]],
    // 0.1 + 0.05 + 0.03 + 0.9, 0.3 + 0.12
    ['wall', observed, [0.1, 0.3], [1.08, 0.42]],
  ] as const)(
    'by %s time: each dispatch on the main thread with the frame callbacks, observer computing and script tasks until the next',
    (clock, events, listener, handling) => {
      const found = scrollHandling([...events], clock)
      expect(found.listener.map((v) => Number(v.toFixed(6)))).toEqual(listener)
      expect(found.handling.map((v) => Number(v.toFixed(6)))).toEqual(handling)
    },
  )

  it.each([
    ['cpu', [0.06, 0]],
    ['wall', [0.08, 0]],
  ] as const)("gives the observers' computing of each scroll event by %s time", (clock, computing) => {
    expect(scrollHandling([...observed], clock).observers.map((v) => Number(v.toFixed(6)))).toEqual(computing)
    expect(scrollHandling([...trace], clock).observers).toEqual([0, 0])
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
