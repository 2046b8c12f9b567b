// Lighthouse's mobile run of the home (its simulated 4G and 4x slower CPU) against the local server,
// in Debian's Chromium (CHROME_PATH, else the browser tests' one): the performance and accessibility
// scores, and what it blames when they fall short.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { findChromium } from '../chromium.mjs'

export interface LighthouseFigures {
  runs: number
  performance: number
  accessibility: number
  /** metric -> ms, from the run with the median performance score */
  metrics: Record<string, number>
  /** the audits that cost points in that run, worst first */
  blamed: string[]
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'] as const

interface Audit {
  id: string
  title: string
  score: number | null
  displayValue?: string
  numericValue?: number
}

/** The audits of a category that lost points, with their weight, most points lost first. */
export function blamedAudits(category: { auditRefs: Array<{ id: string; weight: number }> }, audits: Record<string, Audit>): string[] {
  return category.auditRefs
    .map((ref) => ({ ref, audit: audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .sort((a, b) => b.ref.weight * (1 - b.audit.score!) - a.ref.weight * (1 - a.audit.score!) || (a.audit.score ?? 0) - (b.audit.score ?? 0))
    .map(({ audit }) => `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`)
}

export async function measureLighthouse(url: string, runs: number): Promise<LighthouseFigures> {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) throw new Error('Chromium is missing: set CHROME_PATH')
  const results: Array<{ performance: number; accessibility: number; metrics: Record<string, number>; blamed: string[] }> = []
  for (let i = 0; i < runs; i++) {
    // a fresh browser each run: an empty cache and no service worker from the run before
    const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
      if (!result) throw new Error('Lighthouse gave no result')
      const { categories, audits, runtimeError } = result.lhr
      if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
      const metrics = Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue ?? Number.NaN]))
      const blamed = [...blamedAudits(categories.performance, audits as Record<string, Audit>), ...blamedAudits(categories.accessibility, audits as Record<string, Audit>)]
      results.push({ performance: (categories.performance.score ?? Number.NaN) * 100, accessibility: (categories.accessibility.score ?? Number.NaN) * 100, metrics, blamed })
    } finally {
      await chrome.kill()
    }
  }
  const byPerformance = [...results].sort((a, b) => a.performance - b.performance)
  const median = byPerformance[Math.floor(byPerformance.length / 2)]
  return { runs, performance: median.performance, accessibility: Math.min(...results.map((r) => r.accessibility)), metrics: median.metrics, blamed: median.blamed }
}
