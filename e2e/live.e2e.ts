// What changes on the server reaches the screens that show it on the member's event stream: a friend's
// drink on the creator's group screen, the kitchen's step on the order detail and the order list; with
// the stream cut the screens fall back to reading on their own, and hear the stream again once it is back.
// Each runs on the one server process, and with the phone on one process and the change made on
// another of the same PostgreSQL database.
import { onTestFinished } from 'vitest'
import { afterAll, beforeAll, describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Browser, Locator } from 'playwright-core'
import { collectFailures, phoneContext, type PhoneOptions } from '../scripts/browser/phone'
import { openApp, paidOrder, passwordMember, serverCall, smsMember } from './helpers'
import { groupOf, oneProcess, onTop, STREAM, streamsAnswered, streamsOf, twoProcesses } from './live-screens'

for (const layout of [oneProcess, twoProcesses()]) {
  describe.skipIf(layout.missing !== undefined)(`the member's event stream, ${layout.name}${layout.missing ? ` (${layout.missing})` : ''}`, () => {
    let watched = ''
    let changed = ''
    beforeAll(async () => {
      ;({ watched, changed } = await layout.start())
    })
    afterAll(() => layout.stop())

    /** a phone on the process it watches, closed after the test */
    async function phone(browser: Browser, options: PhoneOptions) {
      const context = await phoneContext(browser, watched, options)
      onTestFinished(() => context.close())
      const page = await context.newPage()
      return { page, failures: collectFailures(page) }
    }

    it("shows a friend's drink on the creator's group screen, by the stream and, with it cut, by reading on its own", async ({ browser }) => {
      const creator = await passwordMember('demo', undefined, watched)
      const friend = await smsMember('13900007701', changed)
      const group = await groupOf(creator, friend, watched, changed)
      const { page, failures } = await phone(browser, { storage: { zompstoreuser: creator, zompstorestore: group.shop } })
      const opened = streamsOf(page)
      await openApp(page, ROUTES.groupBuying, undefined, watched)
      const screen = await onTop(page, ROUTES.groupBuying)
      await expect.poll(opened).toBeGreaterThan(0)

      // the friend joins by the invitation and adds a drink
      const streamsBefore = opened()
      await group.add(0)
      const friendLines = group.linesOn(screen)
      await expect.poll(friendLines, { timeout: 15_000 }).toBe(1)
      // no stream opened again meanwhile: the screen's reading rests while one is up, so the event brought it
      if (layout.lastingStreams) expect(opened()).toBe(streamsBefore)

      // the stream cut, and the next refused: the screen reads the group cart on its own again and sees the next drink
      const up = streamsAnswered(page)
      await page.route(STREAM, (route) => route.abort())
      const before = opened()
      await layout.endStreams()
      await expect.poll(opened, { timeout: 15_000 }).toBeGreaterThan(before)
      await group.add(1)
      await expect.poll(friendLines, { timeout: 15_000 }).toBe(2)

      // back: the stream opens again, and brings the next drink
      await page.unroute(STREAM)
      await expect.poll(up, { timeout: 40_000 }).toBeGreaterThan(0)
      const streamsBack = opened()
      await group.add(2)
      await expect.poll(friendLines, { timeout: 15_000 }).toBe(3)
      if (layout.lastingStreams) expect(opened()).toBe(streamsBack)
      // what failed while the stream was refused, or the watched process away
      expect(failures.filter((failure) => !/live\/stream|ERR_FAILED|ERR_CONNECTION_REFUSED/.test(failure))).toEqual([])
    })

    it('turns the order list and the order detail to 待取餐 as the kitchen makes the order', async ({ browser }) => {
      const member = await passwordMember('vip', undefined, watched)
      const { sn } = await paidOrder(member.accessToken, changed)
      const { page, failures } = await phone(browser, { storage: { zompstoreuser: member } })
      const status = (screen: Locator) => screen.locator(`[data-sn="${sn}"] [data-test="status"]`)
      const kitchenStep = (order: string) => serverCall(`/sandbox/kitchen/advance?sn=${order}`, '', { method: 'POST' }, changed)
      await openApp(page, ROUTES.orders, undefined, watched)
      const list = await onTop(page, ROUTES.orders)
      await expect.poll(() => status(list).textContent()).toBe('已付款')
      await kitchenStep(sn)
      await kitchenStep(sn)
      await expect.poll(() => status(list).textContent(), { timeout: 15_000 }).toBe('待取餐')

      // a second order, followed on its detail: its pick-up number comes as the kitchen starts it
      const next = await paidOrder(member.accessToken, changed)
      await openApp(page, ROUTES.orderDetail, { id: next.sn }, watched)
      const detail = await onTop(page, ROUTES.orderDetail)
      await detail.locator('[data-test="line"]').first().waitFor()
      expect(await detail.locator('[data-test="pickup-number"]').count()).toBe(0)
      await kitchenStep(next.sn)
      await expect.poll(() => detail.locator('[data-test="pickup-number"]').innerText().catch(() => ''), { timeout: 15_000 }).toMatch(/[A-Z]\d{3}/)
      expect(failures).toEqual([])
    })
  })
}
