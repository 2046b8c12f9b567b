// The browser tests' fixture: the run's shop server (started once by global-setup.ts), one Chromium
// per test file, and phones that are closed after their test, each with a record of what went wrong
// on its page. A file whose tests share one phone makes it in `it.beforeAll` on the file's browser.
import { inject, test as base } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { collectFailures, launchBrowser, phoneContext, type PhoneOptions } from '../scripts/browser/phone'

export interface Phone {
  context: BrowserContext
  page: Page
  /** what went wrong on the page (see collectFailures); a test asserts that it stays empty */
  failures: string[]
}

export type { PhoneOptions }

export const test = base
  .extend('baseURL', { scope: 'file' }, () => inject('baseURL'))
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchBrowser()
    onCleanup(() => browser.close())
    return browser
  })
  /** a phone's browser context with these options, on the file's browser or another one (a fake camera, say) */
  .extend('newContext', async ({ browser, baseURL }, { onCleanup }) => {
    const opened: BrowserContext[] = []
    onCleanup(async () => {
      await Promise.all(opened.map((context) => context.close()))
    })
    const newContext: NewContext = async (options = {}, on = browser) => {
      const context = await phoneContext(on, baseURL, options)
      opened.push(context)
      return context
    }
    return newContext
  })
  /** a phone with its page open and watched */
  .extend('newPhone', ({ newContext }): NewPhone => async (options, on) => {
    const context = await newContext(options, on)
    const page = await context.newPage()
    return { context, page, failures: collectFailures(page) }
  })

/** a fresh phone's context with these options, closed after the test */
export type NewContext = (options?: PhoneOptions, on?: Browser) => Promise<BrowserContext>
/** the same with its page open and watched */
export type NewPhone = (options?: PhoneOptions, on?: Browser) => Promise<Phone>

export const it = test
export { afterAll, afterEach, beforeAll, describe, expect } from 'vitest'
