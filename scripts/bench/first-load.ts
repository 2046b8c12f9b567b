// Cold start of the home tab: what the phone downloads before the selected shop's goods sections are
// on screen, how long that takes (Largest Contentful Paint and the goods mark), and the same Chromium
// painting a static page with the same pictures and texts.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { waitForApp } from '../browser/phone'
import type { PageItem } from './baseline-page'
import { median, newPhone, type Network, type StorageState } from './browser'

/** a goods entry inside one of the home tab's goods sections */
const HOME_GOODS = '.app-page[data-route="pages/index/index"] [data-test^="section-"] [data-test="goods"]'
export const GOODS_MARK = 'home-goods-shown'
export const BASELINE_PAGE = 'bench-baseline.html'

export interface Loaded {
  url: string
  /** ms after navigation start */
  start: number
  /** the body's bytes as they came over the network (compressed as sent), 0 from the cache */
  sent: number
}

export interface ColdRun {
  lcp: number
  /** when the first goods section was on screen; NaN on the static page */
  goods: number
  loaded: Loaded[]
}

/**
 * Runs in the page before its own scripts (as text: the page has none of this module's helpers).
 * Keeps the latest LCP candidate and looks once per frame, before the frame is painted, for the first
 * goods entry; the task after that frame sets the goods mark. Looking per frame costs
 * one query a frame, where watching every change of the document would load the start itself.
 */
function instrument(selector: string, mark: string): string {
  return `(() => {
  const bench = { lcp: NaN, goods: NaN }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(look)
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      bench.goods = performance.now()
      performance.mark(${JSON.stringify(mark)})
      // told through the console: polling the page from outside would load its main thread
      console.debug(${JSON.stringify(mark)})
    }
    channel.port2.postMessage(null)
  }
  requestAnimationFrame(look)
})()`
}

/** the pictures on screen have arrived (only then is the last LCP candidate known) */
async function picturesArrived(page: Page): Promise<void> {
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > innerHeight), undefined, {
      timeout: 15_000,
      polling: 100,
    })
    .catch(() => {})
  await page.waitForTimeout(300)
}

function loadedScriptsAndStyles(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(js|css)(\?|$)/.test(entry.name))
      .map((entry) => ({ url: entry.name, start: entry.startTime, sent: (entry as PerformanceResourceTiming).encodedBodySize })),
  )
}

async function coldRun(browser: Browser, url: string, state: StorageState | undefined, home: boolean, network?: Network): Promise<ColdRun> {
  const phone = await newPhone(browser, url, { state, network })
  try {
    await phone.page.addInitScript({ content: instrument(HOME_GOODS, GOODS_MARK) })
    const marked = home ? phone.page.waitForEvent('console', { predicate: (message) => message.text() === GOODS_MARK, timeout: 30_000 }) : null
    await phone.page.goto(url)
    await marked
    await picturesArrived(phone.page)
    const { lcp, goods } = await phone.page.evaluate(() => (window as unknown as { __bench: { lcp: number; goods: number } }).__bench)
    return { lcp, goods, loaded: await loadedScriptsAndStyles(phone.page) }
  } finally {
    await phone.close()
  }
}

/**
 * A customer who has used the app before, on a phone whose browser cache is empty: the first start
 * stores the nearest shop, the second announces the newest drink; later starts show neither.
 */
export async function returningCustomer(browser: Browser, baseURL: string): Promise<StorageState> {
  const phone = await newPhone(browser, baseURL, { throttle: false })
  try {
    const { page } = phone
    await page.goto(`${baseURL}/`)
    await waitForApp(page)
    await page.waitForFunction(() => !!localStorage.getItem('zompstorestore'), undefined, { timeout: 15_000 })
    await page.reload()
    await waitForApp(page)
    await page.waitForFunction(() => !!localStorage.getItem('latestGoods'), undefined, { timeout: 15_000 })
    return await phone.context.storageState()
  } finally {
    await phone.close()
  }
}

/** the pictures and texts of the home tab and its tab bar, in document order */
export async function homeContent(browser: Browser, baseURL: string, state: StorageState): Promise<PageItem[]> {
  const phone = await newPhone(browser, baseURL, { state, throttle: false })
  try {
    const { page } = phone
    await page.goto(`${baseURL}/`)
    await page.waitForSelector(HOME_GOODS)
    await waitForApp(page)
    await picturesArrived(page)
    // one loop without inner functions: the page receives this function as source text
    return await page.evaluate(() => {
      const items: PageItem[] = []
      const pending: Node[] = [document.getElementById('app')!]
      while (pending.length) {
        const node = pending.pop()!
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim()
          if (text) items.push({ kind: 'text', text })
          continue
        }
        if (!(node instanceof HTMLElement)) continue
        const style = getComputedStyle(node)
        if (style.display === 'none' || style.visibility === 'hidden') continue
        if (node instanceof HTMLImageElement) {
          const box = node.getBoundingClientRect()
          // a lazy picture far below the screen has no current source yet, but is on the page all the same
          const src = node.currentSrc || node.src
          const priority = node.getAttribute('fetchpriority')
          if (src && box.width > 0) {
            items.push({
              kind: 'picture',
              src,
              width: box.width,
              height: box.height,
              ...(node.loading === 'lazy' ? { lazy: true } : {}),
              ...(priority === 'high' || priority === 'low' ? { fetchPriority: priority } : {}),
            })
          }
          continue
        }
        pending.push(...[...node.childNodes].reverse())
      }
      return items
    })
  } finally {
    await phone.close()
  }
}

export interface ColdStartFigures {
  runs: number
  appLcp: number
  appGoods: number
  baselineLcp: number
  /** gzip bytes of the scripts and styles requested before the goods were on screen */
  jsBytes: number
  cssBytes: number
  /** the same scripts and styles as the browser received them */
  jsSent: number
  cssSent: number
  /** the scripts and styles of that first load (from the median run) */
  firstLoad: string[]
}

const gzipped = new Map<string, number>()
async function gzipSize(url: string): Promise<number> {
  if (!gzipped.has(url)) {
    const answer = await fetch(url)
    if (!answer.ok) throw new Error(`${url}: HTTP ${answer.status}`)
    gzipped.set(url, gzipSync(Buffer.from(await answer.arrayBuffer()), { level: 9 }).length)
  }
  return gzipped.get(url)!
}

/**
 * Alternates cold starts of the app and of the static page, so that both meet the same noise, on
 * loopback or on the network given.
 */
export async function measureColdStart(browser: Browser, baseURL: string, state: StorageState, runs: number, network?: Network): Promise<ColdStartFigures> {
  const app: ColdRun[] = []
  const baseline: ColdRun[] = []
  for (let i = 0; i < runs; i++) {
    app.push(await coldRun(browser, `${baseURL}/`, state, true, network))
    baseline.push(await coldRun(browser, `${baseURL}/${BASELINE_PAGE}`, undefined, false, network))
  }
  const appGoods = median(app.map((r) => r.goods))
  const typical = app.reduce((best, run) => (Math.abs(run.goods - appGoods) < Math.abs(best.goods - appGoods) ? run : best))
  const firstEntries = typical.loaded.filter((entry) => entry.start <= typical.goods)
  const firstLoad = firstEntries.map((entry) => entry.url)
  const isCss = (url: string) => /\.css(\?|$)/.test(url)
  let jsBytes = 0
  let cssBytes = 0
  for (const url of new Set(firstLoad)) {
    const size = await gzipSize(url)
    if (isCss(url)) cssBytes += size
    else jsBytes += size
  }
  const sent = (css: boolean) => firstEntries.filter((entry) => isCss(entry.url) === css).reduce((sum, entry) => sum + entry.sent, 0)
  if (process.env.BENCH_DEBUG) console.log(app.map((r) => `${r.lcp.toFixed(0)}/${r.goods.toFixed(0)}`).join(' '), baseline.map((r) => r.lcp.toFixed(0)).join(' '))
  return {
    runs,
    appLcp: median(app.map((r) => r.lcp)),
    appGoods,
    baselineLcp: median(baseline.map((r) => r.lcp)),
    jsBytes,
    cssBytes,
    jsSent: sent(false),
    cssSent: sent(true),
    firstLoad: [...new Set(firstLoad)].map((url) => new URL(url).pathname),
  }
}
