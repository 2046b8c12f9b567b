// A pop-up on a tab screen: its overlay covers the whole screen, the tab bar included.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import { collectFailures, flagshipShop, openApp, shot } from './helpers'

describe('a pop-up over a tab screen', () => {
  it('dims the tab bar with the screen, and a tap on a tab neither switches tabs nor leaves the pop-up behind', async ({ newContext }) => {
    const context = await newContext({ storage: { zompstorestore: await flagshipShop() } })
    const page = await context.newPage()
    const failures = collectFailures(page)
    await openApp(page, ROUTES.menu)
    const menu = page.locator(`.app-page[data-route="${ROUTES.menu}"]`)
    // a drink with sizes opens the size-and-options pop-up
    await menu.locator('.goods', { hasText: '杨枝甘露' }).locator('.goods__add').click()
    const popup = menu.locator('[data-popup="spec"]')
    await expect.poll(() => popup.isVisible()).toBe(true)

    const tab = page.locator('.app-tabbar__item', { hasText: '我的' })
    const box = (await tab.boundingBox())!
    // what the finger meets at the tab's middle is the cover, not the tab
    await expect
      .poll(() =>
        page.evaluate(([x, y]) => {
          const hit = document.elementFromPoint(x, y)
          return hit?.closest('.app-tabbar__item') ? 'tab' : hit?.classList.contains('app-tabbar') ? 'cover' : hit?.className
        }, [box.x + box.width / 2, box.y + box.height / 2]),
      )
      .toBe('cover')
    const dimmed = await page.evaluate(() => getComputedStyle(document.querySelector('.app-tabbar')!, '::after').backgroundColor)
    expect(dimmed).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/)
    await shot(page, 'popup-over-tabbar')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.locator('.app-tabbar__item.is-selected').innerText()).toBe('点餐')
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${ROUTES.menu}`)
    await expect.poll(() => popup.isVisible()).toBe(true)

    // once the pop-up is closed the bar takes taps again
    await menu.locator('.van-overlay').first().click({ position: { x: 10, y: 10 } })
    await expect.poll(() => popup.isVisible()).toBe(false)
    await tab.click()
    await expect.poll(() => page.locator('.app-tabbar__item.is-selected').innerText()).toBe('我的')
    expect(failures).toEqual([])
  })
})

describe("the home's question at a start on a link", () => {
  it('waits under the linked screen and is put once the home is shown', async ({ newContext }) => {
    // a phone whose browser refuses the location: the home falls back to the first shop and offers the settings
    const context = await newContext()
    const page = await context.newPage()
    const failures = collectFailures(page)
    await openApp(page, ROUTES.packages)
    const packs = page.locator('.app-page[data-route="subPages/home/packages/index"]')
    await packs.waitFor()
    // the home below has done its locating: it chose the first shop of the list
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zompstorestore') !== null), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => page.locator('.app-page[data-route="subPages/home/packages/index"] .app-bar__title').innerText()).toBe('券包商品')
    const question = page.getByText('打开定位权限，否则不能获取附近门店')
    expect(await question.count()).toBe(0)
    // the linked screen takes its taps
    await packs.locator('.app-bar__button[aria-label="返回"]').click()
    await expect.poll(() => question.count()).toBe(1)
    await shot(page, 'home-question-after-link')
    expect(failures).toEqual([])
  })
})
