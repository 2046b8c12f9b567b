// The shop's own kitchen with the sandbox off: nothing moves an order but its shop's clerk. The clerk
// starts and finishes the demo member's paid order on the kitchen screen of the me tab, the member's
// order list follows each step by the event stream, and the clerk hands the order over.
import { describe, expect, test } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { passwordMember, shot, topPage, waitForApp } from './helpers'
import { startLiveServer, type LiveServer } from './liveServer'

/** a step reaches the other phone by the event stream, or the kitchen's board by its own reading every few seconds */
const WAIT = { timeout: 15_000 }

// eslint-disable-next-line no-empty-pattern
// the phones open this server: its address stands in for the run's own
const it = test
  .extend('live', { scope: 'file' }, async ({}, { onCleanup }): Promise<LiveServer> => {
    const server = await startLiveServer()
    onCleanup(server.stop)
    return server
  })
  .extend('baseURL', { scope: 'file' }, async ({ live }) => live.baseURL)

async function call(base: string, path: string, token: string, method = 'GET') {
  const body = (await (await fetch(`${base}${path}`, { method, headers: { accessToken: token } })).json()) as { code: number; result: any; msg?: string }
  if (Number(body.code) !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

/** opens the app of that server at a screen */
async function open(page: Page, base: string, route: string): Promise<void> {
  await page.goto(`${base}/#/${route}`)
  await waitForApp(page)
}

async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return page.locator(`.app-page[data-route="${route}"]`).last()
}

describe("the shop's kitchen without the sandbox", () => {
  it('a clerk starts and finishes an order; the member sees each step pushed; the clerk hands it over', async ({ newPhone, live, baseURL }) => {
    const { demoPassword } = live
    const demo = await passwordMember('demo', demoPassword, baseURL)
    const clerk = await passwordMember('clerk', demoPassword, baseURL)
    // the seed leaves the demo member a paid order at the clerk's shop
    const paid = await call(baseURL, '/api/buyer/order/order?orderStatusIn=PAID&pageSize=1', demo.accessToken)
    const sn: string = paid.records[0].sn

    const customer = await newPhone({ storage: { zompstoreuser: demo } })
    let streams = 0
    customer.page.on('request', (request) => {
      if (request.url().includes('/api/buyer/live/stream')) streams++
    })
    await open(customer.page, baseURL, ROUTES.orders)
    const list = await onTop(customer.page, ROUTES.orders)
    const card = list.locator(`[data-test="order"][data-sn="${sn}"]`)
    await expect.poll(() => card.locator('[data-test="status"]').textContent({ timeout: 1000 }), WAIT).toBe('已付款')
    await expect.poll(() => streams).toBeGreaterThan(0)

    const counter = await newPhone({ storage: { zompstoreuser: clerk } })
    await open(counter.page, baseURL, ROUTES.mine)
    const mine = await onTop(counter.page, ROUTES.mine)
    await mine.locator('[data-test="entry"]', { hasText: '门店后厨' }).click()
    const kitchen = await onTop(counter.page, ROUTES.shopKitchen)
    const ticket = kitchen.locator(`[data-test="kitchen-ticket"][data-sn="${sn}"]`)
    const sectionOf = () => ticket.evaluate((element) => element.closest('[data-test="kitchen-section"]')?.querySelector('h2')?.firstChild?.textContent?.trim(), undefined, { timeout: 1000 })
    await expect.poll(sectionOf, WAIT).toBe('待制作')

    await ticket.locator('[data-test="kitchen-step"]', { hasText: '开始制作' }).click()
    await expect.poll(sectionOf, WAIT).toBe('制作中')
    const number = (await ticket.locator('.kitchen__number').innerText()).trim()
    expect(number).toMatch(/^[A-Z]\d{3}$/)
    await shot(counter.page, 'kitchen-making')
    await expect.poll(() => card.locator('[data-test="status"]').textContent({ timeout: 1000 }), WAIT).toBe('制作中')
    await expect.poll(() => card.locator('[data-test="pickup-number"]').innerText({ timeout: 1000 }), WAIT).toBe(`取餐号:${number}`)

    await ticket.locator('[data-test="kitchen-step"]', { hasText: '制作完成' }).click()
    await expect.poll(sectionOf, WAIT).toBe('待取餐')
    await expect.poll(() => card.locator('[data-test="status"]').textContent({ timeout: 1000 }), WAIT).toBe('待取餐')

    // the member reads the number out at the counter
    expect(await call(baseURL, `/api/buyer/store/store/end/${number}`, clerk.accessToken, 'PUT')).toBe(sn)
    await expect.poll(() => card.count(), WAIT).toBe(0)
    await expect.poll(() => ticket.count(), WAIT).toBe(0)

    expect(customer.failures).toEqual([])
    expect(counter.failures).toEqual([])
  })
})
