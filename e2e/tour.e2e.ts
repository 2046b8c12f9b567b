// Every screen of the navigation map, opened by its address as a guest, a member, a clerk and a manager:
// the right bar and title, a real screen, no failed request, no console error and no serious
// accessibility violation (axe-core, run in the page through the DevTools protocol, which the page's
// content security policy does not stop). One browser, one phone per role, one page reused.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { routes, type RouteConfig } from '../app/src/routing/routes'
import { appUrl, collectFailures, launchBrowser, newPhone, passwordMember, settled, shot, topPage, waitForApp } from './helpers'
import { firstShop, MEMBERS_ONLY, queriesFor, type Queries } from './screen-queries'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const screenshots = fileURLToPath(new URL('./screenshots', import.meta.url))

/** the title a screen's bar shows: the map's, or the one the screen sets from what it loaded */
function expectedTitle(route: RouteConfig, shop: Record<string, any>): string | RegExp {
  if (route.route === 'subPages/mine/storeDataReport/storeDataReport') return shop.storeName
  return route.title || /.*/
}

interface Violation {
  id: string
  impact: string
  nodes: string[]
}

/**
 * axe's serious and critical findings on the whole document. Two are kept apart: the contrast of the
 * chain's light greys is the brand's decision and is listed in a file beside the screenshots, and
 * Vant's calendar draws its day cells without rows, which no screen of ours can mend.
 */
async function accessibilityViolations(page: Page): Promise<{ violations: Violation[]; contrast: Violation[] }> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  const found: Violation[] = await page.evaluate(async () => {
    const axe = (window as any).axe
    const context = { include: [document.documentElement], exclude: [['.van-calendar__days']] }
    const result = await axe.run(context, { resultTypes: ['violations'] })
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n: any) => n.target.join(' ')) }))
  })
  return { violations: found.filter((v) => v.id !== 'color-contrast'), contrast: found.filter((v) => v.id === 'color-contrast') }
}

let browser: Browser
let shop: Record<string, any>
/** role and route -> the elements whose text is below axe's contrast threshold */
const contrastFindings: Record<string, string[]> = {}

beforeAll(async () => {
  browser = await launchBrowser()
  shop = await firstShop()
})

afterAll(async () => {
  await browser?.close()
  mkdirSync(screenshots, { recursive: true })
  writeFileSync(join(screenshots, 'tour-contrast.json'), `${JSON.stringify(contrastFindings, null, 2)}\n`)
})

describe.each(['guest', 'demo', 'clerk', 'manager'])('the tour as %s', (name) => {
  let page: Page
  let failures: string[]
  let consoleErrors: string[]
  let queries: Queries

  beforeAll(async () => {
    const memberRecord = name === 'guest' ? undefined : await passwordMember(name)
    const storage: Record<string, unknown> = { zompstorestore: { ...shop, juli: 420 } }
    if (memberRecord) storage.zompstoreuser = memberRecord
    const context = await newPhone(browser, { storage, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
    page = await context.newPage()
    failures = collectFailures(page)
    consoleErrors = []
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text())
    })
    queries = await queriesFor(memberRecord, shop)
  })

  afterAll(async () => {
    await page?.context().close()
  })

  it.each(routes.map((route) => [route.route, route] as const))('%s', async (path, route) => {
    failures.length = 0
    consoleErrors.length = 0
    // a fresh document for each screen: its own first load, as a link would open it
    await page.goto('about:blank')
    await page.goto(appUrl(path, queries[path] ?? {}))
    await waitForApp(page)

    const top = topPage(page)
    const shown = name === 'guest' && MEMBERS_ONLY.has(path) ? routes.find((r) => r.route === 'pages/login/login')! : route
    await expect.poll(() => top.getAttribute('data-route')).toBe(shown.route)
    const bar = top.locator('.app-bar')
    if (shown.bar === 'system') await expect.poll(() => bar.locator('.app-bar__title').innerText()).toMatch(expectedTitle(shown, shop))
    else await expect.poll(() => bar.count()).toBe(0)
    await expect.poll(() => page.locator('.app-tabbar').isVisible()).toBe(shown.tab)
    await settled(page)

    await shot(page, `tour-${name}-${path.replaceAll('/', '-')}`)
    expect(failures).toEqual([])
    expect(consoleErrors).toEqual([])
    const { violations, contrast } = await accessibilityViolations(page)
    if (contrast.length) contrastFindings[`${name} ${path}`] = contrast.flatMap((v) => v.nodes)
    expect(violations).toEqual([])
  })
})
