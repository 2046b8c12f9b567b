// WeChat's web authorisation in the browser: the phone leaves for WeChat's page and comes back to the
// app's own address with the code in its query. At start the code and state leave the address at
// once (a reload, a bookmark or a shared link must not carry them), and an accepted return opens the
// screen the member left from.
import type { KeyValueStorage, WechatAuthorization } from '../index'
import { randomString } from '../shared/random'
import { createAuthorizationKeeper, type AuthorizationReturn } from '../shared/wechatAuthorization'

/** WeChat's own browser says so in its user agent */
export const inWechatBrowser = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent)

type WechatWindow = Pick<Window, 'navigator' | 'WeixinJSBridge'> & {
  location: Pick<Location, 'origin' | 'pathname' | 'search' | 'hash' | 'assign'>
  history: Pick<History, 'state' | 'replaceState'>
}

export function createWebWechat(win: WechatWindow, storage: KeyValueStorage, now: () => number = Date.now): WechatAuthorization {
  const keeper = createAuthorizationKeeper(storage, (length) => randomString(length), now)
  const query = new URLSearchParams(win.location.search)
  let back: AuthorizationReturn | null = null
  if (query.has('code') || query.has('state')) {
    back = keeper.finish({ code: query.get('code') ?? '', state: query.get('state') ?? '' })
    query.delete('code')
    query.delete('state')
    const rest = query.toString()
    win.history.replaceState(win.history.state, '', `${win.location.pathname}${rest ? `?${rest}` : ''}${back ? back.hash : win.location.hash}`)
  }
  return {
    available: () => Boolean(win.WeixinJSBridge) || inWechatBrowser(win.navigator.userAgent),
    authorize(appId, resume) {
      // the address WeChat comes back to holds no screen: WeChat would write its query after the hash
      win.location.assign(keeper.begin(appId, `${win.location.origin}${win.location.pathname}`, win.location.hash, resume))
    },
    returned() {
      const taken = back
      back = null
      return taken && { code: taken.code, resume: taken.resume }
    },
  }
}
