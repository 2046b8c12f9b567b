// The browser's platform: one module per capability, and the page host's stack and sheets, which
// the app's frame (App.vue) renders.
import type { NavigationMap, Platform, ScreenLoader } from '../index'
import { browserTextStore, createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebDevice } from './device'
import { webTimers } from './timers'
import { webCrypto } from './crypto'
import { webLog } from './log'
import { webFeedback } from './feedback'
import { webDialer } from './dialer'
import { createWebNotices } from './notices'
import { createWebUI } from './ui'
import { createWebScanner } from './scanner'
import { createWebShare } from './share'
import { createBrowserHistory } from './history'
import { Overlays } from './overlays'
import { PageStack } from './stack'
import { webLocation, webPermissions } from './location'
import { webMap } from './map'
import { webMedia } from './media'
import { webPayment } from './payment'
import { createWebWechat } from './wechat'
import { createWebEventStream } from './live'

export interface WebPlatform extends Platform {
  /** the page stack that the frame renders */
  host: PageStack
  /** the sheets that the frame renders */
  overlays: Overlays
}

/** `map` and `screens` come from start-up: the platform never imports the route table or a screen. */
export function createWebPlatform(map: NavigationMap, screens: ScreenLoader): WebPlatform {
  const overlays = new Overlays()
  const share = createWebShare(overlays)
  const host = new PageStack({
    history: createBrowserHistory(window),
    map,
    screens,
    share: (card) => share.shareCard(card),
    log: webLog,
    afterPaint: webTimers.afterPaint,
  })
  const storage = createWebStorage(browserTextStore(window), webLog.warn)
  return {
    nav: host.navigation(),
    ui: createWebUI(overlays),
    storage,
    http: createWebHttp(),
    device: createWebDevice(window),
    timers: webTimers,
    crypto: webCrypto,
    location: webLocation,
    permissions: webPermissions,
    map: webMap,
    payment: webPayment,
    // before the page stack reads the address: a return from WeChat's authorisation rewrites it
    wechat: createWebWechat(window, storage),
    share,
    scanner: createWebScanner(overlays),
    feedback: webFeedback,
    media: webMedia,
    dialer: webDialer,
    notices: createWebNotices(window),
    live: createWebEventStream(window),
    log: webLog,
    host,
    overlays,
  }
}
