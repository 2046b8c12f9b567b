// The phone the browser tests and the benchmark drive: Debian's Chromium with our flags, a 390x844
// screen at 2x with touch, an Android Chrome in the Chinese locale, and what the tests watch on it.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { findChromium } from '../chromium.mjs'

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/** Chromium with the harness's flags, and any more a run needs (a fake camera, say) */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is missing: apt-get install -y chromium (or set CHROMIUM_PATH)')
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu', ...extraArgs],
  })
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number }
  permissions?: string[]
  /** records in the app's storage before it starts, key -> record (stored as JSON) */
  storage?: Record<string, unknown>
  /** a whole storage state, as saved from an earlier phone (instead of `storage`) */
  state?: StorageState
  /** no service worker: every script comes from the network, where a route can change it */
  blockServiceWorkers?: boolean
}

/** A phone of its own (empty cache and storage unless given) on the app at `baseURL`. */
export function phoneContext(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const origin = new URL(baseURL).origin
  const storage = options.storage
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: options.geolocation,
    permissions: options.permissions,
    serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
    storageState:
      options.state ??
      (storage
        ? { cookies: [], origins: [{ origin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value: JSON.stringify(value) })) }] }
        : undefined),
  })
}

/** waits until the app has opened its first screens and closed the splash */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('app-ready').length > 0)
  await page.waitForSelector('#splash', { state: 'detached' })
}

/** the screen on top of the page stack */
export function topPage(page: Page): Locator {
  return page.locator('.app-page:not(.is-covered):not(.is-inactive)').last()
}

/** Failed requests, error answers, page errors and what the page's policy blocked, as they happen; assert that it stays empty. */
export function collectFailures(page: Page): string[] {
  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`))
  // anything the page's content security policy stopped
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) failures.push(`blocked: ${message.text()}`)
  })
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? ''
    // requests cut off by a reload or a navigation are not failures of the app
    if (reason.includes('ERR_ABORTED')) return
    failures.push(`request failed: ${request.method()} ${request.url()} ${reason}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`)
  })
  return failures
}
