// Every screen of the navigation map, opened by its address as a guest, a member, a clerk and a manager:
// the right bar and title, a real screen, no failed request, no console error and no serious
// accessibility violation (axe-core, run in the page through the DevTools protocol, which the page's
// content security policy does not stop). One browser, one phone per role, one page reused.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { phoneContext } from '../scripts/browser/phone'
import { afterAll, beforeAll, describe, expect, it } from './fixture'
import { ROUTES, routes, type RouteConfig } from '../app/src/routing/routes'
import { appUrl, baseURL, collectFailures, passwordMember, settled, shot, topPage, waitForApp } from './helpers'
import { firstShop, MEMBERS_ONLY, queriesFor, type Queries } from './screen-queries'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** the title a screen's bar shows: the map's, or the one the screen sets from what it loaded */
function expectedTitle(route: RouteConfig, shop: Record<string, any>): string | RegExp {
  if (route.route === ROUTES.shopReport) return shop.storeName
  return route.title || /.*/
}

interface Violation {
  id: string
  impact: string
  nodes: string[]
}

/**
 * Colours the screens' own descriptions fix and that fall under 4.5:1 on their background: they are
 * kept as described and left out of the contrast rule only, element by element.
 */
const FIXED_COLOURS = [
  // the tab bar's text is #919293 on white, the selected entry black
  '.app-tabbar__item:not(.is-selected) .app-tabbar__text',
  // the order progress names its steps in #00a327 once reached and in #e0e0e0 before
  '.order [data-test="steps"] .steps__title',
]

/**
 * axe's serious and critical findings on the whole document, contrast included. Vant's calendar draws
 * its day cells without rows, which no screen of ours can mend.
 */
async function accessibilityViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  return page.evaluate(async (fixed) => {
    const axe = (window as any).axe
    const context = { include: [document.documentElement], exclude: [['.van-calendar__days']] }
    // named explicitly: a pop-up without a name, an attribute its role forbids and a page that cannot be zoomed
    const rules = { 'aria-dialog-name': { enabled: true }, 'aria-prohibited-attr': { enabled: true }, 'meta-viewport': { enabled: true } }
    const result = await axe.run(context, { resultTypes: ['violations'], rules })
    const keptAsDescribed = (node: any) => {
      const element = document.querySelector(node.target.join(' '))
      return !!element && fixed.some((selector: string) => element.matches(selector))
    }
    const described = (node: any) => {
      const data = node.any[0]?.data
      return data?.fgColor ? `${node.target.join(' ')} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : node.target.join(' ')
    }
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n: any) => !keptAsDescribed(n)) : v.nodes }))
      .filter((v: any) => v.nodes.length > 0)
      .map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map(described) }))
  }, FIXED_COLOURS)
}

let shop: Record<string, any>

beforeAll(async () => {
  shop = await firstShop()
})

describe.each(['guest', 'demo', 'clerk', 'manager'])('the tour as %s', (name) => {
  let page: Page
  let failures: string[]
  let consoleErrors: string[]
  let queries: Queries

  it.beforeAll(async ({ browser }) => {
    const memberRecord = name === 'guest' ? undefined : await passwordMember(name)
    const storage: Record<string, unknown> = { zompstorestore: { ...shop, juli: 420 } }
    if (memberRecord) storage.zompstoreuser = memberRecord
    const context = await phoneContext(browser, baseURL(), { storage, geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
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
    const shown = name === 'guest' && MEMBERS_ONLY.has(path) ? routes.find((r) => r.route === ROUTES.login)! : route
    await expect.poll(() => top.getAttribute('data-route')).toBe(shown.route)
    const bar = top.locator('.app-bar')
    if (shown.bar === 'system') await expect.poll(() => bar.locator('.app-bar__title').innerText()).toMatch(expectedTitle(shown, shop))
    else await expect.poll(() => bar.count()).toBe(0)
    await expect.poll(() => page.locator('.app-tabbar').isVisible()).toBe(shown.tab)
    await settled(page)

    await shot(page, `tour-${name}-${path.replaceAll('/', '-')}`)
    expect(failures).toEqual([])
    expect(consoleErrors).toEqual([])
    expect(await accessibilityViolations(page)).toEqual([])
  })
})
