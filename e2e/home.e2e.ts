// The home tab and the shop choice in a real browser against the real server.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { appUrl, baseURL, settled, shot, smsMember, topPage, waitForApp } from './helpers'

// a few steps from the 静安寺 shop; the seeded list starts with the 南京东路 flagship
const NEAR_JINGAN = { latitude: 31.2237, longitude: 121.4457 }
const JINGAN = 'Brinzel 静安寺店'
const FIRST_OF_LIST = 'Brinzel 南京东路旗舰店'

async function storedShop(page: Page): Promise<{ storeName?: string } | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zompstorestore') ?? 'null'))
}

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)
const home = (page: Page) => screen(page, ROUTES.home)
const tab = (page: Page, route: string) => page.locator(`.app-tabbar__item[data-route="${route}"]`)
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim()

/** closes the pop-ups a first visit may open, so that the screen below can be tapped */
async function closePopups(page: Page) {
  const goods = home(page).locator('[data-test="new-goods-popup"] [data-test="card"]')
  const coupons = home(page).locator('[data-test="new-member-coupon"] .nmc-button')
  // each round closes what is open by then: the coupons may come up once the drink is closed
  await expect
    .poll(async () => {
      if (await goods.isVisible()) await goods.click({ position: { x: 20, y: 20 } })
      if (await coupons.isVisible()) await coupons.click()
      return home(page).locator('[data-test="new-member-coupon"], [data-test="new-goods-popup"]').count()
    })
    .toBe(0)
}

/** the pictures under the selector that have not arrived or cannot be decoded */
async function brokenPictures(page: Page, selector: string): Promise<{ count: number; broken: string[] }> {
  return page.evaluate((sel) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(sel)]
    return { count: pictures.length, broken: pictures.filter((p) => !p.complete || p.naturalWidth === 0).map((p) => p.src) }
  }, selector)
}

/** a new member logged in by SMS code, stored as the app stores it */

describe('home tab', () => {
  it('selects the nearest shop at the first start and shows its goods at the next show', async ({ newPhone }) => {
    const { context: phone, page, failures } = await newPhone({ geolocation: NEAR_JINGAN, permissions: ['geolocation'] })
    await page.goto(appUrl())
    await waitForApp(page)
    await expect.poll(async () => (await storedShop(page))?.storeName).toBe(JINGAN)

    // back from another tab: this refresh has a shop
    await tab(page, ROUTES.menu).click()
    await tab(page, ROUTES.home).click()
    await home(page).locator('[data-test="section-hot"] [data-test="goods"]').first().waitFor()
    await home(page).locator('[data-test="section-new"]').waitFor()
    await home(page).locator('[data-test="section-top"]').waitFor()
    await closePopups(page)
    await expect.poll(() => text(home(page).locator('[data-test="guest-card"] .guest-title'))).toBe('欢迎光临Brinzel')
    // the app's own typeface, the splash's: Vant's base style would set its own on the page body
    await expect
      .poll(() => home(page).locator('[data-test="guest-card"] .guest-title').evaluate((title) => getComputedStyle(title).fontFamily))
      .toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
    await settled(page)

    await expect.poll(async () => (await brokenPictures(page, `[data-route="${ROUTES.home}"] img`)).broken).toEqual([])
    expect((await brokenPictures(page, `[data-route="${ROUTES.home}"] .goods-picture`)).count).toBeGreaterThan(3)
    await shot(page, 'home-guest')
    await home(page).locator('[data-test="section-top"]').scrollIntoViewIfNeeded()
    await shot(page, 'home-guest-top-list')
    await home(page).locator('[data-test="activity"]').last().scrollIntoViewIfNeeded()
    await shot(page, 'home-guest-activities')
    expect(failures).toEqual([])
    await phone.close()
  })

  it('takes the first shop of the list and offers the settings when location is refused', async ({ newPhone }) => {
    const { context: phone, page, failures } = await newPhone({ geolocation: NEAR_JINGAN })
    await page.goto(appUrl())
    await waitForApp(page)
    const dialog = page.locator('.van-dialog').filter({ hasText: '获取定位权限' })
    await dialog.waitFor()
    await expect.poll(() => text(dialog)).toContain('打开定位权限，否则不能获取附近门店')
    expect((await storedShop(page))?.storeName).toBe(FIRST_OF_LIST)
    await settled(page)
    await shot(page, 'home-location-refused')
    await dialog.getByText('确定').click()
    await page.locator('.van-dialog').filter({ hasText: '网站设置' }).waitFor()
    await shot(page, 'home-location-help')
    expect(failures).toEqual([])
    await phone.close()
  })

  it('lists every shop, and takes the first on the home, when the browser never answers for the position', async ({ newPhone }) => {
    const { context: phone, page, failures } = await newPhone()
    // a location prompt nobody answers: no position, no error, ever
    await phone.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => {}
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation' ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(descriptor)
    })
    await page.goto(appUrl())
    await waitForApp(page)
    await expect.poll(async () => (await storedShop(page))?.storeName, { timeout: 15_000 }).toBe(FIRST_OF_LIST)
    await page.goto(appUrl(ROUTES.shops))
    await waitForApp(page)
    const list = screen(page, ROUTES.shops)
    await expect.poll(() => list.locator('[data-test="shop"]').count(), { timeout: 15_000 }).toBeGreaterThan(1)
    expect(await list.locator('[data-test="shop-distance"]').count()).toBe(0)
    expect(failures).toEqual([])
  })

  it('returns from the shop list with the chosen shop on the member card', async ({ newPhone }) => {
    const member = await smsMember('13900005501')
    const { context: phone, page, failures } = await newPhone({
      geolocation: NEAR_JINGAN,
      permissions: ['geolocation'],
      storage: { zompstoreuser: member },
    })
    await page.goto(appUrl())
    await waitForApp(page)
    const shopLine = home(page).locator('[data-test="shop-line"]')
    await expect.poll(() => text(shopLine)).toBe(JINGAN)
    // the first refresh ran before the shop was known; the next show brings the member's coupons
    await tab(page, ROUTES.menu).click()
    await tab(page, ROUTES.home).click()
    // first the newest drink, then the coupons the server has just handed the new member
    const newDrink = home(page).locator('[data-test="new-goods-popup"] [data-test="card"]')
    await newDrink.waitFor()
    await settled(page)
    await shot(page, 'home-new-goods')
    await newDrink.click({ position: { x: 20, y: 20 } })
    const coupons = home(page).locator('[data-test="new-member-coupon"]')
    await coupons.locator('[data-test="coupon-strip"]').first().waitFor()
    await settled(page)
    await shot(page, 'home-new-member-coupons')
    await coupons.getByText('立即领取').click()
    await page.getByText('领取成功！').waitFor()
    await closePopups(page)
    // the counter shows the coupons just handed out, as the server counts them
    const held = await fetch(`${baseURL()}/api/buyer/members/qrCode`, { headers: { accessToken: String(member.accessToken) } })
    const { result } = (await held.json()) as { result: { memberCoupons: unknown[] } }
    expect(result.memberCoupons.length).toBeGreaterThan(0)
    await expect.poll(() => text(home(page).locator('[data-test="coupon-count"]'))).toBe(String(result.memberCoupons.length))
    await shot(page, 'home-member')

    await shopLine.click()
    const list = screen(page, ROUTES.shops)
    const shops = list.locator('[data-test="shop"]')
    await shops.first().waitFor()
    await expect.poll(() => text(shops.first())).toContain(JINGAN)
    await expect.poll(() => text(shops.first())).toContain('营业时间：08:00-22:30')
    // each shop says how far it is, as the server measured it from the phone
    const nearby = (await (await fetch(`${baseURL()}/api/buyer/store/address/juli/${NEAR_JINGAN.latitude}/${NEAR_JINGAN.longitude}`)).json()).result
    expect(nearby[0].juli).toBeLessThan(1000)
    await expect.poll(() => text(shops.first().locator('[data-test="shop-distance"]'))).toBe(`${nearby[0].juli}m`)
    expect(nearby[nearby.length - 1].juli).toBeGreaterThan(1000)
    await expect.poll(() => text(shops.last().locator('[data-test="shop-distance"]'))).toMatch(/^\d+(\.\d)?km$/)
    // the shop closed for its refit is marked, the flagship open around the clock is not
    const refit = shops.filter({ hasText: '世纪公园店' })
    await expect.poll(() => text(refit.locator('[data-test="shop-closed"]'))).toBe('暂停营业')
    await expect.poll(() => shops.filter({ hasText: FIRST_OF_LIST }).locator('[data-test="shop-closed"]').count()).toBe(0)
    await settled(page)
    await shot(page, 'store-list')
    await refit.scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'store-list-closed')
    const other = shops.nth(2)
    const otherName = await text(other.locator('.shop-name'))
    expect(otherName).not.toBe(JINGAN)
    await other.getByText('去下单').click()

    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.home)
    await expect.poll(() => text(shopLine)).toBe(otherName)
    expect((await storedShop(page))?.storeName).toBe(otherName)
    await settled(page)
    await shot(page, 'home-after-choice')
    expect(failures).toEqual([])
    await phone.close()
  })
})

describe('store map', () => {
  it('shows the shop marker with its label and the way to the menu', async ({ newPhone }) => {
    const { context: phone, page, failures } = await newPhone({ geolocation: NEAR_JINGAN, permissions: ['geolocation'] })
    await page.goto(appUrl(ROUTES.map, { latitude: 31.223606, longitude: 121.445866, storeName: '静安寺' }))
    await waitForApp(page)
    const map = screen(page, ROUTES.map)
    await map.locator('.leaflet-container').waitFor()
    await expect.poll(() => text(map.locator('.bz-marker-label'))).toBe('静安寺')
    await expect.poll(async () => (await brokenPictures(page, `[data-route="${ROUTES.map}"] img`)).broken).toEqual([])
    // the phone's own position joins the shop on the map
    await map.locator('.leaflet-overlay-pane path').waitFor()
    // without a tile server the map draws its own streets: no tile is fetched
    await expect.poll(() => map.locator('canvas.leaflet-tile').count()).toBeGreaterThan(0)
    expect(await map.locator('img.leaflet-tile').count()).toBe(0)
    // the title is the navigation bar's, once
    expect(await page.getByText('门店地图', { exact: true }).count()).toBe(1)
    await settled(page)
    await shot(page, 'store-map')
    await map.getByText('去喝一杯').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.menu)
    expect(failures).toEqual([])
    await phone.close()
  })
})
