// The help centre in a real browser against the real server: each topic opens its document of the
// web host in the web page screen, and back leads to the list again.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import { openApp, screenOf, topPage } from './helpers'

describe('the help centre', () => {
  it.for([
    ['等级说明', 'Brinzel 等级说明'],
    ['会员协议', 'Brinzel 会员协议'],
    ['隐私条款', 'Brinzel 隐私条款'],
    ['常见问题', 'Brinzel 常见问题'],
  ])('opens %s as its document', async ([topic, heading], { newPhone }) => {
    const { page, failures } = await newPhone()
    await openApp(page, ROUTES.helpCenter)
    await screenOf(page, ROUTES.helpCenter).locator('[data-test="topic"]').filter({ hasText: topic }).click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.webPage)
    const documentPage = screenOf(page, ROUTES.webPage).frameLocator('iframe')
    await expect.poll(async () => (await documentPage.locator('h1').textContent())?.trim()).toBe(heading)
    // the shared stylesheet came with it: the heading band is dark
    await expect.poll(() => documentPage.locator('header').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(ROUTES.helpCenter)
    expect(failures).toEqual([])
  })
})
