// A closed screen leaves nothing behind: no listener on the window or the document, no interval
// still running, no element of it kept alive out of the document. Every screen is opened once first,
// so that what the app creates once and keeps (the toast, a screen's code) is there before counting.
import { describe, expect, it, type NewContext, type PhoneOptions } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core'
import { baseURL, flagshipShop, loadingGone, motionSettled, openApp, passwordMember, topPage } from './helpers'
import { heapFacts } from '../scripts/browser/heap'

const HOME = ROUTES.home

/** the demo member's phone, whose pages count the intervals they have running (`liveIntervals`) */
async function demoPhone(newContext: NewContext, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await newContext({ ...options, storage: { zompstoreuser: await passwordMember('demo'), zompstorestore: await flagshipShop() } })
  await context.addInitScript(() => {
    const live = new Set<number>()
    const set = window.setInterval.bind(window)
    const clear = window.clearInterval.bind(window)
    Object.assign(window, {
      liveIntervals: live,
      setInterval: (...args: Parameters<typeof setInterval>) => {
        const id = set(...args)
        live.add(id)
        return id
      },
      clearInterval: (id?: number) => {
        if (id !== undefined) live.delete(id)
        clear(id)
      },
    })
  })
  return context
}

const liveIntervals = (page: Page) => page.evaluate(() => (window as Window & { liveIntervals?: Set<number> }).liveIntervals?.size ?? 0)

/** what a closed screen could leave behind */
async function leftovers(page: Page, cdp: CDPSession) {
  const listenersOf = async (expression: string) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
    return listeners.map((l) => `${expression} ${l.type}`)
  }
  const listeners = [...(await listenersOf('window')), ...(await listenersOf('document'))].sort()
  return { listeners, intervals: await liveIntervals(page) }
}

async function pushAndClose(page: Page, hash: string, route: string): Promise<void> {
  await page.evaluate((address) => (location.hash = address), hash)
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(route)
  await loadingGone(page)
  await page.evaluate(() => history.back())
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(HOME)
  await motionSettled(page)
}

describe('closed screens', () => {
  it('leave no listener, interval or element behind', async ({ newContext }) => {
    const base = baseURL()
    const menu = (await (await fetch(`${base}/api/buyer/goods/goods/v2?pageNumber=1&pageSize=1&storeId=1`)).json()) as { result: { records: { id: string }[] } }
    const screens: Array<[string, string]> = [
      [ROUTES.map, 'latitude=31.2235&longitude=121.4454&storeName=%E9%9D%99%E5%AE%89%E5%AF%BA'],
      [ROUTES.memberCode, ''],
      [ROUTES.goodsDetail, `id=${menu.result.records[0].id}`],
      [ROUTES.attendance, ''],
      [ROUTES.coupons, ''],
      [ROUTES.groupBuying, ''],
      [ROUTES.pointsMall, ''],
      [ROUTES.shops, ''],
    ]
    const context = await demoPhone(newContext)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await openApp(page)
    await cdp.send('DOM.enable')

    const hashOf = (route: string, query: string) => `#/${route}${query ? `?${query}` : ''}`
    for (const [route, query] of screens) await pushAndClose(page, hashOf(route, query), route)
    const before = await leftovers(page, cdp)
    const { detachedNodes } = await heapFacts(cdp)
    for (const [route, query] of screens) {
      await pushAndClose(page, hashOf(route, query), route)
      await pushAndClose(page, hashOf(route, query), route)
      // a closing slide or an answer still on its way may hold the screen for a moment
      await expect.poll(() => leftovers(page, cdp), { message: route, timeout: 20_000 }).toEqual(before)
      await expect.poll(async () => (await heapFacts(cdp)).detachedNodes, { message: route, timeout: 20_000, interval: 1000 }).toBeLessThanOrEqual(detachedNodes)
    }
    await context.close()
  })

  it('start no refresh when they close while an answer their show waits for is on its way', async ({ newContext }) => {
    const GROUP = ROUTES.groupBuying
    const LOCK_QUESTION = '**/trade/carts/pintuan/queryLoc**'
    // the routes below must see every request: no service worker answers in between
    const context = await demoPhone(newContext, { blockServiceWorkers: true })
    // each time the app has read the lock answer: the screen's show work that follows it runs in the
    // same turn, before the test's next look at the page
    await context.addInitScript(() => {
      const plain = window.fetch.bind(window)
      Object.assign(window, {
        lockAnswersRead: 0,
        fetch: async (...args: Parameters<typeof fetch>) => {
          const response = await plain(...args)
          if (!String(args[0]).includes('pintuan/queryLoc')) return response
          const text = response.text.bind(response)
          response.text = async () => {
            const body = await text()
            ;(window as Window & { lockAnswersRead?: number }).lockAnswersRead! += 1
            return body
          }
          return response
        },
      })
    })
    const page = await context.newPage()
    await openApp(page)
    const lockAnswersRead = () => page.evaluate(() => (window as Window & { lockAnswersRead?: number }).lockAnswersRead)
    await pushAndClose(page, `#/${GROUP}`, GROUP)
    await expect.poll(lockAnswersRead).toBe(1)
    const before = await liveIntervals(page)
    const held: Route[] = []
    // the first lock question waits for the test; any later one goes through
    await page.route(LOCK_QUESTION, (route) => (held.push(route) > 1 ? route.continue() : undefined))

    await page.evaluate((address) => (location.hash = address), `#/${GROUP}`)
    await expect.poll(() => held.length).toBe(1)
    await page.evaluate(() => history.back())
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(HOME)
    await held[0].continue()
    await expect.poll(lockAnswersRead).toBe(2)
    await expect.poll(() => liveIntervals(page)).toBe(before)
    await context.close()
  })
})
