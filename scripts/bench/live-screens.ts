// The member's event stream as the phone's screen shows it: from a change on the server (a friend's
// drink in the creator's group, the kitchen's step of an order) to the other phone's screen showing it,
// with the stream and with the stream refused, where the screens read on their own as they all did
// before it (the group screen every 3 s, the order screens every 15 s); and the requests an idle group screen sends in a minute, both ways.
import type { Browser, Page } from 'playwright-core'
import { waitForApp } from '../browser/phone'
import { Client, FLAGSHIP } from '../faults/client'
import { newPhone } from './browser'
import { percentile } from './menu-scroll'
import { paidOrders } from './live'

const STREAM = '**/api/buyer/live/stream'
const GROUP = 'subPages/home/groupBuying/groupBuying'
const ORDERS = 'pages/take-foods/take-foods'
/** the idle screen's requests are counted over this long, then given per minute */
const IDLE_MS = 30_000
/** orders opened on the list at once, each stepped twice by the kitchen */
const ORDERS_AT_ONCE = 5
/** a change the screen has not shown after this long is a failure of the run, not a figure (the order screens read every 15 s on their own) */
const SHOWN_WITHIN_MS = 45_000

type Member = Record<string, unknown> & { accessToken: string }

export interface Way {
  /** ms from the change's request to the screen showing it, p95 */
  p95: number
  changes: number
}

/**
 * Watches the text of one selector at a time on the page: `next()` resolves with the wall-clock time
 * the page saw it change next (a mutation observer in the page, so that no reading of ours adds to it).
 */
async function textWatcher(page: Page) {
  const waiting: Array<(at: number) => void> = []
  await page.exposeFunction('benchTextChanged', (at: number) => waiting.shift()?.(at))
  return {
    watch: (selector: string) =>
      // no named function inside: the page has not the helper the compiler would name it with
      page.evaluate((selector) => {
        const bench = window as unknown as { benchObserver?: MutationObserver; benchTextChanged: (at: number) => void }
        bench.benchObserver?.disconnect()
        let last = Array.from(document.querySelectorAll(selector), (element) => element.textContent ?? '').join('|')
        bench.benchObserver = new MutationObserver(() => {
          const now = Array.from(document.querySelectorAll(selector), (element) => element.textContent ?? '').join('|')
          if (now === last) return
          last = now
          void bench.benchTextChanged(Date.now())
        })
        bench.benchObserver.observe(document.body, { subtree: true, childList: true, characterData: true })
      }, selector),
    next: (selector: string) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${selector} did not change within ${SHOWN_WITHIN_MS} ms on ${page.url()}`)), SHOWN_WITHIN_MS)
        waiting.push((at) => {
          clearTimeout(timer)
          resolve(at)
        })
      }),
  }
}

type Watcher = Awaited<ReturnType<typeof textWatcher>>

/** a phone of the member on `route`, its stream refused unless `streaming` */
async function phoneOn(browser: Browser, base: string, storage: Record<string, unknown>, route: string, streaming: boolean) {
  const phone = await newPhone(browser, base, { storage, throttle: false })
  if (!streaming) await phone.page.route(STREAM, (request) => request.abort())
  await phone.page.goto(`${base}/#/${route}`)
  await waitForApp(phone.page)
  return phone
}

/** `changes` times: the change made, timed from its request to the screen's text at `selector` changing */
async function timeChanges(watcher: Watcher, selector: string, changes: number, change: (n: number) => Promise<void>): Promise<number[]> {
  await watcher.watch(selector)
  const took: number[] = []
  for (let n = 0; n < changes; n++) {
    const shown = watcher.next(selector)
    const changedAt = Date.now()
    await change(n)
    took.push((await shown) - changedAt)
  }
  return took
}

/** The creator's group on the flagship, emptied and open, and a friend in it with a drink. */
async function groupWithFriend(base: string, creator: Member, friendMobile: string) {
  const owner = Object.assign(new Client(base), { token: creator.accessToken })
  const creatorId = String(creator.id)
  await owner.accepted('PUT', `/api/buyer/trade/carts/pintuan/loc/false?pintuanCreateUid=${creatorId}`)
  await owner.accepted('DELETE', '/api/buyer/trade/carts/cleanPintuan')
  const { inviteCode } = await owner.accepted<{ inviteCode: string }>('GET', '/api/buyer/trade/carts/pintuan/invitation')
  const friend = new Client(base)
  await friend.smsLogin(friendMobile)
  const friendId = String((await friend.accepted<{ id: string | number }>('GET', '/api/buyer/passport/member')).id)
  const menu = await friend.accepted<{ records: Array<{ id: string }> }>('GET', `/api/buyer/goods/goods/v2?pageNumber=1&pageSize=1&storeId=${FLAGSHIP}`)
  const { skuList } = await friend.accepted<{ skuList: Array<{ id: string }> }>('GET', `/api/buyer/goods/goods/get/${menu.records[0].id}`)
  const sku = skuList[0].id
  await friend.accepted('POST', `/api/buyer/trade/carts/pintuan/add?num=1&skuId=${sku}&pintuanCreateUid=${creatorId}&inviteCode=${inviteCode}`)
  return {
    /** the friend's part of the group screen */
    selector: `.member[data-member="${friendId}"]`,
    /** the friend's line goes from one cup to two and back (a participant may hold only so many) */
    change: (n: number) => friend.accepted('POST', `/api/buyer/trade/carts/pintuan/sku/num/${sku}?pintuanCreateUid=${creatorId}&num=${n % 2 === 0 ? 2 : 1}`),
  }
}

/** A friend's change of their drink to the creator's group screen, `changes` times, on a phone with or without the stream. */
export async function friendToGroupScreen(browser: Browser, base: string, storage: { zompstoreuser: Member; zompstorestore: unknown }, changes: number, streaming: boolean, friendMobile: string): Promise<Way> {
  const group = await groupWithFriend(base, storage.zompstoreuser, friendMobile)
  const phone = await phoneOn(browser, base, storage, GROUP, streaming)
  try {
    await phone.page.locator(group.selector).waitFor()
    const took = await timeChanges(await textWatcher(phone.page), group.selector, changes, async (n) => void (await group.change(n)))
    return { p95: percentile(took, 95), changes }
  } finally {
    await phone.close()
  }
}

/** The kitchen's steps to the member's order list, `changes` of them (two of each order), with or without the stream. */
export async function kitchenToOrderList(browser: Browser, base: string, member: Member, changes: number, streaming: boolean): Promise<Way> {
  const kitchen = Object.assign(new Client(base), { token: member.accessToken })
  const took: number[] = []
  while (took.length < changes) {
    const orders = await paidOrders(base, member.accessToken, ORDERS_AT_ONCE)
    const phone = await phoneOn(browser, base, { zompstoreuser: member }, ORDERS, streaming)
    try {
      const watcher = await textWatcher(phone.page)
      for (const sn of orders) {
        const status = `[data-sn="${sn}"] [data-test="status"]`
        await phone.page.locator(status).waitFor()
        took.push(...(await timeChanges(watcher, status, Math.min(2, changes - took.length), () => kitchen.advanceKitchen(sn).then(() => undefined))))
        if (took.length >= changes) break
      }
    } finally {
      await phone.close()
    }
  }
  return { p95: percentile(took, 95), changes }
}

/** The requests an idle group screen sends in a minute (the stream's own apart), with or without the stream. */
export async function idleGroupRequests(browser: Browser, base: string, storage: { zompstoreuser: Member; zompstorestore: unknown }, streaming: boolean) {
  const phone = await phoneOn(browser, base, storage, GROUP, streaming)
  try {
    await phone.page.locator('.member').first().waitFor()
    let requests = 0
    let streams = 0
    phone.page.on('request', (request) => {
      if (!request.url().includes('/api/')) return
      if (request.url().includes('/api/buyer/live/stream')) streams++
      else requests++
    })
    // a minute's share of the idle screen: the figure is a rate, so it waits for its window
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS))
    const perMinute = (count: number) => (count * 60_000) / IDLE_MS
    return { perMinute: perMinute(requests), streamsPerMinute: perMinute(streams) }
  } finally {
    await phone.close()
  }
}
