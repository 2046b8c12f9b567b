// Benchmark: the main-thread cost of keeping the menu's category rail in step while the goods list
// scrolls, on the largest menu (300 goods in 20 categories), with the CPU slowed down four times.
//
//   npx tsx scripts/bench/menu-scroll.ts [base URL]      (default http://127.0.0.1:8080)
//
// The server must run in sandbox mode with the big-menu shop route (server/src/sandbox/bench.ts).
// Printed: the 95th percentile of one scroll event's handling (its listener plus the animation-frame
// work it asked for), the longest main-thread task while scrolling, and for scale the same percentile
// for a scroll listener that does nothing (the floor of this way of measuring on this machine).
import { pathToFileURL } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../chromium.mjs'

const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60

export interface MenuScrollFigures {
  goods: number
  categories: number
  scrollEvents: number
  /** ms: one scroll event's listener plus the animation-frame callbacks that follow it */
  handlingP95: number
  handlingMax: number
  /** ms: the scroll listener alone */
  listenerP95: number
  /** ms: the 95th percentile of a scroll listener that does nothing, measured the same way */
  floorP95: number
  /** ms: the longest main-thread task while scrolling */
  longestTask: number
  /** the rail's current entry after scrolling to the end, and the last category's name */
  railAtEnd: string
  lastCategory: string
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string } }
}

function percentile(values: number[], p: number): number {
  if (!values.length) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function bigMenuShop(baseURL: string): Promise<{ storeId: string; storeName: string }> {
  const made = await fetch(`${baseURL}/sandbox/bench/menu-shop`, { method: 'POST' })
  const answer = (await made.json().catch(() => null)) as { success?: boolean; result?: { storeId: string } } | null
  if (!made.ok || !answer?.success || !answer.result) {
    throw new Error(`${baseURL} offers no big-menu shop: run the server with SANDBOX=1 and the bench sandbox routes registered`)
  }
  return { storeId: answer.result.storeId, storeName: 'Brinzel 大菜单测试店' }
}

/** scrolls the goods list from top to bottom and back, one scroll event per frame (headless Chromium
 *  synthesises no touch scrolling, so the gestures are wheel drags) */
async function scrollThrough(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('.goods-list').first().boundingBox()
  if (!box) throw new Error('the goods list is not on screen')
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height * 0.8)
  for (const direction of [-1, 1]) {
    for (let i = 0; i < 12; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y: direction < 0 ? y : Math.round(box.y + box.height * 0.2),
        yDistance: direction * Math.round(box.height * 0.6) * 4,
        speed: 1600,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      })
    }
  }
}

/** One traced pass down and up the list with the CPU slowed down: per scroll event its listener's time
 *  and, with the animation-frame callbacks before the next scroll event, its whole handling (ms). */
async function tracedScroll(page: Page, cdp: CDPSession): Promise<{ listener: number[]; handling: number[]; tasks: number[] }> {
  const browser = page.context().browser()!
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await scrollThrough(page, cdp)
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const events = trace.traceEvents
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
  const scrolls = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll').sort((a, b) => a.ts - b.ts)
  const frames = onMain.filter((e) => e.name === 'FireAnimationFrame').sort((a, b) => a.ts - b.ts)
  let f = 0
  const handling = scrolls.map((scroll, i) => {
    const next = scrolls[i + 1]?.ts ?? Infinity
    let frameWork = 0
    while (f < frames.length && frames[f].ts < scroll.ts) f++
    for (let j = f; j < frames.length && frames[j].ts < next; j++) frameWork += frames[j].dur ?? 0
    return ((scroll.dur ?? 0) + frameWork) / 1000
  })
  return {
    listener: scrolls.map((s) => (s.dur ?? 0) / 1000),
    handling,
    tasks: onMain.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000),
  }
}

export async function benchMenuScroll(baseURL: string): Promise<MenuScrollFigures> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: apt-get install -y chromium (or set CHROMIUM_PATH)')
  const shop = await bigMenuShop(baseURL)
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      storageState: {
        cookies: [],
        origins: [{ origin: new URL(baseURL).origin, localStorage: [{ name: 'zompstorestore', value: JSON.stringify(shop) }] }],
      },
    })
    const page = await context.newPage()
    await page.goto(`${baseURL}/#/pages/menu/menu`)
    const menu = page.locator('.app-page[data-route="pages/menu/menu"]')
    await page.waitForFunction(() => document.querySelectorAll('.goods-list .goods').length >= 300, undefined, { timeout: 30_000 })
    const goods = await menu.locator('.goods').count()
    const categories = await menu.locator('.rail__entry').count()
    const lastCategory = ((await menu.locator('.rail__name').last().textContent()) ?? '').trim()
    await page.waitForLoadState('networkidle')

    const cdp = await context.newCDPSession(page)
    // one pass first, so that the lazy pictures have arrived: the run measures scrolling, not loading
    await scrollThrough(page, cdp)
    await page.waitForLoadState('networkidle')
    const run = await tracedScroll(page, cdp)

    // at the end of the way down the last category must have been current; scroll down once more to read it
    await menu.locator('.goods-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(500)
    const railAtEnd = ((await menu.locator('.rail__entry--current').textContent()) ?? '').trim()

    // the same scrolling with the app's listener held back by one that does nothing
    await menu.locator('.goods-list').evaluate((el) =>
      el.addEventListener('scroll', (event) => event.stopImmediatePropagation(), { capture: true, passive: true }),
    )
    const floor = await tracedScroll(page, cdp)

    return {
      goods,
      categories,
      scrollEvents: run.listener.length,
      handlingP95: percentile(run.handling, 95),
      handlingMax: Math.max(0, ...run.handling),
      listenerP95: percentile(run.listener, 95),
      floorP95: percentile(floor.listener, 95),
      longestTask: Math.max(0, ...run.tasks),
      railAtEnd,
      lastCategory,
    }
  } finally {
    await browser.close()
  }
}

export function report(f: MenuScrollFigures): string {
  const ms = (n: number) => `${n.toFixed(2)} ms`
  return [
    `menu scroll: ${f.goods} goods in ${f.categories} categories, CPU ${CPU_SLOWDOWN}x slower, ${f.scrollEvents} scroll events`,
    `  one scroll event's handling, 95th percentile: ${ms(f.handlingP95)} (max ${ms(f.handlingMax)}; listener alone ${ms(f.listenerP95)}; a frame is ${ms(FRAME_MS)})`,
    `  a scroll listener doing nothing, 95th percentile: ${ms(f.floorP95)} (the floor of this measurement here)`,
    `  longest main-thread task while scrolling: ${ms(f.longestTask)}`,
    `  rail at the end of the list: ${f.railAtEnd}${f.railAtEnd === f.lastCategory ? '' : ` (expected ${f.lastCategory})`}`,
  ].join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const baseURL = (process.argv[2] ?? process.env.BENCH_BASE_URL ?? 'http://127.0.0.1:8080').replace(/\/$/, '')
  benchMenuScroll(baseURL).then(
    (figures) => console.log(report(figures)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
