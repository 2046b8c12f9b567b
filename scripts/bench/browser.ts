// The phone every figure runs on: the browser tests' Chromium and user agent, a 390 px wide screen at
// 2x, touch, and the CPU slowed down four times as mobile lab tools do.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE_USER_AGENT } from '../../e2e/helpers'

export const CPU_SLOWDOWN = 4

/** near the first seeded shop, so that the home tab's location flow picks it without a dialog */
export const NEAR_FIRST_SHOP = { latitude: 31.2235, longitude: 121.4454 }

/** a phone's 4G as the browser emulates it: ~9 Mbit/s down, ~1.5 Mbit/s up, 150 ms round trip */
export const PHONE_4G = { latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 }
export type Network = typeof PHONE_4G

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export interface PhoneOptions {
  /** records in the app's storage before it starts, key -> record (stored as JSON) */
  storage?: Record<string, unknown>
  /** a whole storage state, as saved from an earlier phone */
  state?: StorageState
  throttle?: boolean
  /** the network to emulate; loopback as it is without */
  network?: Network
}

/** A fresh phone: its own empty HTTP cache, location granted. */
export async function newPhone(browser: Browser, baseURL: string, options: PhoneOptions = {}): Promise<Phone> {
  const origin = new URL(baseURL).origin
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: NEAR_FIRST_SHOP,
    permissions: ['geolocation'],
    storageState:
      options.state ??
      (options.storage
        ? {
            cookies: [],
            origins: [{ origin, localStorage: Object.entries(options.storage).map(([name, value]) => ({ name, value: JSON.stringify(value) })) }],
          }
        : undefined),
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.throttle !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (options.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network })
  }
  return { context, page, cdp, close: () => context.close() }
}

export function median(values: number[]): number {
  if (!values.length) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
