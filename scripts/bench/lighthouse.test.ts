/*
 * Checks how `blamedAudits` filters, orders and words the audits of a category, using a small
 * made-up category and hand-written scores, so no browser is started. Both cases share the
 * category's weights and differ only in the audits passed in.
 */
import { describe, expect, it } from 'vitest'
import { blamedAudits } from './lighthouse'

describe("what Lighthouse's score lost points on", () => {
  const category = {
    auditRefs: [
      { id: 'first-contentful-paint', weight: 10 },
      { id: 'largest-contentful-paint', weight: 25 },
      { id: 'total-blocking-time', weight: 30 },
      { id: 'unused-javascript', weight: 0 },
      { id: 'render-blocking-resources', weight: 0 },
      { id: 'diagnostics', weight: 0 },
    ],
  }
  // The title equals the id here, so these cases cannot tell which of the two is printed.
  const audit = (id: string, score: number | null, displayValue?: string) => ({ id, title: id, score, displayValue })

  it('names the audits that lost points, the most points lost first, with what they measured', () => {
    // A score of 1 or null drops an audit from the list, and one without a display value is
    // printed as its bare id.
    const audits = {
      'first-contentful-paint': audit('first-contentful-paint', 0.5, '2.2 s'),
      'largest-contentful-paint': audit('largest-contentful-paint', 0.9, '2.9 s'),
      'total-blocking-time': audit('total-blocking-time', 1, '0 ms'),
      'unused-javascript': audit('unused-javascript', 0, 'Potential savings of 30 KiB'),
      'render-blocking-resources': audit('render-blocking-resources', 0.5),
      diagnostics: audit('diagnostics', null),
    }
    // 10 x 0.5 = 5 points before 25 x 0.1 = 2.5; unweighted ones after, the lower score first
    expect(blamedAudits(category, audits)).toEqual([
      'first-contentful-paint (2.2 s)',
      'largest-contentful-paint (2.9 s)',
      'unused-javascript (Potential savings of 30 KiB)',
      'render-blocking-resources',
    ])
  })

  it('blames nothing when every audit passed or was not scored, nor an audit the run did not hold', () => {
    // Four of the six references have no audit here; they must be dropped before sorting, which
    // reads each audit's score.
    expect(blamedAudits(category, { 'first-contentful-paint': audit('first-contentful-paint', 1), diagnostics: audit('diagnostics', null) })).toEqual([])
  })
})
