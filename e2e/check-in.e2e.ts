// The daily check-in in a real browser against the real server: the member's balance, the check-in
// calendar, the points flow and the centre's steps row follow the one credit of the day, and neither a
// second tap nor a second phone credits it again.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { flagshipShop, openApp, screenOf, serverCall, settled, shot, smsMember, topPage } from './helpers'

// the phone stands in front of the flagship on Nanjing Road, with location allowed
const NANJING_ROAD = { latitude: 31.237815, longitude: 121.482521 }

async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return screenOf(page, route)
}

const text = async (locator: Locator) => (await locator.textContent())?.trim()

describe('the daily check-in', () => {
  it('credits the day once: balance, calendar, flow and steps follow, and a second tap or phone credits nothing', async ({ newPhone }) => {
    const member = await smsMember('13900003301')
    const points = async () => (await serverCall('/api/buyer/passport/member', member.accessToken)).point as number
    const before = await points()
    const phone = async () => ({ geolocation: NANJING_ROAD, permissions: ['geolocation'], storage: { zompstoreuser: member, zompstorestore: await flagshipShop() } })

    // a second phone of the member waits on the check-in screen from before the check-in
    const other = await newPhone(await phone())
    await openApp(other.page, ROUTES.attendance)
    const stale = await onTop(other.page, ROUTES.attendance)
    await expect.poll(() => text(stale.locator('[data-test="attendance"]'))).toBe('签到')

    const { page, failures } = await newPhone(await phone())
    await openApp(page, ROUTES.points)
    const centre = await onTop(page, ROUTES.points)
    await expect.poll(() => text(centre.locator('[data-test="total"]'))).toBe(String(before))
    await centre.locator('[data-test="attendance"]').click()
    const checkIn = await onTop(page, ROUTES.attendance)
    await expect.poll(() => text(checkIn.locator('[data-test="points"]'))).toBe(String(before))
    await expect.poll(() => checkIn.locator('.van-calendar__day.is-checked').count()).toBe(0)

    // the rules state the round the steps row shows
    await checkIn.locator('[data-test="rules-open"]').click()
    const rules = page.locator('[data-test="rules"]')
    await expect.poll(() => rules.innerText()).toContain('第7天5积分')
    await settled(page)
    await shot(page, 'check-in-rules')
    await rules.locator('[data-test="rules-ok"]').click()
    await expect.poll(() => rules.isVisible()).toBe(false)

    await checkIn.locator('[data-test="attendance"]').click()
    const popup = page.locator('[data-test="modal"]')
    await expect.poll(() => popup.innerText()).toContain('赠送的1积分已发到您的账户中')
    await expect.poll(points).toBe(before + 1)
    await expect.poll(() => text(checkIn.locator('[data-test="points"]'))).toBe(String(before + 1))
    await expect.poll(() => checkIn.locator('.van-calendar__day.is-checked').count()).toBe(1)
    await expect.poll(() => text(checkIn.locator('[data-test="streak"]'))).toBe('已连续签到 1 天')
    await settled(page)
    await shot(page, 'check-in-credited')
    await popup.locator('[data-test="modal-ok"]').click()
    await expect.poll(() => popup.isVisible()).toBe(false)

    // the same phone again: it knows the day is done
    await checkIn.locator('[data-test="attendance"]').click()
    await page.locator('.van-toast').filter({ hasText: '今日已签到，明天再来吧' }).waitFor()
    // the other phone still offers the check-in: the server credits nothing and the phone learns the day is done
    await stale.locator('[data-test="attendance"]').click()
    await other.page.locator('.van-toast').filter({ hasText: '今日已签到，明天再来吧' }).waitFor()
    await expect.poll(() => text(stale.locator('[data-test="points"]'))).toBe(String(before + 1))
    await expect.poll(() => text(stale.locator('[data-test="attendance"]'))).toBe('已签到')
    expect(await other.page.locator('[data-test="modal"]').isVisible()).toBe(false)
    expect(await points()).toBe(before + 1)

    // the centre shows the first step done, and the flow the credit, newest first
    await page.goBack()
    const back = await onTop(page, ROUTES.points)
    await expect.poll(() => back.locator('[data-test="step"].is-done').count()).toBe(1)
    await expect.poll(() => text(back.locator('[data-test="total"]'))).toBe(String(before + 1))
    await back.locator('[data-test="balance"]').click()
    const flow = await onTop(page, ROUTES.pointsFlow)
    const newest = flow.locator('[data-test="flow-entry"]').first()
    await expect.poll(() => text(newest.locator('[data-test="reason"]'))).toBe('每日签到')
    expect(await text(newest.locator('[data-test="change"]'))).toBe('+1')
    await expect.poll(() => text(flow.locator('[data-test="point-num"]'))).toBe(String(before + 1))
    await settled(page)
    await shot(page, 'check-in-flow')

    // the centre's "查看签到日历" opens the check-in screen at its calendar, today marked
    await page.goBack()
    await (await onTop(page, ROUTES.points)).locator('[data-test="calendar"]').click()
    const calendar = (await onTop(page, ROUTES.attendance)).locator('[data-test="calendar"]')
    await expect.poll(() => calendar.locator('.van-calendar__day.is-checked').count()).toBe(1)
    await expect.poll(() => calendar.evaluate((box) => box.getBoundingClientRect().top >= 0 && box.getBoundingClientRect().bottom <= innerHeight)).toBe(true)
    expect(failures).toEqual([])
    expect(other.failures).toEqual([])
  })
})
