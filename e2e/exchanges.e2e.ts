// Points exchanges in a real browser against the real server: from the exchange detail (opened from the
// credits exchange or the points centre) and from the points mall's cart, each seen in the exchange records, with the balance and the stock moved by exactly
// what was exchanged; what the server refuses (points spent on another phone, a sold-out good) is shown
// in the server's words and changes nothing.
import { describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { flagshipShop, openApp, passwordMember, screenOf, serverCall, settled, shot, topPage } from './helpers'
import { POINTS_SHOP_ID } from '../shared/agreed'

/**
 * The fields these tests read from a points good: `points` is the price of one piece and
 * `quantity` is the stock left, with 0 meaning sold out.
 */
interface Good {
  skuId: string
  goodsName: string
  points: number
  quantity: number
}

/**
 * Asks the server afresh on each call, so the tests can compare its balance with what a phone
 * displays.
 */
const balanceOf = async (token: string): Promise<number> => (await serverCall('/api/buyer/passport/member', token)).point
/**
 * Reads one page of 50 goods from the points shop. A good beyond that page would not be found by
 * the tests or by stockOf.
 */
const goodsOf = async (token: string): Promise<Good[]> => (await serverCall(`/api/buyer/promotion/pointsGoods?pageNumber=1&pageSize=50&storeId=${POINTS_SHOP_ID}`, token)).records
/**
 * Fetches the list again for a current figure. The good must still be listed, even at stock 0, or
 * the lookup throws.
 */
const stockOf = async (token: string, skuId: string): Promise<number> => (await goodsOf(token)).find((good) => good.skuId === skuId)!.quantity
/**
 * `total` counts the member's exchanges, so tests compare it before and after. The mall test also
 * relies on the newest record coming first.
 */
const exchangesOf = async (token: string) => (await serverCall('/api/buyer/member/points/exchanges?pageNumber=1&pageSize=50', token)) as { total: number; records: Array<{ points: number }> }

// the phone stands at the flagship, which it has chosen, with location allowed
const NANJING_ROAD = { latitude: 31.237815, longitude: 121.482521 }

/**
 * The member and the chosen shop are put into storage when the phone is made, so the app starts
 * logged in at the flagship and no test has to go through login or shop choice.
 */
async function phoneOf(newPhone: NewPhone, member: Record<string, unknown>): Promise<{ page: Page; failures: string[] }> {
  return newPhone({ geolocation: NANJING_ROAD, permissions: ['geolocation'], storage: { zompstoreuser: member, zompstorestore: await flagshipShop() } })
}

async function onTop(page: Page, route: string): Promise<Locator> {
  // The wait comes before the locator is handed out, so callers do not act on a screen that is not
  // yet on top.
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return screenOf(page, route)
}

/**
 * Gives undefined when there is no text, which makes a surrounding poll try again instead of
 * throwing.
 */
const text = async (locator: Locator) => (await locator.textContent())?.trim()
/**
 * Filtering by the words keeps an earlier toast that is still visible from being taken for the
 * expected one.
 */
const toast = (page: Page, words: string) => page.locator('.van-toast').filter({ hasText: words })

/** confirms the dialog that names the cost and the balance left */
async function confirmExchange(page: Page, cost: number, left: number): Promise<void> {
  // Both numbers are part of the search, so a wrong cost or remainder shows up as a timeout here.
  // With a balance of 500 and a cost of 450, the dialog must name 450 and 50.
  const dialog = page.locator('.van-dialog').filter({ hasText: `将使用${cost}积分，兑换后剩余${left}积分` })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  // Waiting for the dialog to go keeps it from covering whatever the caller clicks next.
  await dialog.waitFor({ state: 'hidden' })
}

describe('points exchanges', () => {
  it('exchanges from the exchange detail, lists it in the records, and refuses a phone that still shows the spent points', async ({ newPhone }) => {
    // Both phones below log in with this one record, which is how two devices of the same member
    // come about.
    const manager = await passwordMember('manager')
    const before = await balanceOf(manager.accessToken)
    // the dearest good in stock that the balance pays once but not twice
    const good = (await goodsOf(manager.accessToken)).filter((g) => g.quantity > 0 && g.points <= before).sort((a, b) => b.points - a.points)[0]
    // The later refusal depends on this. With a balance of 500 and goods at 100, 300 and 450, the
    // pick is 450, and 500 < 900 holds; if the dearest were 200, a second exchange would still be
    // paid and the test would prove nothing.
    expect(before, 'the balance pays the good once, not twice').toBeLessThan(good.points * 2)
    // Stock and record count are noted before any exchange, as the starting point for every later
    // comparison.
    const stock = good.quantity
    const records = (await exchangesOf(manager.accessToken)).total

    // another phone of the member puts the same good into its mall cart while the points are still there
    const other = await phoneOf(newPhone, manager)
    // This phone has to load before the exchange on the second one, so that it goes on showing the
    // full balance afterwards.
    await openApp(other.page, ROUTES.pointsMall)
    const mall = await onTop(other.page, ROUTES.pointsMall)
    await expect.poll(() => text(mall.locator('[data-test="balance"]'))).toBe(`我的积分：${before}`)
    await mall.locator('[data-test="wall-entry"]').filter({ hasText: good.goodsName }).click()
    // The total equals the price of one piece, which confirms that a single piece is in the cart.
    await expect.poll(() => text(mall.locator('[data-test="total"]'))).toBe(`积分${good.points}`)

    const { page, failures } = await phoneOf(newPhone, manager)
    await openApp(page, ROUTES.creditsExchange)
    const list = await onTop(page, ROUTES.creditsExchange)
    await list.locator('[data-test="good"]').filter({ hasText: good.goodsName }).locator('[data-test="open"]').click()
    const detail = await onTop(page, ROUTES.exchangeDetail)
    await expect.poll(() => text(detail.locator('.detail__title h1'))).toBe(good.goodsName)
    await expect.poll(() => text(detail.locator('.detail__stock'))).toBe(`剩余${stock}件`)
    const button = detail.locator('[data-test="exchange"]')
    // The label depends on the balance, so waiting for it also shows that the balance has arrived
    // and covers the price.
    await expect.poll(() => text(button)).toBe('立即兑换')
    await settled(page)
    await shot(page, 'exchange-detail-sold')

    await button.click()
    await confirmExchange(page, good.points, before - good.points)
    await toast(page, '积分兑换成功').waitFor()
    // The balance is polled but the stock below is read once, so the test expects the stock to
    // have moved by the time the balance has.
    await expect.poll(() => balanceOf(manager.accessToken)).toBe(before - good.points)
    expect(await stockOf(manager.accessToken, good.skuId)).toBe(stock - 1)
    // The open screen must refresh its stock by itself; the test does not reload it.
    await expect.poll(() => text(detail.locator('.detail__stock'))).toBe(`剩余${stock - 1}件`)
    // what is left no longer pays for the good: this phone's button says so
    await expect.poll(() => text(button)).toBe('积分不足')
    await expect.poll(() => button.isDisabled()).toBe(true)

    await detail.locator('[data-test="records"]').click()
    const log = await onTop(page, ROUTES.exchanges)
    // The list shows the newest exchange first, so the one just made is on top even if the member
    // has older records.
    const newest = log.locator('[data-test="exchange"]').first()
    await expect.poll(() => text(newest.locator('[data-test="goods"]'))).toContain(good.goodsName)
    await expect.poll(() => text(newest.locator('[data-test="points"]'))).toBe(`-${good.points}积分`)
    await settled(page)
    await shot(page, 'exchange-records')

    // the other phone still shows the old balance: the server refuses, in its own words, and nothing moves
    await other.page.locator('[data-test="checkout"]').click()
    // This phone still calculates from the old balance, so its dialog names the same remainder as
    // the first phone's did. On the server that remainder is already the whole balance, less than
    // the price.
    await confirmExchange(other.page, good.points, before - good.points)
    await toast(other.page, '积分不足，无法兑换').waitFor()
    expect(await balanceOf(manager.accessToken)).toBe(before - good.points)
    expect(await stockOf(manager.accessToken, good.skuId)).toBe(stock - 1)
    // One more than at the start: the first phone's exchange counts and the refused one leaves no
    // record.
    expect((await exchangesOf(manager.accessToken)).total).toBe(records + 1)
    // After a refusal the cart keeps its piece, so the total does not fall to zero.
    await expect.poll(() => text(mall.locator('[data-test="total"]'))).toBe(`积分${good.points}`)

    expect(failures).toEqual([])
    expect(other.failures).toEqual([])
  })

  it('exchanges a good of the points centre: its balance drops by the cost and the records list the exchange', async ({ newPhone }) => {
    const demo = await passwordMember('demo')
    const before = await balanceOf(demo.accessToken)
    // a good of the centre's first page that the balance pays
    const good = (await goodsOf(demo.accessToken)).slice(0, 10).find((g) => g.quantity > 0 && g.points <= before)!
    const records = (await exchangesOf(demo.accessToken)).total

    const { page, failures } = await phoneOf(newPhone, demo)
    await openApp(page, ROUTES.points)
    const centre = await onTop(page, ROUTES.points)
    await expect.poll(() => text(centre.locator('[data-test="total"]'))).toBe(String(before))
    // The exact match on the name avoids picking a second card whose name merely contains this
    // one, since a locator that matches two elements would fail on click.
    const card = centre.locator('[data-test="good"]').filter({ has: page.getByText(good.goodsName, { exact: true }) })
    // The card's stock must agree with the figure the server gave before the phone was opened.
    await expect.poll(() => text(card.locator('.good__stock'))).toBe(`剩余${good.quantity}件`)
    await settled(page)
    await shot(page, 'points-centre-goods')

    await card.click()
    const detail = await onTop(page, ROUTES.exchangeDetail)
    await expect.poll(() => text(detail.locator('.detail__title h1'))).toBe(good.goodsName)
    const button = detail.locator('[data-test="exchange"]')
    await expect.poll(() => text(button)).toBe('立即兑换')
    await button.click()
    await confirmExchange(page, good.points, before - good.points)
    await toast(page, '积分兑换成功').waitFor()
    // The server's balance is checked before going back, so the centre is reopened only once the
    // exchange is booked.
    await expect.poll(() => balanceOf(demo.accessToken)).toBe(before - good.points)
    expect(await stockOf(demo.accessToken, good.skuId)).toBe(good.quantity - 1)

    await page.goBack()
    const again = await onTop(page, ROUTES.points)
    // Going back is not a reload, so this shows that the centre renews its balance when it is on
    // top again.
    await expect.poll(() => text(again.locator('[data-test="total"]'))).toBe(String(before - good.points))
    await again.locator('[data-test="records"]').click()
    const log = await onTop(page, ROUTES.exchanges)
    const newest = log.locator('[data-test="exchange"]').first()
    await expect.poll(() => text(newest.locator('[data-test="goods"]'))).toContain(good.goodsName)
    await expect.poll(() => text(newest.locator('[data-test="points"]'))).toBe(`-${good.points}积分`)
    expect((await exchangesOf(demo.accessToken)).total).toBe(records + 1)
    expect(failures).toEqual([])
  })

  it('exchanges two pieces from the points mall cart, and refuses a sold-out good with the server’s words', async ({ newPhone }) => {
    const vip = await passwordMember('vip')
    const before = await balanceOf(vip.accessToken)
    const goods = await goodsOf(vip.accessToken)
    // Two pieces must be both in stock and affordable: at 120 points each, the balance has to be
    // at least 240.
    const good = goods.find((g) => g.quantity >= 2 && g.points * 2 <= before)!
    // The test needs a good with stock 0 in the list; without one, the name lookup further down
    // throws.
    const soldOut = goods.find((g) => g.quantity === 0)!
    const records = (await exchangesOf(vip.accessToken)).total

    const { page, failures } = await phoneOf(newPhone, vip)
    await openApp(page, ROUTES.pointsMall)
    const mall = await onTop(page, ROUTES.pointsMall)
    await expect.poll(() => text(mall.locator('[data-test="balance"]'))).toBe(`我的积分：${before}`)
    const entry = mall.locator('[data-test="wall-entry"]').filter({ hasText: good.goodsName })
    await entry.click()
    // Waiting for the first piece to count before clicking again keeps the two clicks apart. At
    // 120 points the total reads 120, then 240, and the badge shows 2.
    await expect.poll(() => text(mall.locator('[data-test="total"]'))).toBe(`积分${good.points}`)
    await entry.click()
    await expect.poll(() => text(mall.locator('[data-test="total"]'))).toBe(`积分${good.points * 2}`)
    await expect.poll(() => text(mall.locator('.van-badge'))).toBe('2')

    // a sold-out good does not go in, and the cart keeps what it held
    await mall.locator('[data-test="wall-entry"]').filter({ hasText: soldOut.goodsName }).click()
    await toast(page, '该商品已售罄').waitFor()
    // Still the price of two pieces of the first good, so the refused click neither added to the
    // cart nor emptied it.
    await expect.poll(() => text(mall.locator('[data-test="total"]'))).toBe(`积分${good.points * 2}`)

    await mall.locator('[data-test="cart"]').click()
    const popup = mall.locator('[data-test="cart-popup"]')
    await expect.poll(() => text(popup.locator('[data-test="count"]'))).toBe('2')
    await settled(page)
    await shot(page, 'points-mall-cart')
    // A click normally lands in the middle of an element; the fixed position picks a spot near the
    // overlay's left edge instead. The popup must be hidden before the checkout button is used.
    await mall.locator('.van-overlay').click({ position: { x: 10, y: 600 } })
    await popup.waitFor({ state: 'hidden' })

    await mall.locator('[data-test="checkout"]').click()
    // The cost named is that of the whole cart, both pieces together, and not the price of one.
    await confirmExchange(page, good.points * 2, before - good.points * 2)
    await toast(page, '积分兑换成功').waitFor()
    await expect.poll(() => balanceOf(vip.accessToken)).toBe(before - good.points * 2)
    await expect.poll(() => text(mall.locator('[data-test="balance"]'))).toBe(`我的积分：${before - good.points * 2}`)
    // Success empties the cart, unlike the refusal in the first test, which keeps it.
    await expect.poll(() => text(mall.locator('[data-test="total"]'))).toBe('积分0')
    expect(await stockOf(vip.accessToken, good.skuId)).toBe(good.quantity - 2)
    expect(await stockOf(vip.accessToken, soldOut.skuId)).toBe(0)
    const log = await exchangesOf(vip.accessToken)
    // Two pieces bought together make one record, not two, and its points are the sum: 240 for two
    // pieces at 120.
    expect(log.total).toBe(records + 1)
    expect(log.records[0].points).toBe(good.points * 2)

    // Opens the records directly instead of through a link, so the list is loaded anew from the
    // server.
    await openApp(page, ROUTES.exchanges)
    const list = await onTop(page, ROUTES.exchanges)
    // The name comes first and the piece count last; whatever stands between them is left open.
    await expect.poll(() => text(list.locator('[data-test="goods"]').first())).toMatch(new RegExp(`^${good.goodsName}.* ×2$`))
    expect(failures).toEqual([])
  })
})
