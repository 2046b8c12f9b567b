// What changes on the server reaches the screens that show it on the member's event stream: a friend's
// drink on the creator's group screen, the kitchen's step on the order detail and the order list; with
// the stream cut the screens fall back to reading on their own, and hear the stream again once it is back.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { baseURL, openApp, paidOrder, passwordMember, smsMember, topPage } from './helpers'

const STREAM = '**/api/buyer/live/stream'

async function call(path: string, token: string, init: RequestInit = {}) {
  const answer = await fetch(`${baseURL()}${path}`, { ...init, headers: { accessToken: token, 'content-type': 'application/json' } })
  const body = (await answer.json()) as { code: number | string; result: any; msg?: string }
  if (Number(body.code) !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return page.locator(`.app-page[data-route="${route}"]`).last()
}

/** the event streams the page has opened so far */
function streamsOf(page: Page): () => number {
  let opened = 0
  page.on('request', (request) => {
    if (request.url().includes('/api/buyer/live/stream')) opened++
  })
  return () => opened
}

/** the event streams the server has answered since the call */
function streamsAnswered(page: Page): () => number {
  let answered = 0
  page.on('response', (response) => {
    if (response.url().includes('/api/buyer/live/stream') && response.status() === 200) answered++
  })
  return () => answered
}

describe("the member's event stream", () => {
  it("shows a friend's drink on the creator's group screen, by the stream and, with it cut, by reading on its own", async ({ newPhone }) => {
    const creator = await passwordMember('demo')
    const creatorId = String(creator.id)
    await call(`/api/buyer/trade/carts/pintuan/loc/false?pintuanCreateUid=${creatorId}`, creator.accessToken, { method: 'PUT' })
    await call('/api/buyer/trade/carts/cleanPintuan', creator.accessToken, { method: 'DELETE' })
    const shops = await call('/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=1', '')
    const shop = shops.records[0]
    const { page, failures } = await newPhone({ storage: { zompstoreuser: creator, zompstorestore: shop } })
    const opened = streamsOf(page)
    await openApp(page, ROUTES.groupBuying)
    const group = await onTop(page, ROUTES.groupBuying)
    await expect.poll(opened).toBeGreaterThan(0)

    // the friend joins by the invitation and adds a drink
    const friend = await smsMember('13900007701')
    const { inviteCode } = await call('/api/buyer/trade/carts/pintuan/invitation', creator.accessToken)
    const goods = await call(`/api/buyer/goods/goods/v2?pageNumber=1&pageSize=2&storeId=${shop.storeId}`, '')
    const skuOf = async (index: number) => (await call(`/api/buyer/goods/goods/get/${goods.records[index].id}`, '')).skuList[0].id
    const add = async (index: number) =>
      call(`/api/buyer/trade/carts/pintuan/add?num=1&skuId=${await skuOf(index)}&pintuanCreateUid=${creatorId}&inviteCode=${inviteCode}`, friend.accessToken, { method: 'POST' })
    await add(0)
    const friendLines = () => group.locator(`.member[data-member="${friend.id}"] .line`).count()
    await expect.poll(friendLines).toBe(1)

    // the stream cut (the server ends each stream after a few seconds here, and the next is refused):
    // the screen reads the group cart on its own again and sees the next drink
    const up = streamsAnswered(page)
    await page.route(STREAM, (route) => route.abort())
    const before = opened()
    await expect.poll(opened, { timeout: 15_000 }).toBeGreaterThan(before)
    await add(1)
    await expect.poll(friendLines, { timeout: 15_000 }).toBe(2)

    // back: the stream opens again
    await page.unroute(STREAM)
    await expect.poll(up, { timeout: 40_000 }).toBeGreaterThan(0)
    expect(failures.filter((failure) => !/live\/stream|ERR_FAILED/.test(failure))).toEqual([])
  })

  it('turns the order list and the order detail to 待取餐 as the kitchen makes the order', async ({ newPhone }) => {
    const member = await passwordMember('vip')
    const { sn } = await paidOrder(member.accessToken)
    const { page, failures } = await newPhone({ storage: { zompstoreuser: member } })
    const status = (screen: Locator) => screen.locator(`[data-sn="${sn}"] [data-test="status"]`)
    await openApp(page, ROUTES.orders)
    const list = await onTop(page, ROUTES.orders)
    await expect.poll(() => status(list).textContent()).toBe('已付款')
    await call(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })
    await call(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })
    await expect.poll(() => status(list).textContent()).toBe('待取餐')

    // a second order, followed on its detail: its pick-up number comes as the kitchen starts it
    const next = await paidOrder(member.accessToken)
    await openApp(page, ROUTES.orderDetail, { id: next.sn })
    const detail = await onTop(page, ROUTES.orderDetail)
    await detail.locator('[data-test="line"]').first().waitFor()
    expect(await detail.locator('[data-test="pickup-number"]').count()).toBe(0)
    await call(`/sandbox/kitchen/advance?sn=${next.sn}`, '', { method: 'POST' })
    await expect.poll(() => detail.locator('[data-test="pickup-number"]').innerText().catch(() => '')).toMatch(/[A-Z]\d{3}/)
    expect(failures).toEqual([])
  })
})
