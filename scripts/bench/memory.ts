// The JavaScript heap before and after pushing and closing every pushed screen five times: a screen
// that leaves a timer, a listener or a map behind grows it at every round. Compiled code is counted
// apart: the engine keeps optimising the app's hot functions for rounds after the warm-up, which grows
// the heap by up to a tenth here without anything of a closed screen being left.
import type { Browser, Page } from 'playwright-core'
import { topPage, waitForApp } from '../browser/phone'
import { heapFacts } from '../browser/heap'
import { newPhone } from './browser'

export interface Screen {
  route: string
  /** the query it is opened with, when it shows nothing without one */
  query?: string
}

export interface MemoryFigures {
  screens: number
  warmUpRounds: number
  rounds: number
  /** MB of used JavaScript heap after the warm-up rounds (every screen's code loaded), compiled code left out */
  before: number
  after: number
  /** MB of compiled code in the heap before and after */
  codeBefore: number
  codeAfter: number
  /** DOM nodes out of the document yet kept, before and after */
  detachedBefore: number
  detachedAfter: number
  /** screens that did not come to the top when opened */
  unopened: string[]
}

const WARM_UP_ROUNDS = 2

const topRoute = (page: Page) => topPage(page).getAttribute('data-route', { timeout: 2000 }).catch(() => null)

async function until(check: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout
  while (Date.now() < deadline) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 50))
  }
  return false
}

/** pushes the screen as a link would, lets it load, then goes back as the back button would */
async function pushAndClose(page: Page, home: string, screen: Screen): Promise<boolean> {
  await page.evaluate((hash) => (location.hash = hash), `#/${screen.route}${screen.query ? `?${screen.query}` : ''}`)
  const opened = await until(async () => (await topRoute(page)) === screen.route, 5000)
  // its first requests answered and its pictures drawn
  await page.waitForTimeout(400)
  await page.evaluate(() => history.back())
  if (!(await until(async () => (await topRoute(page)) === home, 3000))) {
    // a screen that replaced itself or opened another: the home tab closes whatever is left
    await page.evaluate((hash) => (location.hash = hash), `#/${home}`)
    await until(async () => (await topRoute(page)) === home, 3000)
  }
  // the closing slide has ended
  await page.waitForTimeout(300)
  return opened
}

export async function measureMemory(
  browser: Browser,
  baseURL: string,
  storage: Record<string, unknown>,
  home: string,
  screens: Screen[],
  rounds = 5,
): Promise<MemoryFigures> {
  const phone = await newPhone(browser, baseURL, { storage, throttle: false })
  try {
    const { page, cdp } = phone
    const heap = async () => {
      // the browser keeps a record of every request for the page (up to 250): not the app's memory
      await page.evaluate(() => performance.clearResourceTimings())
      return heapFacts(cdp)
    }
    await page.goto(`${baseURL}/`)
    await waitForApp(page)
    const unopened = new Set<string>()
    // the first rounds fetch every screen's code and let the engine compile the hot parts
    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      for (const screen of screens) if (!(await pushAndClose(page, home, screen))) unopened.add(screen.route)
    }
    const before = await heap()
    for (let round = 0; round < rounds; round++) {
      for (const screen of screens) if (!(await pushAndClose(page, home, screen))) unopened.add(screen.route)
    }
    const after = await heap()
    const mb = (bytes: number) => bytes / 1024 / 1024
    return {
      screens: screens.length,
      warmUpRounds: WARM_UP_ROUNDS,
      rounds,
      before: mb(before.used - before.code),
      after: mb(after.used - after.code),
      codeBefore: mb(before.code),
      codeAfter: mb(after.code),
      detachedBefore: before.detachedNodes,
      detachedAfter: after.detachedNodes,
      unopened: [...unopened],
    }
  } finally {
    await phone.close()
  }
}
