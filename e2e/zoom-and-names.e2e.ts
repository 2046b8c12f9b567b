// The page can be zoomed like any web page, without its layout giving way, and every pop-up that
// opens as a dialog is named for a screen reader (Vant's own dialog and toasts included).
import { describe, expect, it } from './fixture'
import type { Page } from 'playwright-core'
import { appUrl, waitForApp } from './helpers'

const NEAR_JINGAN = { latitude: 31.2235, longitude: 121.4454 }

/** the viewport's settings, name -> value */
async function viewport(page: Page): Promise<Record<string, string>> {
  const content = await page.locator('meta[name="viewport"]').getAttribute('content')
  return Object.fromEntries((content ?? '').split(',').map((part) => part.split('=').map((s) => s.trim().toLowerCase())))
}

/** every open element with the dialog role, and the name the browser gives it */
async function dialogNames(page: Page): Promise<Array<{ html: string; name: string }>> {
  const snapshot = await page.locator('body').ariaSnapshot()
  const named = [...snapshot.matchAll(/- dialog(?: "([^"]*)")?/g)].map((match) => match[1] ?? '')
  const html = await page.locator('[role="dialog"]:visible').evaluateAll((nodes) => nodes.map((node) => node.outerHTML.slice(0, 120)))
  return html.map((h, i) => ({ html: h, name: named[i] ?? '' }))
}

describe('zoom', () => {
  it('lets the customer zoom in, and lays the page out without sideways overflow when zoomed', async ({ newPhone }) => {
    const { page, failures } = await newPhone({ geolocation: NEAR_JINGAN, permissions: ['geolocation'] })
    await page.goto(appUrl())
    await waitForApp(page)
    const settings = await viewport(page)
    expect(settings['user-scalable']).not.toBe('no')
    expect(settings['user-scalable']).not.toBe('0')
    if (settings['maximum-scale'] !== undefined) expect(Number(settings['maximum-scale'])).toBeGreaterThanOrEqual(5)

    // zoomed in twice, the phone lays the page out on half its width: nothing may stick out sideways
    await page.setViewportSize({ width: 195, height: 422 })
    await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(195)
    const overflow = () =>
      page.evaluate(() => [document.documentElement, document.body, ...document.querySelectorAll('.app-page')].map((el) => el.scrollWidth - el.clientWidth))
    await expect.poll(overflow).toEqual(expect.arrayContaining([0]))
    expect(Math.max(...(await overflow()))).toBeLessThanOrEqual(0)
    expect(failures).toEqual([])
  })
})

describe('dialog names', () => {
  it('names the dialog that asks for the location, and the one it leads to', async ({ newPhone }) => {
    // location refused: the home asks for the permission in a dialog
    const { page } = await newPhone({ geolocation: NEAR_JINGAN })
    await page.goto(appUrl())
    await waitForApp(page)
    await page.getByRole('dialog', { name: '获取定位权限' }).waitFor()
    await expect.poll(() => dialogNames(page)).toEqual([expect.objectContaining({ name: '获取定位权限' })])
    await page.locator('.van-dialog__confirm').click()
    await page.getByRole('dialog', { name: '允许获取位置' }).waitFor()
    await expect.poll(async () => (await dialogNames(page)).filter((d) => !d.name)).toEqual([])
  })
})
