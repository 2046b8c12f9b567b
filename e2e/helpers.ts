// What the browser tests do on the app besides the fixture's phones: addresses of screens, waiting for
// them, screenshots, logins and orders made through the server.
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { waitForApp } from '../scripts/browser/phone'

export { collectFailures, topPage, waitForApp } from '../scripts/browser/phone'

const screenshots = fileURLToPath(new URL('./screenshots', import.meta.url))

/** the origin of the run's shop server */
export function baseURL(): string {
  return inject('baseURL')
}

/** the app's address of a screen: base/#/route?query (the app's start address without a route) */
export function appUrl(route?: string, query: Record<string, string | number> = {}, base = baseURL()): string {
  if (!route) return `${base}/`
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `${base}/#/${route.replace(/^\//, '')}${search ? `?${search}` : ''}`
}

/** opens the app at a screen's address and waits until its first screens are up */
export async function openApp(page: Page, route?: string, query?: Record<string, string | number>, base = baseURL()): Promise<void> {
  await page.goto(appUrl(route, query, base))
  await waitForApp(page)
}

/** the screen of a route on the page stack */
export function screenOf(page: Page, route: string) {
  return page.locator(`.app-page[data-route="${route}"]`)
}

/** the flagship shop (open around the clock) as the home screen stores it, with the distance it would have found */
export async function flagshipShop(): Promise<Record<string, unknown>> {
  const list = (await (await fetch(`${baseURL()}/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=1`)).json()) as {
    result: { records: Record<string, unknown>[] }
  }
  return { ...list.result.records[0], juli: 420 }
}

/** waits until nothing on the page is sliding or fading: no finite animation or transition is running */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** the loading indicator: its spinner, or the bare layer that takes the taps before the spinner shows */
const LOADING = '.van-toast--loading, .bz-tap-blocker'

export async function loadingShown(page: Page): Promise<boolean> {
  return (await page.locator(LOADING).filter({ visible: true }).count()) > 0
}

export async function loadingGone(page: Page): Promise<void> {
  await page.waitForFunction((selector) => ![...document.querySelectorAll<HTMLElement>(selector)].some((element) => element.checkVisibility()), LOADING)
}

/** nothing moving, the loading indicator gone and the pictures on screen arrived, for a clean screenshot */
export async function settled(page: Page): Promise<void> {
  await motionSettled(page)
  await loadingGone(page)
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((img) => {
        const box = img.getBoundingClientRect()
        // a picture of a tab not shown is not on screen (nor loaded while its tab stays hidden)
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && img.checkVisibility({ visibilityProperty: true })
      })
      .every((img) => img.complete),
  )
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshots, { recursive: true })
  const path = join(screenshots, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** Logs a new member in by SMS through the sandbox outbox; the record is what the app stores as its member. */
export async function smsMember(mobile: string, base = baseURL()): Promise<Record<string, unknown> & { accessToken: string }> {
  const sent = await fetch(`${base}/api/common/common/sms/LOGIN/${mobile}`)
  if (!sent.ok) throw new Error(`SMS code request failed: ${sent.status}`)
  const { code } = (await (await fetch(`${base}/sandbox/sms/latest?mobile=${mobile}`)).json()) as { code: string }
  const login = (await (
    await fetch(`${base}/api/buyer/passport/member/smsLogin?code=${code}&mobile=${mobile}`, { method: 'POST' })
  ).json()) as { result: { accessToken: string; refreshToken?: string } }
  return memberRecord(login.result, base)
}

/** Logs a seeded account in by password; the record is what the app stores as its member. */
export async function passwordMember(username: string, password = 'brinzel123', base = baseURL()): Promise<Record<string, unknown> & { accessToken: string }> {
  const digest = createHash('md5').update(password).digest('hex')
  const login = (await (await fetch(`${base}/api/buyer/passport/member/userLogin?username=${username}&password=${digest}`, { method: 'POST' })).json()) as {
    result: { accessToken: string; refreshToken?: string }
  }
  return memberRecord(login.result, base)
}

/** The member record the app stores after a login: the tokens with the member's profile. */
async function memberRecord(tokens: { accessToken: string; refreshToken?: string }, base: string): Promise<Record<string, unknown> & { accessToken: string }> {
  const { accessToken, refreshToken = '' } = tokens
  const profile = (await (await fetch(`${base}/api/buyer/passport/member`, { headers: { accessToken } })).json()) as {
    result: Record<string, unknown>
  }
  const { mobile: mobilePhone, ...fields } = profile.result
  return { accessToken, refreshToken, ...fields, mobilePhone }
}

export interface HitBox {
  width: number
  height: number
}

/**
 * The box a finger hits around the middle of a control, as the browser's own hit testing answers:
 * from the centre, how far left, right, up and down a tap still lands on the control or inside it.
 * A padding or a pseudo-element around a small drawing counts; a neighbour drawn over it does not.
 */
export async function hitBox(locator: Locator): Promise<HitBox> {
  return locator.evaluate((element) => {
    element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py)
      return !!hit && element.contains(hit)
    }
    if (!lands(x, y)) return { width: 0, height: 0 }
    const reach = (dx: number, dy: number) => {
      let distance = 0
      while (distance < 60 && lands(x + dx * (distance + 1), y + dy * (distance + 1))) distance++
      return distance
    }
    return { width: reach(-1, 0) + 1 + reach(1, 0), height: reach(0, -1) + 1 + reach(0, 1) }
  })
}

/** one API or sandbox call, its answer's `result`; throws on any refusal */
export async function serverCall(path: string, token = '', init: RequestInit = {}, base = baseURL()) {
  const answer = await fetch(`${base}${path}`, {
    ...init,
    headers: { accessToken: token, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  })
  const body = (await answer.json()) as { code: number | string; result: any; msg?: string }
  if (Number(body.code) !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

/** a paid order of one drink at the clerk's shop (the first of the list), made by the sandbox's cashier */
export async function paidOrder(token: string, base = baseURL()): Promise<{ sn: string; shop: Record<string, unknown> }> {
  const shop = (await serverCall('/api/buyer/store/store?pageSize=1', token, {}, base)).records[0]
  await serverCall('/api/buyer/trade/carts', token, { method: 'DELETE' }, base)
  const menu = await serverCall(`/api/buyer/goods/goods/v2?storeId=${shop.storeId}&pageNumber=1&pageSize=1`, token, {}, base)
  const goods = await serverCall(`/api/buyer/goods/goods/get/${menu.records[0].id}`, token, {}, base)
  await serverCall(`/api/buyer/trade/carts?skuId=${goods.skuList[0].id}&num=1`, token, { method: 'POST' }, base)
  const trade = await serverCall('/api/buyer/trade/carts/create/trade', token, {
    method: 'POST',
    body: JSON.stringify({ client: 'APP', orderType: '自提', way: 'CART', remark: [{ remark: '', storeId: String(shop.storeId) }] }),
  }, base)
  const sn: string = trade.orders[0]
  const fields = await serverCall(`/api/buyer/payment/cashier/pay/WECHAT/APP?clientType=APP&orderType=ORDER&sn=${sn}`, token, {}, base)
  await serverCall(`/sandbox/wxpay/${fields.package.replace('prepay_id=', '')}/confirm`, '', { method: 'POST', body: JSON.stringify(fields) }, base)
  return { sn, shop }
}
