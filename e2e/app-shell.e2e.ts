// The app's frame in a real browser: tabs, the page stack and the address bar, start-up with stored records.
import { describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Page } from 'playwright-core'
import { md5 } from 'js-md5'
import { appUrl, baseURL, collectFailures, openApp, shot, topPage, waitForApp } from './helpers'

/**
 * The order counts: the bar's texts are compared with this list from left to right, and the home
 * tab comes first because the switching test skips it as the one already open.
 */
const TABS = [
  { route: ROUTES.home, text: '首页' },
  { route: ROUTES.menu, text: '点餐' },
  { route: ROUTES.orders, text: '订单' },
  { route: ROUTES.mine, text: '我的' },
]

const shop = { storeId: 3, storeName: '静安寺店', storeBusinessTime: '09:00-22:00' }

/** the demo member as the login screen stores it: the tokens of a real login and a few profile fields */
async function loggedInMember(): Promise<Record<string, unknown>> {
  // The password goes out as its MD5 digest, the form in which the login takes it. URLSearchParams
  // escapes the values for the address.
  const query = new URLSearchParams({ username: 'demo', password: md5('brinzel123') })
  const answer = await fetch(`${baseURL()}/api/buyer/passport/member/userLogin?${query}`, { method: 'POST' })
  const body = (await answer.json()) as { code: number; result: { accessToken: string; refreshToken?: string } }
  // Checked before `result` is read, so a refused login fails here with its code and not later on
  // a missing token.
  expect(body.code).toBe(200)
  return { accessToken: body.result.accessToken, refreshToken: body.result.refreshToken ?? '', username: 'demo', nickName: '小布' }
}

/** the shop the server names first for a position, as the home tab selects it */
async function nearestShop(position: { latitude: number; longitude: number }): Promise<{ storeId: number | string }> {
  // The position is part of the path, latitude before longitude.
  const answer = await fetch(`${baseURL()}/api/buyer/store/address/juli/${position.latitude}/${position.longitude}`)
  const body = (await answer.json()) as { result: { storeId: number | string }[] }
  // Takes the order as the server gives it and sorts nothing. The caller counts on at least one
  // shop in the list, as an empty one gives undefined.
  return body.result[0]
}

// a customer in Shanghai who lets the app locate the phone
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

async function phonePage(newPhone: NewPhone, storage?: Record<string, unknown>): Promise<{ page: Page; failures: string[] }> {
  return newPhone({ storage, geolocation: SHANGHAI, permissions: ['geolocation'] })
}

/**
 * The app keeps its route and query behind the `#`, so this returns both together with the sign
 * itself, for instance `#/some/route?id=3`.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

/** what the entry screen found in the state store when its load hook ran */
function firstLoadStore(page: Page) {
  // Reads the `detail` of a performance mark. It is a copy made when the mark was set, so later
  // changes to the store don't show in it. Until the mark exists the result is undefined and
  // callers go on polling; a reload starts a new timeline, so the mark found then belongs to the
  // new start.
  return page.evaluate(() => (performance.getEntriesByName('first-screen-load')[0] as PerformanceMark | undefined)?.detail)
}

describe('the app frame', () => {
  it('opens on the home tab with the four tabs, their texts and their icons', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    await openApp(page)

    expect(hashOf(page)).toBe(`#/${ROUTES.home}`)
    const tabs = page.locator('.app-tabbar__item')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(TABS.map((t) => t.text))
    await expect.poll(() => page.locator('.app-tabbar__item.is-selected').innerText()).toBe('首页')
    // every icon has loaded with a picture in it
    await expect
      .poll(() =>
        page.locator('.app-tabbar__icon').evaluateAll((imgs) => imgs.map((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)),
      )
      .toEqual([true, true, true, true])
    // a phone's full width; the bar 50 px high at the bottom
    const bar = await page.locator('.app-tabbar').boundingBox()
    expect(bar).toMatchObject({ x: 0, width: 390, height: 50 })
    // The phone's screen is 844 px high, so the bar begins at 794. A precision of 0 digits lets
    // the sum differ by less than half a pixel.
    expect(bar!.y + bar!.height).toBeCloseTo(844, 0)

    await shot(page, 'shell-home')
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('switches tabs without reloading them, and the address follows', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    await openApp(page)
    // Noted before the first switch, to be compared after the way back: a home screen made anew
    // would not be this one.
    const homeId = await page.locator(`.app-page[data-route="${ROUTES.home}"]`).getAttribute('data-page-id')

    // Starts with the second tab, as home is already open. `hasText` matches part of a text, which
    // works here because none of the four texts contains another.
    for (const tab of TABS.slice(1)) {
      await page.locator('.app-tabbar__item', { hasText: tab.text }).click()
      // The address, the marked tab and the top screen are checked one after the other, so a
      // switch that updates only some of them fails.
      await page.waitForFunction((route) => location.hash === `#/${route}`, tab.route)
      await expect.poll(() => page.locator('.app-tabbar__item.is-selected').innerText()).toBe(tab.text)
      await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(tab.route)
    }
    await shot(page, 'shell-mine-tab')

    await page.locator('.app-tabbar__item', { hasText: '首页' }).click()
    await page.waitForFunction((hash) => location.hash === hash, `#/${ROUTES.home}`)
    // the home tab is the same screen as before: created once, kept alive
    await expect.poll(() => topPage(page).getAttribute('data-page-id')).toBe(homeId)
    await expect.poll(() => page.locator(`.app-page[data-route="${ROUTES.home}"]`).count()).toBe(1)
    // every tab visited is alive, and only the current one shows
    await expect.poll(() => page.locator('.app-page.is-tab').count()).toBe(4)
    await expect.poll(() => page.locator('.app-page.is-tab:not(.is-inactive)').count()).toBe(1)
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('pushes a screen over a tab; the browser back button closes it, and on a tab leaves the app', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    // Puts an entry into the browser's history before the app. Without it the last step back would
    // have no page to land on.
    await page.goto('about:blank')
    await openApp(page)
    // One step back from this tab is later expected to reach the blank page, so moving from home
    // to the menu must not leave a history entry of its own.
    await page.locator('.app-tabbar__item', { hasText: '点餐' }).click()
    await page.waitForFunction((hash) => location.hash === hash, `#/${ROUTES.menu}`)

    // a link to a screen, as a banner or a typed address would give (one that needs no login)
    await page.evaluate((hash) => (location.hash = hash), `#/${ROUTES.packages}`)
    const packs = page.locator(`.app-page[data-route="${ROUTES.packages}"]`)
    await packs.waitFor()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.packages)
    await expect.poll(() => packs.locator('.app-bar__title').innerText()).toBe('券包商品')
    await expect.poll(() => packs.locator('.app-bar__button[aria-label="返回"]').count()).toBe(1)
    // the tab below is covered: its bar is no longer on screen
    await expect.poll(() => page.locator('.app-tabbar').isVisible()).toBe(false)
    await shot(page, 'shell-pushed')

    await page.goBack()
    // Waiting for `detached` shows that the screen was closed, not just covered or hidden.
    await packs.waitFor({ state: 'detached' })
    await expect.poll(() => hashOf(page)).toBe(`#/${ROUTES.menu}`)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.menu)
    await expect.poll(() => page.locator('.app-tabbar').isVisible()).toBe(true)

    // the back button on a tab screen leaves the app
    await page.goBack()
    await page.waitForURL('about:blank')
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('opens a screen from its address on top of the home tab, with its query', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    await openApp(page, ROUTES.goodsDetail, { id: 3 })

    expect(hashOf(page)).toBe(`#/${ROUTES.goodsDetail}?id=3`)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.goodsDetail)
    // The screens' order in the document is the stack from bottom to top. Home has to lie below
    // although only the goods screen was asked for, or the back arrow would lead nowhere.
    const stack = await page.locator('.app-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))
    expect(stack).toEqual([ROUTES.home, ROUTES.goodsDetail])
    await shot(page, 'shell-share-link')

    // its back arrow leads to the home tab
    await topPage(page).locator('.app-bar__button[aria-label="返回"]').click()
    await page.waitForFunction((hash) => location.hash === hash, `#/${ROUTES.home}`)
    await page.locator(`.app-page[data-route="${ROUTES.goodsDetail}"]`).waitFor({ state: 'detached' })
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.home)
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('rebuilds the stack from the address after a reload, and back still leads home', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    await openApp(page, ROUTES.shops)
    // Puts a second screen over the shops, so the stack before the reload holds more than the
    // address can tell.
    await page.evaluate((hash) => (location.hash = hash), `#/${ROUTES.goodsDetail}?id=3`)
    await page.locator(`.app-page[data-route="${ROUTES.goodsDetail}"]`).waitFor()
    await page.reload()
    await waitForApp(page)
    // The address names just the goods screen, so home and that screen are what comes back; the
    // shops screen between them is gone.
    await expect.poll(() => page.locator('.app-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))).toEqual([
      ROUTES.home,
      ROUTES.goodsDetail,
    ])
    expect(hashOf(page)).toBe(`#/${ROUTES.goodsDetail}?id=3`)
    // The shops were opened right before this screen, yet back has to give home, in step with the
    // rebuilt stack.
    await page.goBack()
    await page.waitForFunction((hash) => location.hash === hash, `#/${ROUTES.home}`)
    await page.locator(`.app-page[data-route="${ROUTES.goodsDetail}"]`).waitFor({ state: 'detached' })
    expect(failures).toEqual([])
    await page.context().close()
  })

  // `it.for` hands each row over as one array and the fixtures as a second argument. The row's
  // first text fills the `%s` of the title, so the test itself takes just the hash.
  it.for([
    ['an unknown route', '#/pages/nowhere/nowhere?x=1'],
    ['a broken address', '#/%E0%A4%A'],
  ])('opens the home tab for %s', async ([, hash], { newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    // Goes to the raw address, as these hashes aren't routes of the app. The second ends in an
    // incomplete percent escape, on which decodeURIComponent throws, and the start has to survive
    // that.
    await page.goto(`${appUrl()}${hash}`)
    await waitForApp(page)
    expect(hashOf(page)).toBe(`#/${ROUTES.home}`)
    // Exactly one screen: home must not lie under an empty one made for the bad address.
    await expect.poll(() => page.locator('.app-page').count()).toBe(1)
    expect(failures).toEqual([])
    await page.context().close()
  })
})

describe('the frame on other screens and gestures', () => {
  it('is a centred column of at most 480 px on a desktop', async ({ browser }) => {
    // Uses the browser directly, not `newPhone`, to get a desktop window. The test therefore has
    // to gather the failures and close the context by itself.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    // Begins before the app is opened, so that failures during the start are caught too.
    const failures = collectFailures(page)
    await openApp(page)
    // A column of 480 px centred in 1280 leaves 800, so 400 on each side, which is the x expected
    // here and for the tab bar.
    await expect.poll(() => page.locator('#app').boundingBox()).toEqual({ x: 400, y: 0, width: 480, height: 800 })
    await expect.poll(() => page.locator('.app-tabbar').boundingBox()).toMatchObject({ x: 400, width: 480 })
    await shot(page, 'shell-desktop')
    expect(failures).toEqual([])
    await context.close()
  })

  it('refreshes the home tab when pulled down with a finger, showing the pink window behind', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    await openApp(page)
    const cdp = await page.context().newCDPSession(page)
    // The x stays at 200, so the pull is straight down. For `touchEnd` the point list is empty and
    // the y given is ignored.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await finger('touchStart', 200)
    // Eleven moves from 210 to 360 in steps of 15, which ends 160 px below the start at 200. The
    // finger stays down, so the pulled state can be looked at before `touchEnd` lets go.
    for (let y = 210; y <= 360; y += 15) await finger('touchMove', y)
    const indicator = page.locator(`.app-page[data-route="${ROUTES.home}"] .app-page__indicator`)
    await indicator.waitFor({ state: 'visible' })
    // The colour belongs to the element around the indicator, so the parent's computed style is
    // read, which the browser gives in rgb form.
    await expect.poll(() => indicator.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe('rgb(253, 220, 233)')
    await shot(page, 'shell-pull-down')
    await finger('touchEnd', 360)
    // the screen stops the refresh when its data is in (or the frame closes it for a screen that never does)
    await indicator.waitFor({ state: 'detached', timeout: 10_000 })
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('shares a screen from the capsule: the sheet shows its link and copies it', async ({ newPhone }) => {
    // Reading the clipboard back inside the page needs its own permission, and so the phone is
    // made here and not with `phonePage`, which grants location alone.
    const { context: context, page, failures } = await newPhone({ geolocation: SHANGHAI, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })
    await openApp(page)
    const capsule = page.locator(`.app-page[data-route="${ROUTES.home}"] .app-page__capsule`)
    await capsule.click()
    const sheet = page.locator('.share-sheet .bz-sheet')
    await sheet.waitFor()
    const link = await sheet.locator('.share-sheet__link').innerText()
    // Leaves the port open, as well as a query before the `#`, but the link has to end with the
    // home route. `String.raw` keeps the backslashes for the pattern.
    expect(link).toMatch(new RegExp(String.raw`^http://127\.0\.0\.1:\d+/(\?[^#]*)?#/${ROUTES.home}$`))
    // Waits until no element carries an entering transition's class, so the picture shows the
    // sheet at rest and not halfway up.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    await shot(page, 'shell-share-sheet')
    await sheet.locator('.share-sheet__copy').click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    expect(link.startsWith(appUrl())).toBe(true)
    expect(failures).toEqual([])
    await context.close()
  })
})

describe('start-up with stored records', () => {
  it('has the stored member and shop in the state store before the first screen loads, again after a restart', async ({ newPhone }) => {
    const member = await loggedInMember()
    const { page, failures } = await phonePage(newPhone, { zompstoreuser: member, zompstorestore: shop })
    await openApp(page)
    // These are the records exactly as they were stored, which shows that the store was filled
    // before the first screen loaded and before the home tab refreshed them.
    await expect.poll(() => firstLoadStore(page)).toEqual({ user: member, localStore: shop })

    // the home tab refreshes both records meanwhile: it selects the shop nearest to the phone and
    // merges the member-card figures into the member. Once both are stored, a restart finds them.
    const nearest = await nearestShop(SHANGHAI)
    // A missing entry is read as empty text, the same value the state store holds for a guest in
    // the test below.
    const storedRecords = () =>
      page.evaluate(() => ({
        user: JSON.parse(localStorage.getItem('zompstoreuser') ?? '""'),
        localStore: JSON.parse(localStorage.getItem('zompstorestore') ?? '""'),
      }))
    await expect
      .poll(async () => {
        // Both values come from one reading, so the poll ends when the merged figures and the new
        // shop are stored at the same time. A numeric `totalPoint` is the sign of the merge, as
        // the member stored at the start had none.
        const { user, localStore } = await storedRecords()
        return { merged: typeof user.totalPoint === 'number', shop: localStore.storeId }
      })
      .toEqual({ merged: true, shop: nearest.storeId })
    const stored = await storedRecords()
    // The merge has to add to the member and leave the login's token as it was.
    expect(stored.user.accessToken).toBe(member.accessToken)
    await page.reload()
    await waitForApp(page)
    await expect.poll(() => firstLoadStore(page)).toEqual(stored)
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('starts as a guest when a stored record is damaged', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone, { zompstorestore: shop })
    // An init script runs on every page load before the app's own scripts. The flag in
    // sessionStorage limits the damage to the first load in this tab, so a later load would find
    // what the app itself had stored.
    await page.context().addInitScript(() => {
      if (!sessionStorage.getItem('damaged')) {
        sessionStorage.setItem('damaged', '1')
        // The text breaks off inside a string, so JSON.parse throws on it.
        localStorage.setItem('zompstoreuser', '{"accessToken":"cut off')
      }
    })
    await openApp(page)
    // The damaged member counts as a guest, while the shop beside it is kept: one unreadable
    // record must not cost the other.
    await expect.poll(() => firstLoadStore(page)).toEqual({ user: '', localStore: shop })
    await expect.poll(() => page.locator('.app-tabbar__item').count()).toBe(4)
    expect(failures).toEqual([])
    await page.context().close()
  })
})
