// A returning customer's home: the content shown at the last visit is on screen at once, its pictures
// fetched by the page's boot script, then the server's refresh replaces it.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, collectFailures, serverCall, settled, shot, waitForApp } from './helpers'

// a few steps from the 静安寺 shop, which the home then selects at every start
const NEAR_JINGAN = { latitude: 31.2237, longitude: 121.4457 }
const HOME = `.app-page[data-route="${ROUTES.home}"]`
const HOT_GOODS = `${HOME} [data-test="section-hot"] [data-test="goods"]`
/** the refresh's shop steps, held back by a test until it lets them through */
/** how long a condition may take on a busy machine */
const WAIT = { timeout: 15_000 }
const SHOP_STEPS = /\/api\/buyer\/store\/flow\/(getMonthSkuSum|findByStoreId\/V2)\//

interface Snapshot {
  storeId: number | string
  hotGoods: { id: string; goodsName: string; price: number | string }[]
  preload: string[]
}

const snapshotOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('homeSnapshot') ?? 'null') as Snapshot | null)

/** holds the shop steps' requests of a page until `release` is called */
async function holdShopSteps(page: Page) {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const held: string[] = []
  await page.route(SHOP_STEPS, async (route) => {
    held.push(route.request().url())
    await released
    await route.continue()
  })
  return { release, held }
}

/** the first start stores the nearest shop; the next start shows that shop's goods and leaves them behind */
async function firstVisit(phone: BrowserContext): Promise<Snapshot> {
  const page = await phone.newPage()
  await page.goto(appUrl())
  await waitForApp(page)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zompstorestore')), WAIT).toBeTruthy()
  await page.reload()
  await waitForApp(page)
  await expect.poll(async () => (await snapshotOf(page))?.hotGoods?.length ?? 0, WAIT).toBeGreaterThan(0)
  const snapshot = (await snapshotOf(page))!
  await page.close()
  return snapshot
}

describe('the home of a returning customer', () => {
  it('shows the last shown goods while the refresh is held back, then the server\'s new price', async ({ newContext }) => {
    const phone = await newContext({ geolocation: NEAR_JINGAN, permissions: ['geolocation'] })
    const stored = await firstVisit(phone)
    const first = stored.hotGoods[0]
    const newPrice = Number(first.price) === 27.5 ? 28.5 : 27.5
    const page = await phone.newPage()
    const failures = collectFailures(page)
    const unusedPreloads: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('preloaded using link preload but not used')) unusedPreloads.push(message.text())
    })
    try {
      await serverCall(`/sandbox/goods/${first.id}/price`, '', { method: 'PUT', body: JSON.stringify({ price: newPrice }) })
      const refresh = await holdShopSteps(page)
      await page.goto(appUrl())

      // the stored content, drawn while the shop's lists have not been answered
      await expect.poll(() => refresh.held.length, WAIT).toBeGreaterThan(0)
      await expect.poll(() => page.locator(HOT_GOODS).locator('.goods-name').allTextContents(), WAIT).toEqual(stored.hotGoods.map((g) => g.goodsName))
      await expect.poll(() => page.locator(HOT_GOODS).first().locator('.price').textContent(), WAIT).toBe(`￥${first.price}`)
      expect(refresh.held).toHaveLength(1)

      // the boot script asked for the first screen's pictures, and the screen draws those very addresses
      const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href))
      expect(preloaded).toHaveLength(stored.preload.length)
      expect(preloaded.length).toBeGreaterThan(1)
      await expect
        .poll(() => page.evaluate((home) => [...document.querySelectorAll<HTMLImageElement>(`${home} img`)].map((img) => img.src), HOME), WAIT)
        .toEqual(expect.arrayContaining(preloaded))
      await waitForApp(page)
      await settled(page)
      await shot(page, 'home-snapshot-held')

      refresh.release()
      await expect.poll(() => page.locator(HOT_GOODS).first().locator('.price').textContent(), WAIT).toBe(`￥${newPrice}`)
      await expect.poll(async () => (await snapshotOf(page))?.hotGoods.find((g) => g.id === first.id)?.price, WAIT).toBe(newPrice)
      // each preloaded picture was fetched once: the screen took the preload
      const fetches = await page.evaluate((urls) => urls.map((url) => performance.getEntriesByName(url).length), preloaded)
      expect(fetches).toEqual(preloaded.map(() => 1))
      expect(unusedPreloads).toEqual([])
      expect(failures).toEqual([])
    } finally {
      await serverCall(`/sandbox/goods/${first.id}/price`, '', { method: 'PUT', body: JSON.stringify({ price: Number(first.price) }) })
      await phone.close()
    }
  })

  it('shows nothing of the last visit\'s shop when another shop is stored', async ({ newContext }) => {
    const phone = await newContext({ geolocation: NEAR_JINGAN, permissions: ['geolocation'] })
    const stored = await firstVisit(phone)
    const list = await serverCall('/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=20')
    const other = (list.records as { storeId: number | string }[]).find((shop) => shop.storeId !== stored.storeId)!
    const page = await phone.newPage()
    const failures = collectFailures(page)
    try {
      // before the page's own scripts, as a phone that chose another shop last time would start
      await page.addInitScript((shop) => localStorage.setItem('zompstorestore', JSON.stringify(shop)), other)
      const refresh = await holdShopSteps(page)
      await page.goto(appUrl())
      await expect.poll(() => refresh.held.length, WAIT).toBeGreaterThan(0)
      // the banner of the home data is drawn, the goods of the last shop are not
      await page.locator(`${HOME} [data-test="banner"]`).waitFor()
      await expect.poll(() => page.locator(`${HOME} [data-test^="section-"]`).count(), WAIT).toBe(0)
      expect(await page.evaluate(() => document.querySelectorAll('link[rel="preload"][as="image"]').length)).toBe(0)
      refresh.release()
      await page.locator(HOT_GOODS).first().waitFor()
      expect(failures).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
