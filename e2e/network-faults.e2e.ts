// Every screen that loads data, opened while the network fails: the connection dropped, or the server
// never answering until the request layer gives up after its minute (driven by the page's clock, not
// waited for). The screen must say why (the platform's error text), let go of every loading indicator,
// throw nothing, and stay usable once the network is back: tabs switch, back works, a pull-down loads.
import { phoneContext } from '../scripts/browser/phone'
import { afterAll, afterEach, beforeAll, describe, expect, it } from './fixture'
import type { BrowserContext, Locator, Page, Request, Response, Route } from 'playwright-core'
import { ROUTES, routes, type RouteConfig } from '../app/src/routing/routes'
import { appUrl, baseURL, loadingShown, passwordMember, settled, shot, topPage } from './helpers'
import { firstShop, MEMBERS_ONLY, queriesFor, type Queries } from './screen-queries'

const OFFLINE_TEXT = '网络连接失败，请检查网络设置'
const TIMEOUT_TEXT = '网络请求超时，请稍后重试'
const REQUEST_TIMEOUT_MS = 60_000
const HOME = ROUTES.home
const API = /\/api\//

type Mode = 'abort' | 'timeout'

/** screens that stand empty without their answer: they say so in their place and offer to ask again */
const FAILURE_STATE = new Set<string>([ROUTES.shops, ROUTES.goodsDetail, ROUTES.packages, ROUTES.packageDetail])

/** what the screen may still be showing as busy once its requests have failed */
const BUSY = ['.loading__picture', '.van-loading', '.paged-list__loading', '.app-page__indicator', '.van-button--loading']

/** the busy marks the screen still shows */
async function busyOn(screen: Locator): Promise<string[]> {
  const shown: string[] = []
  for (const busy of BUSY) if (await screen.locator(busy).filter({ visible: true }).count()) shown.push(busy)
  return shown
}
/** long enough for a screen that lets its pull-down indicator go a second after its data is in */
const SETTLE = { timeout: 10_000 }

/**
 * Every toast text the page shows, kept by the page itself as it appears: the toast replaces itself
 * (several failed requests, one place) faster than a test could read each.
 */
function recordToasts() {
  const seen: string[] = ((window as any).__toasts = [])
  const look = () => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const text = toast.querySelector('.van-toast__text')?.textContent?.trim()
      if (text && toast.style.display !== 'none' && !seen.includes(text)) seen.push(text)
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

const toastsSeen = (page: Page) => page.evaluate(() => [...((window as any).__toasts as string[])])
const clearToasts = (page: Page) => page.evaluate(() => ((window as any).__toasts.length = 0))

/**
 * The API failing as `mode` says: every request dropped, or held without an answer. `waiting` are the
 * held requests the page has not given up on; `lift` lets the network back: those go on to the server.
 */
async function breakApi(page: Page, mode: Mode) {
  const held = new Map<Request, Route>()
  const failed: string[] = []
  const handler = async (route: Route) => {
    // the event stream is no request with an answer to wait for: cut, the screens read on their own
    if (route.request().url().includes('/live/stream')) return route.abort('internetdisconnected')
    failed.push(route.request().url())
    if (mode === 'abort') await route.abort('internetdisconnected')
    else held.set(route.request(), route)
  }
  const gaveUp = (request: Request) => held.delete(request)
  page.on('requestfailed', gaveUp)
  await page.route(API, handler)
  return {
    failed,
    waiting: () => [...held.keys()],
    async lift() {
      page.off('requestfailed', gaveUp)
      await page.unroute(API, handler).catch(() => {})
      for (const route of held.values()) await route.continue().catch(() => {})
      held.clear()
    },
  }
}

/**
 * Nothing comes back: each request waits with the loading indicator until the request layer gives up
 * after its minute, which the page's clock jumps over; a screen whose next step asks again once the
 * first failed gets its minute too, until nothing is left waiting (or, for a screen that refreshes
 * itself every half minute such as the member code, for a few rounds).
 */
async function runOutTheClock(page: Page, faults: Awaited<ReturnType<typeof breakApi>>, givenUp: () => Promise<boolean>) {
  for (let round = 0; round < 4; round++) {
    // between one failure and the next step's request the screen may look idle for a moment: only
    // a screen that shows it has given up has nothing more to ask
    await expect.poll(async () => faults.waiting().length > 0 || (await givenUp()), SETTLE).toBe(true)
    const waiting = faults.waiting()
    if (!waiting.length) return
    await page.clock.fastForward(REQUEST_TIMEOUT_MS)
    await expect.poll(() => waiting.filter((request) => faults.waiting().includes(request)).length, SETTLE).toBe(0)
  }
}

/** drags the top screen down with a finger, as far as it takes to refresh it */
async function pullDown(page: Page) {
  const box = (await topPage(page).locator('.app-page__scroll').boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await finger('touchStart', box.y + 40)
  for (let step = 1; step <= 10; step++) await finger('touchMove', box.y + 40 + step * 25)
  await finger('touchEnd', box.y + 290)
  await cdp.detach()
}

/** every screen of the map; a guest who opens a member's screen meets the login screen instead, which the login case covers */
function screensFor(role: string): RouteConfig[] {
  return routes.filter((route) => !(role === 'guest' && MEMBERS_ONLY.has(route.route)))
}

let shop: Record<string, any>

beforeAll(async () => {
  shop = await firstShop()
})

const cases: { role: string; mode: Mode }[] = [
  { role: 'guest', mode: 'abort' },
  { role: 'demo', mode: 'abort' },
  { role: 'demo', mode: 'timeout' },
]

describe.each(cases)('screens as $role with requests that $mode', ({ role, mode }) => {
  let context: BrowserContext
  let page: Page
  let problems: string[]
  let queries: Queries

  it.beforeAll(async ({ browser }) => {
    const memberRecord = role === 'guest' ? undefined : await passwordMember(role)
    const storage: Record<string, unknown> = { zompstorestore: { ...shop, juli: 420 } }
    if (memberRecord) storage.zompstoreuser = memberRecord
    context = await phoneContext(browser, baseURL(), { storage, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
    queries = await queriesFor(memberRecord, shop)
  })

  /** a fresh tab of the phone for each case: no history or frame of the case before */
  async function freshPage() {
    await page?.close()
    page = await context.newPage()
    // the page's clock runs as the real one until a test jumps it forward
    if (mode === 'timeout') await page.clock.install()
    await page.addInitScript(recordToasts)
    problems = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      // the browser's own line for each dropped request is the point of the test, not a fault
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`console: ${message.text()}`)
    })
  }

  afterAll(async () => {
    await context?.close()
  })

  // a case that failed half-way must not leave the network broken for the next
  let api: Awaited<ReturnType<typeof breakApi>> | undefined
  afterEach(async () => {
    await api?.lift()
    api = undefined
  })

  it.each(screensFor(role).map((route) => [route.route, route] as const))('%s', async (path, route) => {
    await freshPage()
    await page.goto(appUrl())
    // (the app's start mark is not readable under the page's fake clock)
    await page.waitForSelector('#splash', { state: 'detached' })
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(HOME)
    await settled(page)

    const faults = await breakApi(page, mode)
    api = faults
    await clearToasts(page)
    // a typed address opens the screen on top of the home tab (a tab: switches to it)
    await page.evaluate((hash) => (location.hash = hash), appUrl(path, queries[path] ?? {}).split('#')[1])
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route.route)
    const top = topPage(page)
    const failureState = top.locator('[data-test="load-failed"]')
    const givenUp = async () =>
      !(await loadingShown(page)) && (await busyOn(top)).length === 0 && (!FAILURE_STATE.has(route.route) || (await failureState.isVisible()))

    if (mode === 'timeout') await runOutTheClock(page, faults, givenUp)
    const wanted = mode === 'abort' ? OFFLINE_TEXT : TIMEOUT_TEXT
    if (faults.failed.length) await expect.poll(() => toastsSeen(page), SETTLE).toContain(wanted)
    await expect.poll(() => loadingShown(page), SETTLE).toBe(false)
    await expect.poll(() => busyOn(top), SETTLE).toEqual([])
    // (such a screen may locate the phone before it asks: wait for its failure before the network is back)
    if (FAILURE_STATE.has(route.route)) await expect.poll(() => failureState.isVisible(), SETTLE).toBe(true)
    await faults.lift()
    await settled(page)
    await shot(page, `network-${mode}-${role}-${path.replaceAll('/', '-')}`)

    // the network is back: a retry or a pull-down asks again for what failed, and the app still moves
    if (await failureState.isVisible()) {
      await failureState.locator('[data-test="retry"]').click()
      await expect.poll(() => failureState.count(), SETTLE).toBe(0)
      await expect.poll(() => busyOn(top), SETTLE).toEqual([])
    }
    if (route.pullDownRefresh) {
      const answered: string[] = []
      const onAnswer = (response: Response) => {
        if (API.test(response.url()) && response.ok()) answered.push(response.url())
      }
      page.on('response', onAnswer)
      await pullDown(page)
      await expect.poll(() => busyOn(top), SETTLE).toEqual([])
      if (faults.failed.length) await expect.poll(() => answered.length, SETTLE).toBeGreaterThan(0)
      page.off('response', onAnswer)
    }
    if (route.tab) {
      // a pop-up the reloaded screen opened covers the tab bar too: the customer closes it first
      await settled(page)
      const overlay = top.locator('.van-overlay').filter({ visible: true })
      if (await overlay.count()) {
        await overlay.first().click({ position: { x: 8, y: 8 } })
        await expect.poll(() => overlay.count(), SETTLE).toBe(0)
      }
      const other = route.route === HOME ? ROUTES.mine : HOME
      await page.locator(`.app-tabbar__item[data-route="${other}"]`).click()
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(other)
      await page.locator(`.app-tabbar__item[data-route="${route.route}"]`).click()
    } else {
      await page.goBack()
    }
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route.tab ? route.route : HOME)
    expect(problems).toEqual([])
  })
})
