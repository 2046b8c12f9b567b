import { describe, expect, it } from 'vitest'
import { judge, table, type Budget, type Figure } from './budgets'

const figure = (value: number, budget: Budget, baseline?: number): Figure => ({ id: 'f', name: 'a figure', unit: 'ms', value, budget, baseline })

describe('judging a figure against its budget', () => {
  it.each([
    ['at the maximum', figure(90, { max: 90 }), true, []],
    ['over the maximum', figure(90.1, { max: 90 }), false, ['over 90 ms']],
    ['just under a strict bound', figure(19.9, { below: 20 }), true, []],
    ['at a strict bound', figure(20, { below: 20 }), false, ['not under 20 ms']],
    ['within both bounds of a cold start', figure(600, { max: 1000, maxRatio: 1.5 }, 400), true, []],
    ['fast enough but too slow against its baseline', figure(700, { max: 1000, maxRatio: 1.5 }, 400), false, ['over 1.5x the baseline']],
    ['against its baseline but over the maximum', figure(1200, { max: 1000, maxRatio: 1.5 }, 1000), false, ['over 1000 ms']],
    ['a throughput at 40 % of its baseline', figure(400, { minRatio: 0.4 }, 1000), true, []],
    ['a throughput under 40 % of its baseline', figure(399, { minRatio: 0.4 }, 1000), false, ['under 0.4x the baseline']],
    ['a ratio bound without a baseline', figure(1, { maxRatio: 1.1 }), false, ['no baseline']],
    ['a ratio bound against a zero baseline', figure(1, { maxRatio: 1.1 }, 0), false, ['no baseline']],
    ['a figure that was not measured', figure(Number.NaN, { max: 90 }), false, ['not measured']],
    ['a score at its minimum', { ...figure(95, { min: 95 }), unit: 'points' as const }, true, []],
    ['a score under its minimum', { ...figure(94, { min: 95 }), unit: 'points' as const }, false, ['under 95 points']],
    ['a score that was not measured', { ...figure(Number.NaN, { min: 100 }), unit: 'points' as const }, false, ['not measured']],
  ])('%s', (_, f, within, missed) => {
    const judged = judge(f)
    expect(judged.within).toBe(within)
    expect(judged.missed).toEqual(missed)
  })

  it('gives the ratio to the baseline', () => {
    expect(judge(figure(11, { maxRatio: 1.1 }, 10)).ratio).toBeCloseTo(1.1)
    expect(judge(figure(11, { max: 20 })).ratio).toBeNull()
  })
})

describe('the table', () => {
  it('has one row per figure with value, baseline, ratio, budget and verdict', () => {
    const rows = table([
      judge({ id: 'js', name: 'JavaScript', unit: 'KB', value: 80.04, budget: { max: 90 } }),
      judge({ id: 'lcp', name: 'cold start', unit: 'ms', value: 700, baseline: 400, baselineName: 'static page', budget: { max: 1000, maxRatio: 1.5 } }),
    ]).split('\n')
    expect(rows).toHaveLength(4)
    expect(rows[2]).toBe('| JavaScript | 80.0 KB | - | - | <= 90 KB | yes |')
    expect(rows[3]).toBe('| cold start | 700 ms | 400 ms (static page) | 1.75x | <= 1000 ms and <= 1.5x | NO: over 1.5x the baseline |')
  })

  it('prints a score and its minimum', () => {
    const row = table([judge({ id: 'lh', name: 'Lighthouse', unit: 'points', value: 93, budget: { min: 95 } })]).split('\n')[2]
    expect(row).toBe('| Lighthouse | 93 points | - | - | >= 95 points | NO: under 95 points |')
  })

  it('keeps a pipe in a name from splitting its row', () => {
    const row = table([judge({ id: 'x', name: 'a | b', unit: 'ms', value: 1, budget: { max: 2 } })]).split('\n')[2]
    expect(row.startsWith('| a \\| b | 1.00 ms |')).toBe(true)
  })
})
