// Benchmark: the main-thread cost of keeping the menu's category rail in step while the goods list
// scrolls, on the largest menu (300 goods in 20 categories), for a CPU four times slower than this one.
//
//   npx tsx scripts/bench/menu-scroll.ts [base URL]      (default http://127.0.0.1:8080)
//
// The server must run in sandbox mode with the big-menu shop route (server/src/sandbox/bench.ts).
//
// One scroll event's handling is the main thread's CPU time in the dispatch of that scroll event (every
// listener, and the microtasks they queue) plus what runs after it until the next scroll event: the
// animation-frame callbacks, the intersection observers' computing in the frame, and every task that
// runs script of its own, such as an observer's callback with the microtasks it queues (Vue's
// re-render of the rail). A page that moves its work out of the scroll listener is charged for it all
// the same. It is read from a trace of the categories `toplevel` (the tasks) and `devtools.timeline`:
// the heavier `disabled-by-default-devtools.timeline` counts the page's nodes, listeners and heap
// inside events.
//
// DevTools' CPU throttling cannot time so short a piece of work: it slows the main thread down by
// stopping it at short intervals, for three times as long as it let it run (stops of 0.5 to 3 ms
// here). Over a whole run that makes the work some three times slower, but a stop lands in
// about one short event in three, and the 95th percentile of such events is the length of one stop:
// a listener that does nothing gets about 0.9 ms. So each event's CPU time is taken at full speed and
// counted four times. The traced pass under 4x throttling still runs: it gives the longest main-thread
// task while scrolling, the throttled 95th percentile for comparison, and the slowdown the throttling
// really caused (the mean handling under it against the mean CPU time at full speed), which shows
// that counting four times does not flatter. The frame's own style, layout and paint come after these
// callbacks and are not counted here; they show in the longest task.
//
// Printed: the 95th percentile and the longest of one scroll event's handling, the listener alone,
// the longest main-thread task under 4x throttling, and for scale the same percentile for a scroll
// listener that does nothing and holds the app's listener back (the floor of this measurement here).
import { pathToFileURL } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../chromium.mjs'

const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60
/**
 * what the handling is read from: scroll dispatches, animation-frame callbacks, the observers'
 * computing and script runs with their CPU time, and the main thread's tasks around them
 */
const CATEGORIES = ['toplevel', 'devtools.timeline']

export interface MenuScrollFigures {
  goods: number
  categories: number
  scrollEvents: number
  /** ms at 4x: one scroll event's listeners plus the animation-frame callbacks that follow it */
  handlingP95: number
  handlingMax: number
  /** ms at 4x: the scroll listeners alone */
  listenerP95: number
  /** ms at 4x: the intersection observers' computing alone */
  observersP95: number
  /** ms at 4x: the 95th percentile of a scroll listener that does nothing, measured the same way */
  floorP95: number
  /** ms: the 95th percentile of the handling timed under 4x throttling, and of the listener that does nothing */
  throttledP95: number
  throttledFloorP95: number
  /** the mean handling under 4x throttling against the mean at full speed */
  throttledSlowdown: number
  /** ms: the longest main-thread task while scrolling under 4x throttling */
  longestTask: number
  /** the rail's current entry after scrolling to the end, and the last category's name */
  railAtEnd: string
  lastCategory: string
}

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  /** CPU time of the thread in the event */
  tdur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string } }
}

export interface ScrollHandling {
  /** ms per scroll event, in list order: its listeners, and with the frame callbacks after it */
  listener: number[]
  handling: number[]
  /** ms per scroll event: the intersection observers' computing until the next */
  observers: number[]
  /** ms: the main thread's tasks */
  tasks: number[]
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0)

/** a main-thread task; under it, a script run outside any event dispatch or frame callback */
const TASK = 'ThreadControllerImpl::RunTask'
const SCRIPT = 'FunctionCall'
/** the intersection observers' geometry, computed in the frame's own update */
const OBSERVERS_COMPUTED = 'IntersectionObserverController::computeIntersections'

const isScroll = (e: TraceEvent) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll'
const within = (outer: TraceEvent, inner: TraceEvent) => inner.ts >= outer.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0)

/**
 * The main thread's tasks that run script of their own: an intersection observer's callback, a timer,
 * a message, each with the microtasks it queued (which run in the task, after the script's own
 * event). Tasks holding a scroll dispatch or an animation-frame callback are the frames themselves,
 * whose style, layout and paint are not counted.
 */
function scriptTasks(onMain: TraceEvent[]): TraceEvent[] {
  const tasks = onMain.filter((e) => e.name === TASK).sort((a, b) => a.ts - b.ts)
  const holding = new Map<TraceEvent, { script: boolean; frame: boolean }>()
  for (const e of onMain) {
    const frame = isScroll(e) || e.name === 'FireAnimationFrame'
    if (e.name !== SCRIPT && !frame) continue
    // the last task that began at or before the event; tasks do not overlap
    let lo = 0
    let hi = tasks.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (tasks[mid].ts <= e.ts) lo = mid + 1
      else hi = mid
    }
    const task = tasks[lo - 1]
    if (!task || !within(task, e)) continue
    const seen = holding.get(task) ?? { script: false, frame: false }
    holding.set(task, { script: seen.script || e.name === SCRIPT, frame: seen.frame || frame })
  }
  return tasks.filter((task) => holding.get(task)?.script && !holding.get(task)?.frame)
}

/**
 * The handling of each scroll event on the renderer's main thread, from a trace: `cpu` takes the
 * thread's CPU time of each event, otherwise its wall time. A scroll event's handling is its dispatch
 * plus, until the next scroll event, the animation-frame callbacks, the intersection observers'
 * computing and the tasks that run script of their own (the observers' callbacks with the microtasks
 * they queue, timers): whatever a page does about a scroll, in its listeners or later, is counted.
 */
export function scrollHandling(events: TraceEvent[], clock: 'cpu' | 'wall'): ScrollHandling {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
  const time = (e: TraceEvent) => ((clock === 'cpu' ? e.tdur : e.dur) ?? 0) / 1000
  const scrolls = onMain.filter(isScroll).sort((a, b) => a.ts - b.ts)
  const after = [
    ...onMain.filter((e) => e.name === 'FireAnimationFrame' || e.name === OBSERVERS_COMPUTED),
    ...scriptTasks(onMain),
  ].sort((a, b) => a.ts - b.ts)
  let f = 0
  const observers: number[] = []
  const handling = scrolls.map((scroll, i) => {
    const next = scrolls[i + 1]?.ts ?? Infinity
    let work = 0
    let computing = 0
    while (f < after.length && after[f].ts < scroll.ts) f++
    for (let j = f; j < after.length && after[j].ts < next; j++) {
      work += time(after[j])
      if (after[j].name === OBSERVERS_COMPUTED) computing += time(after[j])
    }
    observers.push(computing)
    return time(scroll) + work
  })
  return {
    listener: scrolls.map(time),
    handling,
    observers,
    tasks: onMain.filter((e) => e.name === TASK).map((e) => (e.dur ?? 0) / 1000),
  }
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

/** One traced pass down and up the list, at full speed or with the CPU slowed down four times. */
async function tracedScroll(page: Page, cdp: CDPSession, throttled: boolean): Promise<ScrollHandling> {
  const browser = page.context().browser()!
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await browser.startTracing(page, { categories: CATEGORIES })
  await scrollThrough(page, cdp)
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return scrollHandling(trace.traceEvents, throttled ? 'wall' : 'cpu')
}

/** per-event times at full speed, counted as on a CPU four times slower */
const slowed = (values: number[]) => values.map((v) => v * CPU_SLOWDOWN)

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
    const run = await tracedScroll(page, cdp, false)
    const throttled = await tracedScroll(page, cdp, true)

    // at the end of the way down the last category must have been current; scroll down once more to read it
    await menu.locator('.goods-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(500)
    const railAtEnd = ((await menu.locator('.rail__entry--current').textContent()) ?? '').trim()

    // the same scrolling with the app's listener held back by one that does nothing
    await menu.locator('.goods-list').evaluate((el) =>
      el.addEventListener('scroll', (event) => event.stopImmediatePropagation(), { capture: true, passive: true }),
    )
    const floor = await tracedScroll(page, cdp, false)
    const throttledFloor = await tracedScroll(page, cdp, true)

    const handling = slowed(run.handling)
    return {
      goods,
      categories,
      scrollEvents: run.listener.length,
      handlingP95: percentile(handling, 95),
      handlingMax: Math.max(0, ...handling),
      listenerP95: percentile(slowed(run.listener), 95),
      observersP95: percentile(slowed(run.observers), 95),
      floorP95: percentile(slowed(floor.listener), 95),
      throttledP95: percentile(throttled.handling, 95),
      throttledFloorP95: percentile(throttledFloor.listener, 95),
      throttledSlowdown: mean(throttled.handling) / (mean(run.handling) || Number.NaN),
      longestTask: Math.max(0, ...throttled.tasks),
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
    `  one scroll event's handling, 95th percentile: ${ms(f.handlingP95)} (max ${ms(f.handlingMax)}; listener alone ${ms(f.listenerP95)}; the intersection observers' computing alone ${ms(f.observersP95)}; a frame is ${ms(FRAME_MS)})`,
    `    counted: the scroll dispatch, then until the next scroll the animation-frame callbacks, the intersection observers' computing and the tasks running script (observer callbacks, timers) with their microtasks`,
    `  a scroll listener doing nothing, 95th percentile: ${ms(f.floorP95)} (the floor of this measurement here)`,
    `  timed under ${CPU_SLOWDOWN}x throttling instead: ${ms(f.throttledP95)}, doing nothing ${ms(f.throttledFloorP95)}; the throttling slowed the handling ${f.throttledSlowdown.toFixed(1)}x on average`,
    `  longest main-thread task while scrolling under ${CPU_SLOWDOWN}x throttling: ${ms(f.longestTask)}`,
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
