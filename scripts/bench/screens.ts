// When each screen's chunk is fetched in a real start: none before the home tab has shown, the
// subPages/home screens once the home tab shows, the subPages/mine screens once the me tab shows,
// every other screen only when it is opened.
import type { Browser, Page } from 'playwright-core'
import { waitForApp } from '../browser/phone'
import { newPhone } from './browser'
import { checkScreenChunks, type ChunkCheck, type Manifest, type ScreenList } from './chunks'

/** script files fetched so far, with the time (ms after navigation start) their fetch began */
function fetchedScripts(page: Page): Promise<Map<string, number>> {
  return page
    .evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js(\?|$)/.test(entry.name))
        .map((entry) => [new URL(entry.name).pathname.replace(/^\//, ''), entry.startTime] as [string, number]),
    )
    .then((entries) => new Map(entries))
}

async function waitForFiles(page: Page, files: string[], timeout = 15_000): Promise<Set<string>> {
  const deadline = Date.now() + timeout
  let fetched = await fetchedScripts(page)
  while (files.some((file) => !fetched.has(file)) && Date.now() < deadline) {
    await page.waitForTimeout(200)
    fetched = await fetchedScripts(page)
  }
  return new Set(files.filter((file) => fetched.has(file)))
}

/** opens a screen by its address, as a link would */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
}

/**
 * The chunk of every non-tab screen, checked in the manifest and then in Chromium. The phone is not
 * slowed down: this figure is about what is fetched when, not how fast.
 */
export async function checkScreenLoading(browser: Browser, baseURL: string, manifest: Manifest, screens: ScreenList): Promise<ChunkCheck[]> {
  const checks = checkScreenChunks(manifest, screens)
  const built = checks.filter((check) => check.built && check.file)
  const problems = new Map<string, string>()
  const phone = await newPhone(browser, baseURL, { throttle: false })
  try {
    const { page } = phone
    await page.goto(`${baseURL}/`)
    await waitForApp(page)
    const ready = await page.evaluate(() => performance.getEntriesByName('app-ready')[0].startTime)
    const early = await fetchedScripts(page)
    for (const check of built) if ((early.get(check.file!) ?? Infinity) <= ready) problems.set(check.route, 'fetched before the home tab showed')

    const groups = screens.preload
    const byGroup = (prefix: string) => built.filter((check) => check.route.startsWith(prefix))
    for (const { tab, prefix } of groups) {
      const expected = byGroup(prefix)
      if (tab !== screens.tabs[0]) {
        const before = await fetchedScripts(page)
        for (const check of expected) if (before.has(check.file!)) problems.set(check.route, `fetched before ${tab} showed`)
        await open(page, tab)
      }
      const arrived = await waitForFiles(page, expected.map((check) => check.file!))
      for (const check of expected) if (!arrived.has(check.file!) && !problems.has(check.route)) problems.set(check.route, `not preloaded when ${tab} showed`)
    }

    const grouped = new Set(groups.flatMap(({ prefix }) => byGroup(prefix).map((check) => check.route)))
    for (const check of built.filter((c) => !grouped.has(c.route))) {
      const before = await fetchedScripts(page)
      if (before.has(check.file!)) {
        problems.set(check.route, 'fetched before it was opened')
        continue
      }
      await open(page, check.route)
      const arrived = await waitForFiles(page, [check.file!])
      if (!arrived.size) problems.set(check.route, 'not fetched when opened')
      await open(page, screens.tabs[0])
      await page.waitForTimeout(300)
    }
  } finally {
    await phone.close()
  }
  return checks.map((check) => (check.problem || !problems.has(check.route) ? check : { ...check, problem: problems.get(check.route) }))
}
