/*
 * Plays both halves of the WeChat round trip against fake windows. One window runs authorize, and
 * a second one, opened at an address with a code and state in its query, goes to createWebWechat,
 * which deals with the return while it is being created. The storage object is all the two visits
 * share, so the round-trip tests pass the same one to both.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from '../memory/storage'
import { AUTHORIZE_KEY } from '../shared/wechatAuthorization'
import { createWebWechat } from './wechat'

/** a browser window at `address`, whose address changes are recorded */
function windowAt(address: string, userAgent = 'Mozilla/5.0 MicroMessenger/8.0.50') {
  const url = new URL(address)
  // Both navigation methods are mocks, so the location keeps its first values and coming back
  // needs a second window.
  const win = {
    navigator: { userAgent } as Navigator,
    WeixinJSBridge: undefined,
    location: { origin: url.origin, pathname: url.pathname, search: url.search, hash: url.hash, assign: vi.fn() },
    history: { state: null, replaceState: vi.fn() },
  }
  return win
}

describe("WeChat's web authorisation in the browser", () => {
  it('leaves for WeChat with the address of the app as the way back, and on return cleans the address and opens the screen it left', () => {
    const storage = createStorage()
    const leaving = windowAt('https://shop.example/app/?from=menu#/subPages/home/pay/pay?way=CART')
    createWebWechat(leaving, storage).authorize('wxAPP', 'O7')
    const page = new URL(leaving.location.assign.mock.calls[0][0])
    expect(page.searchParams.get('redirect_uri')).toBe('https://shop.example/app/')
    // The state is random for each request, so it has to be read out of the address that authorize
    // built.
    const state = page.searchParams.get('state')!

    const back = windowAt(`https://shop.example/app/?code=C1&state=${state}&from=menu`)
    const wechat = createWebWechat(back, storage)
    expect(back.history.replaceState).toHaveBeenCalledWith(null, '', '/app/?from=menu#/subPages/home/pay/pay?way=CART')
    expect(wechat.returned()).toEqual({ code: 'C1', resume: 'O7' })
    // The code is handed over once; a second call finds it already taken.
    expect(wechat.returned()).toBeNull()
    expect(storage.has(AUTHORIZE_KEY)).toBe(false)
  })

  it('a link with a code of a stranger opens as it is, with the code gone from the address, and hands over nothing', () => {
    const storage = createStorage()
    createWebWechat(windowAt('https://shop.example/#/pages/mine/mine'), storage).authorize('wxAPP', 'O7')
    const link = windowAt('https://shop.example/?code=THEIRS&state=guessed#/pages/menu/menu')
    const wechat = createWebWechat(link, storage)
    // The link keeps its own hash, because an unaccepted state gives back no screen to open.
    expect(link.history.replaceState).toHaveBeenCalledWith(null, '', '/#/pages/menu/menu')
    expect(wechat.returned()).toBeNull()
    // The member's own pending request must survive a return that does not match it.
    expect(storage.has(AUTHORIZE_KEY)).toBe(true)
  })

  it.each([
    ["WeChat's browser", 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50', undefined, true],
    ["a page where WeChat's bridge is up", 'Mozilla/5.0', {}, true],
    ['any other browser', 'Mozilla/5.0 (iPhone) Safari/604.1', undefined, false],
  ])('can be asked in %s: %s', (_case, userAgent, bridge, available) => {
    const win = { ...windowAt('https://shop.example/', userAgent), WeixinJSBridge: bridge as Window['WeixinJSBridge'] }
    expect(createWebWechat(win, createStorage()).available()).toBe(available)
  })
})
