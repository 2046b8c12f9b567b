// The order-ready notice in a real browser: a member's paid order is on the order list, the app asks
// once whether it may show notices, and when the kitchen has made the order the browser shows
// "您的订单已可取餐" with the pick-up number and the shop. The page's Notification is wrapped so
// that the test reads what was shown.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Page } from 'playwright-core'
import { flagshipShop, openApp, paidOrder, screenOf, serverCall, settled, shot, smsMember } from './helpers'

const ORDERS = ROUTES.orders

/** records every notice the page constructs, and counts the questions put to the customer */
function wrapNotifications(): void {
  const Real = window.Notification
  const shown: { title: string; body?: string; tag?: string }[] = []
  let questions = 0
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options)
      shown.push({ title, body: options?.body, tag: options?.tag })
    }
    static override requestPermission(callback?: NotificationPermissionCallback) {
      questions++
      return Real.requestPermission(callback)
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true })
  Object.defineProperty(window, '__notices', { get: () => ({ shown, questions }) })
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: { shown: unknown[]; questions: number } }).__notices)

describe('the order-ready notice', () => {
  it('asks once and tells when the kitchen has made the order', async ({ newPhone }) => {
    const member = await smsMember('13512340001')
    const { sn, shop } = await paidOrder(member.accessToken)
    const { context: phone, page, failures } = await newPhone({ storage: { zompstoreuser: member, zompstorestore: await flagshipShop() }, permissions: ['notifications'] })
    await phone.addInitScript(wrapNotifications)
    await openApp(page, ORDERS)
    const card = screenOf(page, ORDERS).locator('[data-test="order"]').first()
    await expect.poll(() => card.textContent()).toContain(String(shop.storeName))
    // already allowed in this browser: the answer is kept without a question
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orderReadyNotice'))).toBe('"granted"')

    // the kitchen takes the order, then finishes it
    await serverCall(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })
    await serverCall(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })
    const ready = await serverCall(`/api/buyer/order/order/${sn}`, member.accessToken)
    expect(ready.payStatus).toBe('DELIVERED')
    await expect.poll(async () => (await notices(page)).shown, { timeout: 45_000 }).toEqual([
      { title: '您的订单已可取餐', body: `取餐号 ${ready.order.qrCode}，请到${shop.storeName}取餐`, tag: `order-ready-${sn}` },
    ])
    expect((await notices(page)).questions).toBe(0)
    await settled(page)
    await shot(page, 'order-ready-list')
    expect(failures).toEqual([])
    await phone.close()
  })

  it('asks a customer who has not answered once, and not on the next visit', async ({ newContext }) => {
    const member = await smsMember('13512340002')
    const { sn } = await paidOrder(member.accessToken)
    // no permission granted: the question stays open in a browser without a window, or is turned down
    const phone = await newContext({ storage: { zompstoreuser: member, zompstorestore: await flagshipShop() } })
    await phone.addInitScript(wrapNotifications)
    const page = await phone.newPage()
    await openApp(page, ROUTES.orderDetail, { id: sn })
    await expect.poll(async () => (await notices(page)).questions).toBe(1)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orderReadyNotice'))).toMatch(/^"(denied|default)"$/)
    // a new visit does not ask again
    await page.reload()
    await expect.poll(() => screenOf(page, ROUTES.orderDetail).textContent()).toContain(sn)
    expect((await notices(page)).questions).toBe(0)
    await phone.close()
  })
})
