// The phone every figure runs on: the browser tests' phone, with the CPU slowed down four times as
// mobile lab tools do.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { phoneContext, type PhoneOptions } from '../browser/phone'

export type { StorageState } from '../browser/phone'

export const CPU_SLOWDOWN = 4

/** near the first seeded shop, so that the home tab's location flow picks it without a dialog */
export const NEAR_FIRST_SHOP = { latitude: 31.2235, longitude: 121.4454 }

/** a phone's 4G as the browser emulates it: ~9 Mbit/s down, ~1.5 Mbit/s up, 150 ms round trip */
export const PHONE_4G = { latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (1.5 * 1024 * 1024) / 8 }
export type Network = typeof PHONE_4G

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * A fresh phone near the first shop, location granted, its CPU slowed down unless `throttle` is false,
 * on `network` when one is given (loopback as it is without).
 */
export async function newPhone(
  browser: Browser,
  baseURL: string,
  options: Pick<PhoneOptions, 'storage' | 'state'> & { throttle?: boolean; network?: Network } = {},
): Promise<Phone> {
  const context = await phoneContext(browser, baseURL, { storage: options.storage, state: options.state, geolocation: NEAR_FIRST_SHOP, permissions: ['geolocation'] })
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
