/*
 * Pins the arithmetic behind the load figures: the percentile cases fix the nearest-rank rule, and
 * the recorder case feeds three timings through it and checks the figures per operation.
 */
import { describe, expect, it } from 'vitest'
import { percentile, Recorder } from './stats'

describe('percentile', () => {
  // The rank is p percent of the count, rounded up, with no interpolation: p75 of 4, 1, 3, 2 is
  // rank 3 in sorted order, so 3.
  it.each([
    { samples: [5], p: 50, expected: 5 },
    { samples: [5], p: 99, expected: 5 },
    { samples: [4, 1, 3, 2], p: 50, expected: 2 },
    { samples: [4, 1, 3, 2], p: 75, expected: 3 },
    { samples: [4, 1, 3, 2], p: 100, expected: 4 },
    { samples: Array.from({ length: 100 }, (_, i) => 100 - i), p: 95, expected: 95 },
    { samples: Array.from({ length: 100 }, (_, i) => i + 1), p: 99, expected: 99 },
    { samples: Array.from({ length: 1000 }, (_, i) => i + 1), p: 99, expected: 990 },
  ])('is the nearest rank: p$p of $samples.length samples is $expected', ({ samples, p, expected }) => {
    expect(percentile(samples, p)).toBe(expected)
  })

  it('is NaN without samples and leaves the samples unsorted', () => {
    expect(percentile([], 50)).toBeNaN()
    const samples = [3, 1, 2]
    percentile(samples, 50)
    expect(samples).toEqual([3, 1, 2])
  })
})

describe('Recorder', () => {
  it('keeps each operation apart, counts the failures and the requests', () => {
    const recorder = new Recorder()
    recorder.record('login', 10, true)
    recorder.record('pay', 30, false)
    recorder.record('login', 20, true)
    expect(recorder.requests).toBe(3)
    // A failed request still counts and keeps its time. For login's 10 and 20, p95 is rank 1.9
    // rounded up to 2, so 20.
    expect(recorder.figures()).toEqual([
      { name: 'login', count: 2, failed: 0, p50: 10, p95: 20, p99: 20 },
      { name: 'pay', count: 1, failed: 1, p50: 30, p95: 30, p99: 30 },
    ])
  })
})
