// Member benefits in a real browser against the real server: the VIP card bought through the sandbox
// sheet, the VIP's free drink, the points exchange, the coupon list page by page, and every screen.
import { describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { baseURL, flagshipShop, openApp, passwordMember, screenOf, settled, shot, smsMember, topPage } from './helpers'

// the phone stands in front of the flagship on Nanjing Road, with location allowed
const NANJING_ROAD = { latitude: 31.237815, longitude: 121.482521 }
/**
 * Kept as a string because an integer this long is beyond what a JavaScript number holds exactly;
 * as a number the storeId in the offer query would be rounded.
 */
const POINTS_SHOP = '1727926106904236033'

/**
 * Takes the path after /api/buyer/ without a leading slash and judges success by the code in the
 * JSON body, not by the HTTP status. The comparison is strict, so any code other than the number
 * 200 throws with the whole answer in the message.
 */
async function api(path: string, token: string) {
  const body = (await (await fetch(`${baseURL()}/api/buyer/${path}`, { headers: { accessToken: token } })).json()) as { code: number; result: any }
  if (body.code !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

/**
 * Asks the server anew on each call, so it can be polled until a booking shows.
 */
const points = async (token: string): Promise<number> => (await api('passport/member', token)).point

/** the names of the member's coupons that start so, in name order */
async function couponsNamed(token: string, prefix: string): Promise<string[]> {
  // One page of up to 100 coupons is read, so the comparisons built on this hold for members whose
  // coupons fit in it.
  const { records } = await api('promotion/coupon/getCoupons?pageNumber=1&pageSize=100', token)
  // Duplicates stay in the list, so a coupon granted twice counts twice. The plain sort goes by
  // character code, and expected lists have to be in that same order.
  return records.map((c: { couponName: string }) => c.couponName).filter((name: string) => name.startsWith(prefix)).sort()
}

/** pays what the sandbox sheet shows, after checking the line it lists and taking its picture */
async function payInSheet(page: Page, line: string, name: string): Promise<void> {
  const sheet = page.locator('[data-test="wxpay-sheet"]')
  await expect.poll(() => sheet.innerText()).toContain(line)
  await settled(page)
  await shot(page, name)
  // The selector leaves out a disabled button, so the click waits until the sheet can be
  // confirmed. The helper returns without waiting for the sheet to close; callers poll for the
  // outcome of the payment.
  await sheet.locator('.bz-wxpay__confirm:not([disabled])').click()
}

/**
 * The member and the flagship shop are put into the phone's storage up front, so the tests start
 * signed in with a shop selected and pass through neither a login nor a shop choice.
 */
async function phone(newPhone: NewPhone, member: Record<string, unknown>): Promise<{ page: Page; failures: string[] }> {
  return newPhone({
    geolocation: NANJING_ROAD,
    permissions: ['geolocation'],
    storage: { zompstoreuser: member, zompstorestore: await flagshipShop() },
  })
}

/**
 * Waits up to 15 seconds for the route to become the top page before handing out its screen.
 * Screens are changed by taps, so a locator used earlier could act on a page that is still being
 * replaced.
 */
async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return screenOf(page, route)
}

/** moves the app to a route as a banner link would */
async function go(page: Page, route: string): Promise<Locator> {
  // The callback runs inside the browser, so the route is passed as an argument rather than
  // captured. Changing the hash does not reload the document, so the running app keeps its state.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  return onTop(page, route)
}

describe('the VIP card', () => {
  it('is bought by demo through the sandbox sheet, after which the member code shows the VIP face', async ({ newPhone }) => {
    const demo = await passwordMember('demo')
    const home = await api('home/carouse/data', demo.accessToken)
    // The link is searched for in the serialised home answer, so it may sit in any field. A match
    // such as svip?id=12&storeId=34 gives skuId 12 and storeId 34; without a match both are
    // undefined and the next check stops the test.
    const link: string = JSON.stringify(home).match(/svip\?id=(\d+)&storeId=(\d+)/)?.[0] ?? ''
    const [, skuId, storeId] = /id=(\d+)&storeId=(\d+)/.exec(link) ?? []
    expect(skuId).toBeTruthy()
    const { page, failures } = await phone(newPhone, demo)
    await openApp(page, ROUTES.vipCard, { id: skuId, storeId })
    const vip = await onTop(page, ROUTES.vipCard)
    await vip.locator('[data-test="icon"]').waitFor()
    // the price and the gifts are on the screen before anything is paid
    await expect.poll(async () => (await vip.locator('[data-test="price"]').textContent())?.trim()).toBe('￥99')
    await expect.poll(() => vip.locator('[data-test="gift"]').allTextContents()).toEqual(['Orvel卡无门槛10元券 ×1', 'Orvel卡买一送一券 ×1'])
    // Must be read before paying: demo may already hold coupons with this prefix, and the later
    // check expects exactly these plus the two gifts.
    const giftsBefore = await couponsNamed(demo.accessToken, 'Orvel卡')
    await settled(page)
    await shot(page, 'benefits-vip-card')

    // The first tap comes before the agreement is ticked and must end in the toast asking for it.
    // Only the second tap, after the tick, leads to the payment sheet.
    await vip.locator('[data-test="pay"]').click()
    await page.locator('.van-toast').filter({ hasText: '请阅读并勾选底部协议' }).waitFor()
    await vip.locator('[data-test="tick"]').click()
    await vip.locator('[data-test="pay"]').click()
    const sheet = page.locator('[data-test="wxpay-sheet"]')
    await sheet.locator('.bz-wxpay__confirm:not([disabled])').click()
    await onTop(page, ROUTES.orders)
    await expect.poll(async () => (await api('passport/member', demo.accessToken)).svip).toBe(true)
    // The merged list is sorted again to match the order of couponsNamed. If demo held one of each
    // gift before, four names are expected now, two of each.
    await expect.poll(() => couponsNamed(demo.accessToken, 'Orvel卡')).toEqual([...giftsBefore, 'Orvel卡买一送一券', 'Orvel卡无门槛10元券'].sort())

    const code = await go(page, ROUTES.memberCode)
    await expect.poll(() => code.innerText()).toContain('OrvelVIP')
    await settled(page)
    await shot(page, 'benefits-member-code-after-vip')
    expect(failures).toEqual([])
  })

  it("lets vip take the free drink from today's benefit on the member code, and the order list names it", async ({ newPhone }) => {
    const member = await passwordMember('vip')
    const { page, failures } = await phone(newPhone, member)
    await openApp(page, ROUTES.memberCode)
    const code = await onTop(page, ROUTES.memberCode)
    // The text filter makes the tap wait for the state in which today's benefit is not yet
    // received, so the vip account must still have it open when this test starts.
    await code.locator('[data-test="receive"]', { hasText: '今日福利未领取，快来领取吧' }).click()
    const detail = await onTop(page, ROUTES.goodsDetail)
    await expect.poll(() => detail.innerText()).toContain('珍珠奶茶')
    await detail.locator('.detail__vip').click()
    await page.locator('.van-dialog__confirm').click()
    const orders = await onTop(page, ROUTES.orders)
    // The new order is expected at the head of the list, so the first card is the one to read.
    await expect.poll(() => orders.locator('[data-test="order"]').first().innerText()).toContain('Orvel会员每日领取')
    expect(failures).toEqual([])
  })
})

describe('points', () => {
  it('books one exchange per confirmed tap on the credits exchange screen, and the points balance falls by its price once', async ({ newPhone }) => {
    const demo = await passwordMember('demo')
    const before = await points(demo.accessToken)
    // Asks for a single record, the first offer of the shop. The screen's first good is compared
    // with its name below, which ties the price used in the later sums to the good that is tapped.
    const offer = await api(`promotion/pointsGoods?pageNumber=1&pageSize=1&storeId=${POINTS_SHOP}`, demo.accessToken)
    const { page, failures } = await phone(newPhone, demo)
    await openApp(page, ROUTES.creditsExchange)
    const exchange = await onTop(page, ROUTES.creditsExchange)
    const first = exchange.locator('[data-test="good"]').first()
    await expect.poll(async () => (await first.locator('[data-test="name"]').textContent())?.trim()).toBe(offer.records[0].goodsName)
    await settled(page)
    await shot(page, 'benefits-credits-exchange')
    await expect.poll(async () => (await exchange.locator('[data-test="balance"]').textContent())?.trim()).toBe(`我的积分：${before}`)
    // the confirmation names the cost and the balance left; a second tap meanwhile does nothing
    await first.locator('[data-test="exchange"]').click()
    // With a balance of 500 and a price of 100 the dialog has to say that 100 points are used and
    // 400 remain.
    const dialog = page.locator('.van-dialog').filter({ hasText: `将使用${offer.records[0].points}积分，兑换后剩余${before - offer.records[0].points}积分` })
    await dialog.waitFor()
    // The event is dispatched straight to the button because a normal click would wait for the
    // open dialog to stop covering it.
    await first.locator('[data-test="exchange"]').dispatchEvent('click')
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast').filter({ hasText: '积分兑换成功' }).waitFor()
    // With 500 points and a price of 100 the server has to reach 400; two bookings would take off
    // 200. The balance on the screen must then follow without the page being reopened.
    await expect.poll(() => points(demo.accessToken)).toBe(before - offer.records[0].points)
    await expect.poll(async () => (await exchange.locator('[data-test="balance"]').textContent())?.trim()).toBe(`我的积分：${before - offer.records[0].points}`)
    expect(failures).toEqual([])
  })

  it('shows the points centre, its flow and a detail, the check-in calendar and the points mall', async ({ newPhone }) => {
    const { page, failures } = await phone(newPhone, await passwordMember('demo'))
    await openApp(page, ROUTES.points)
    const centre = await onTop(page, ROUTES.points)
    await centre.locator('[data-test="good"]').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-points-centre')

    await centre.locator('[data-test="balance"]').click()
    const flow = await onTop(page, ROUTES.pointsFlow)
    // the member's own flow: the entries of this file's exchange, or the empty list when run alone
    await flow.locator('[data-test="flow-entry"], [data-test="paged-empty"]').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-points-flow')
    await page.goBack()

    // The centre has to be on top again after going back before its first good is tapped, hence
    // the new wait instead of a direct use of the earlier locator.
    await (await onTop(page, ROUTES.points)).locator('[data-test="good"]').first().click()
    const detail = await onTop(page, ROUTES.exchangeDetail)
    await detail.locator('[data-test="exchange"]').waitFor()
    await settled(page)
    await shot(page, 'benefits-exchange-detail')
    await page.goBack()

    await (await onTop(page, ROUTES.points)).locator('[data-test="attendance"]').click()
    const checkIn = await onTop(page, ROUTES.attendance)
    await checkIn.locator('.van-calendar__day').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-check-in')
    // This is a real check-in that credits demo's account. The popup with the credited points
    // appears for the first check-in of a day, so demo must not have checked in yet; the pattern
    // leaves the amount open.
    await checkIn.locator('[data-test="attendance"]').click()
    await page.locator('[data-test="modal"]').getByText(/^赠送的\d+积分已发到您的账户中$/).waitFor()
    await settled(page)
    await shot(page, 'benefits-check-in-popup')

    const mall = await go(page, ROUTES.pointsMall)
    await mall.locator('[data-test="wall-entry"]').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-points-mall')
    expect(failures).toEqual([])
  })
})

describe('coupons, packs and gift cards', () => {
  it('pages through the coupons: the second page comes when the list is scrolled to its end', async ({ newPhone }) => {
    const demo = await passwordMember('demo')
    // A page size of 1 is enough here, as just the total is needed. It must exceed 10, the size of
    // the first page on the screen, or there would be no second page to scroll for.
    const { total } = await api('promotion/coupon/getCoupons?pageNumber=1&pageSize=1', demo.accessToken)
    expect(total).toBeGreaterThan(10)
    const { page, failures } = await phone(newPhone, demo)
    await openApp(page, ROUTES.coupons)
    const coupons = await onTop(page, ROUTES.coupons)
    await expect.poll(() => coupons.locator('[data-test="coupon"]').count()).toBe(10)
    await settled(page)
    await shot(page, 'benefits-coupons')
    // The scroll is repeated in each round because newly loaded coupons push the foot down again.
    // With a total of 23 the count would go from 10 to 20 to 23.
    await expect.poll(async () => {
      await coupons.locator('[data-test="paged-foot"]').scrollIntoViewIfNeeded()
      return coupons.locator('[data-test="coupon"]').count()
    }).toBe(total)
    await expect.poll(async () => (await coupons.locator('[data-test="paged-foot"]').textContent())?.trim()).toBe('没有更多了')
    await coupons.locator('[data-test="stamp"]').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-coupons-end')
    expect(failures).toEqual([])
  })

  it('are bought by a new member in the sandbox sheet, who then sees the pack in the purchase records and the card under 我的礼品卡', async ({ newPhone }) => {
    // A member other than demo buys here, so the checks can name the complete list of purchases,
    // pack coupons and gift cards instead of comparing with an earlier state.
    const member = await smsMember('13566660001')
    const { page, failures } = await phone(newPhone, member)
    await openApp(page, ROUTES.packages)
    const packs = await onTop(page, ROUTES.packages)
    await packs.locator('[data-test="pack"]', { hasText: '一周畅饮券包' }).click()
    const detail = await onTop(page, ROUTES.packageDetail)
    await expect.poll(async () => (await detail.locator('[data-test="buy"]').textContent())?.trim()).toBe('￥29.90购买')
    await detail.locator('[data-test="buy"]').click()
    await payInSheet(page, '一周畅饮券包 x1', 'benefits-pack-sheet')
    const records = page.locator('[data-test="bought"]')
    // The one-element array also demands that there is exactly one purchase row. The [\s\S]* parts
    // let the pattern run across the line breaks that innerText puts between the cells.
    await expect.poll(() => records.locator('[data-test="bought-row"]').allInnerTexts()).toEqual([expect.stringMatching(/一周畅饮券包[\s\S]*已发放6张券[\s\S]*￥29\.90/)])
    // Four and two coupons make up the 6 the purchase row reports. They are written in sorted
    // order: the digit 5 comes before 第.
    await expect.poll(() => couponsNamed(member.accessToken, '券包')).toEqual([...Array(4).fill('券包5元无门槛券'), ...Array(2).fill('券包第二杯半价券')])
    await settled(page)
    await shot(page, 'benefits-pack-bought')

    const gifts = await go(page, ROUTES.giftCards)
    await gifts.locator('[data-test="design"]', { hasText: '一杯谢意' }).click()
    // Filtering by the full sentence checks the face value and the price to pay before the dialog
    // is confirmed, which opens the payment sheet.
    await page.locator('.van-dialog').filter({ hasText: '「一杯谢意」面值￥50，需支付￥50.00' }).locator('.van-dialog__confirm').click()
    await payInSheet(page, '一杯谢意 x1', 'benefits-gift-card-sheet')
    // The counts in the tab labels show the new card as usable straight after payment, and its
    // balance below still equals the face value.
    await expect.poll(() => gifts.locator('[data-test="type"]').allInnerTexts()).toEqual(['可使用(1)', '不可使用(0)'])
    await expect.poll(() => gifts.locator('[data-test="cards-0"] [data-test="card"]').allInnerTexts()).toEqual([expect.stringContaining('面值￥50 · 余额￥50')])
    await settled(page)
    await shot(page, 'benefits-gift-card-bought')
    expect(failures).toEqual([])
  })

  it('shows the coupon packs, a pack with its coupons, and the gift cards', async ({ newPhone }) => {
    const { page, failures } = await phone(newPhone, await passwordMember('demo'))
    await openApp(page, ROUTES.packages)
    const packs = await onTop(page, ROUTES.packages)
    await packs.locator('[data-test="pack"]').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-packs')
    await packs.locator('[data-test="pack"]').first().click()
    const detail = await onTop(page, ROUTES.packageDetail)
    await expect.poll(async () => (await detail.locator('[data-test="count"]').textContent())?.trim()).toMatch(/^共\d+张优惠券$/)
    await settled(page)
    await shot(page, 'benefits-pack-detail')
    await detail.locator('[data-test="coupon"]').first().click()
    await page.locator('[data-test="modal"]').waitFor()
    await settled(page)
    await shot(page, 'benefits-pack-coupon-terms')

    const gifts = await go(page, ROUTES.giftCards)
    await gifts.locator('.gift__theme').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-gift-cards')
    await gifts.locator('[data-test="tab"]', { hasText: '我的礼品卡' }).click()
    // Relies on demo owning no gift card. The purchase in the test above is made by another
    // member, so it does not fill this list.
    await gifts.getByText('您暂时还没有礼品卡哦~').first().waitFor()
    await settled(page)
    await shot(page, 'benefits-my-gift-cards')
    expect(failures).toEqual([])
  })
})
