// Response to a tap: Interaction to Next Paint of the taps a customer makes most, read from the
// browser's Event Timing entries on the phone slowed down four times. Each tap's figure is the
// longest entry of its interactions (input delay, handlers and the frame after them); a tap whose
// every entry stays under the browser's 16 ms floor reports no entry and is counted as 16 ms.
// A finger is a touch sent straight through the DevTools protocol at the middle of the target:
// Playwright's own tap checks its target from inside the page on every event of the tap, work a
// phone never does, which would be counted in the tap's input delay.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { topPage, waitForApp } from '../browser/phone'
import { newPhone } from './browser'
import { percentile } from './menu-scroll'

const MENU = 'pages/menu/menu'
const ORDERS_TAB = 'pages/take-foods/take-foods'
const CHECKOUT = 'subPages/home/pay/pay'
/** the least duration Event Timing reports */
const FLOOR_MS = 16

export interface TapFigures {
  /** ms per tap, by what the tap does */
  taps: Record<string, number[]>
  p95: number
  count: number
  /** false when the build's menu checkout is off: its tap then only shows the notice saying so */
  checkoutOpened: boolean
}

interface EventEntry {
  start: number
  duration: number
}

/** starts keeping every Event Timing entry of an interaction on the page */
async function record(page: Page): Promise<void> {
  await page.evaluate((floor) => {
    const kept: EventEntry[] = []
    ;(window as unknown as { tapEntries: EventEntry[] }).tapEntries = kept
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) kept.push({ start: entry.startTime, duration: entry.duration })
      }
    }).observe({ type: 'event', durationThreshold: floor, buffered: true } as PerformanceObserverInit)
  }, FLOOR_MS)
}

const pageNow = (page: Page) => page.evaluate(() => performance.now())

/** two frames and a task after the tap's outcome showed: its entries have been delivered by then */
const entriesDelivered = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))))

/** taps, waits for what the tap must bring, and answers its longest interaction entry */
async function timedTap(page: Page, tap: () => Promise<void>, outcome: () => Promise<unknown>): Promise<number> {
  const from = await pageNow(page)
  await tap()
  await outcome()
  await entriesDelivered(page)
  const to = await pageNow(page)
  const durations = await page.evaluate(
    ({ from, to }) => (window as unknown as { tapEntries: EventEntry[] }).tapEntries.filter((e) => e.start >= from && e.start <= to).map((e) => e.duration),
    { from, to },
  )
  return Math.max(FLOOR_MS, ...durations)
}

/** a finger on the middle of the target, once it is on screen, still and the one a finger there would hit */
async function touch(cdp: CDPSession, target: Locator): Promise<void> {
  await target.tap({ trial: true })
  const box = await target.boundingBox()
  if (!box) throw new Error(`${target} is not on screen`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const onTop = (page: Page, route: string) => page.waitForFunction((r) => {
  const pages = [...document.querySelectorAll('.app-page:not(.is-covered):not(.is-inactive)')]
  return pages.at(-1)?.getAttribute('data-route') === r
}, route)

export async function measureTaps(browser: Browser, baseURL: string, storage: Record<string, unknown>, goodsName: string, rounds = 5): Promise<TapFigures> {
  const phone = await newPhone(browser, baseURL, { storage })
  const taps: Record<string, number[]> = {}
  const keep = (name: string, ms: number) => (taps[name] ??= []).push(ms)
  let checkoutOpened = true
  try {
    const { page, cdp } = phone
    await page.goto(`${baseURL}/#/${MENU}`)
    await waitForApp(page)
    const menu = page.locator(`.app-page[data-route="${MENU}"]`)
    const goods = menu.locator('.goods', { hasText: goodsName }).first()
    await goods.waitFor()
    // a customer taps once the app has settled: the other tabs' code has loaded in the idle time after the start
    await page.waitForFunction(() => performance.getEntriesByName('tabs-warmed').length > 0, undefined, { timeout: 15_000 })
    await record(page)
    const popup = menu.locator('[data-popup="spec"]')
    const count = menu.locator('[data-bar="cart"] .cart-bar__count')
    const tab = (route: string) => page.locator(`.app-tabbar__item[data-route="${route}"]`)
    for (let round = 0; round < rounds; round++) {
      keep('open the size-and-options pop-up', await timedTap(page, () => touch(cdp, goods.locator('.goods__add')), () => popup.waitFor()))
      const before = (await count.textContent().catch(() => '')) ?? ''
      keep(
        'add to the cart',
        await timedTap(
          page,
          () => touch(cdp, popup.getByText('加入购物车')),
          () => page.waitForFunction(({ sel, before }) => (document.querySelector(sel)?.textContent ?? '').trim() !== before.trim(), {
            sel: `.app-page[data-route="${MENU}"] [data-bar="cart"] .cart-bar__count`,
            before,
          }),
        ),
      )
      await popup.waitFor({ state: 'hidden' })
      keep('switch tabs', await timedTap(page, () => touch(cdp, tab(ORDERS_TAB)), () => onTop(page, ORDERS_TAB)))
      keep('switch tabs', await timedTap(page, () => touch(cdp, tab(MENU)), () => onTop(page, MENU)))
      const checkoutOrNotice = () =>
        page.waitForFunction((r) => {
          const pages = [...document.querySelectorAll('.app-page:not(.is-covered):not(.is-inactive)')]
          return pages.at(-1)?.getAttribute('data-route') === r || document.querySelector('.van-toast:not([style*="display: none"])') !== null
        }, CHECKOUT)
      keep('open the checkout', await timedTap(page, () => touch(cdp, menu.locator('.cart-bar__pay')), checkoutOrNotice))
      if ((await topPage(page).getAttribute('data-route')) === CHECKOUT) {
        await topPage(page).locator('[data-test="line"]').first().waitFor()
        await page.evaluate(() => history.back())
        await onTop(page, MENU)
      } else checkoutOpened = false
    }
    const all = Object.values(taps).flat()
    return { taps, p95: percentile(all, 95), count: all.length, checkoutOpened }
  } finally {
    await phone.close()
  }
}
