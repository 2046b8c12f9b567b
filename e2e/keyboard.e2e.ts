// The app with a keyboard: the tab bar's tabs are keys, and focus moves into a pop-up when it opens and
// back to the control that opened it when it closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { collectFailures, flagshipShop, launchBrowser, newPhone, openApp, screenOf, topPage } from './helpers'

const MENU = 'pages/menu/menu'
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/** whether the focused element lies inside (or is) the element `selector` names */
const focusInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

describe('the app with a keyboard', () => {
  it('switches tabs from the keyboard and keeps focus with the size-and-options pop-up', async () => {
    const context = await newPhone(browser, { storage: { zompstorestore: await flagshipShop() } })
    const page = await context.newPage()
    const failures = collectFailures(page)
    await openApp(page)

    await page.locator('.app-tabbar__item[data-route="pages/menu/menu"]').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(MENU)

    const add = screenOf(page, MENU).locator('.goods__add').first()
    await add.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInside(page, '.spec-popup')).toBe(true)

    await page.locator('.spec-popup .spec__close').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.spec-popup').isVisible()).toBe(false)
    await expect.poll(() => add.evaluate((button) => button === document.activeElement)).toBe(true)
    expect(failures).toEqual([])
    await context.close()
  })
})
