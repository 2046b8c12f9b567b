/*
 * Drives the buyer coupon endpoints through the test harness against seeded members and coupons,
 * and checks both the answers and the number of usable coupons left afterwards. The first group
 * follows what a logged-in member receives, holds and loses; the second covers single coupons, a
 * shop's offers and the coupons that fit a cart. Time comes from the harness clock, so a test ends
 * an activity or a coupon by advancing it. Members may already hold coupons from the seed, which
 * is why several tests compare a count before and after instead of expecting a fixed number.
 */
import { test, describe, expect } from '../testing/fixture.js'
import { type Harness } from '../testing/harness.js'
import { md5Hex, phoneDigest } from '../kernel/secrets.js'
import { addToCart, giveCoupon, DEMO, skuId } from '../testing/trade.js'
import { openConnections } from '../testing/database.js'

/**
 * The endpoint counts coupons that are usable at the clock's present time, so used, withdrawn and
 * expired ones do not show up in this number.
 */
const count = async (h: Harness, token: string) => (await h.call('GET', '/api/buyer/promotion/coupon/getCouponsNum', { token })).result

describe('coupons', () => {
  test('hands out the new-member coupons once per member', async ({ h }) => {
    const newcomer = await h.smsLogin('13912345678')
    const first = await h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token: newcomer })
    expect(first.result.map((c: { couponType: string }) => c.couponType)).toEqual(['PRICE', 'SECOND_HALF', 'BUY_ONE_GET_ONE'])
    // A threshold of 0 means no minimum spend, in contrast to the third coupon, which asks for 20.
    expect(first.result[0]).toMatchObject({ couponName: '新人无门槛5元券', price: 5, consumeThreshold: 0, memberCouponStatus: 'NEW' })
    expect(first.result[2]).toMatchObject({ consumeThreshold: 20 })
    // The refusal is null and not an empty list: the claim updates the member row where its grant
    // time is still null, and a second call matches no row.
    expect((await h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token: newcomer })).result).toBeNull()
    const other = await h.smsLogin('13912345679')
    expect((await h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token: other })).result).toHaveLength(3)
  })

  test.for<[string, string]>([
    ['a newcomer', '13912345678'],
    ['a seeded member', '13800138000'],
  ])('gives %s whose account was cancelled no new-member coupons on joining again with the same phone', async ([_case, mobile], { h }) => {
    const newMemberCoupons = (token: string) => h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token })
    const first = await h.smsLogin(mobile)
    await newMemberCoupons(first)
    expect((await h.call('PUT', `/api/buyer/passport/member/cancellation?password=${md5Hex('886688')}`, { token: first })).success).toBe(true)
    h.clock.advance(5 * 60_000)
    const again = await h.smsLogin(mobile)
    // The rejoined account is stopped by the phone's digest, which outlives the cancelled
    // membership. Success stays true, because having had the coupons is an ordinary answer and not
    // an error.
    expect(await newMemberCoupons(again)).toMatchObject({ success: true, result: null, msg: '新人券已领取过' })
    expect(await count(h, again)).toBe(0)
    // the number itself is not kept
    const grants = await h.app.services.db.selectFrom('new_member_grants').select('phone_digest').execute()
    // Two accounts have asked with the same phone, yet there is a single row, since a second
    // insert of the same digest does nothing.
    expect(grants).toHaveLength(1)
    expect(grants[0].phone_digest).not.toContain(mobile)
    expect(grants[0].phone_digest).toBe(phoneDigest(h.app.services.config.phoneDigestSecret, mobile))
  })

  // the seeded members joined long ago; a new phone must not make them newcomers
  test.for(['demo', 'vip'])('gives the seeded member %s no new-member coupons', async (account, { h }) => {
    const token = await h.login(account)
    const before = await count(h, token)
    expect(await h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token })).toMatchObject({ success: true, result: null })
    expect(await count(h, token)).toBe(before)
  })

  test('hands out the running activity coupons once', async ({ h }) => {
    const vip = await h.login('vip')
    const before = await count(h, vip)
    const first = await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: vip })
    expect(first.result.map((c: { couponName: string }) => c.couponName)).toEqual(['周末畅饮满30减5', '咖啡8.5折券'])
    // The stored percent is divided by 10, so 85 reads as 8.5; the same value appears under both
    // names.
    expect(first.result[1]).toMatchObject({ couponType: 'DISCOUNT', couponDiscount: 8.5, discount: 8.5 })
    // Here a repeated request gives an empty list, unlike the new-member endpoint, which gives
    // null.
    expect((await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: vip })).result).toEqual([])
    expect(await count(h, vip)).toBe(before + 2)
  })

  test('hands out the running activity coupons once when asked for five times at once', async ({ h }) => {
    const vip = await h.login('vip')
    const before = await count(h, vip)
    await openConnections(h.app.services.db, 5)
    // The requests overlap, so without the member lock taken at the start of the transaction,
    // several could find the coupons not yet received and insert them again.
    const answers = await Promise.all(Array.from({ length: 5 }, () => h.call('GET', '/api/buyer/promotion/coupon/activity', { token: vip })))
    // Which of the five requests gets the coupons is not fixed, so the answers are joined and
    // sorted before comparing. A double grant would show as a repeated name.
    expect(answers.flatMap((a) => a.result.map((c: { couponName: string }) => c.couponName)).sort()).toEqual(['周末畅饮满30减5', '咖啡8.5折券'].sort())
    expect(await count(h, vip)).toBe(before + 2)
  })

  test('does not hand out again what the member once had, used or lost', async ({ h, demo }) => {
    // The query looks for any row of the member with that coupon and ignores its status, so a used
    // or withdrawn coupon blocks a new grant as well.
    expect((await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: demo })).result).toEqual([])
  })

  test('hands out nothing once the activity has ended', async ({ h }) => {
    h.clock.advance(61 * 24 * 3600_000)
    // The login happens after the clock has moved, so the token belongs to the new time.
    const vip = await h.login('vip')
    expect((await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: vip })).result).toEqual([])
  })

  test('lists all coupons of the member, usable first, with their states', async ({ h, demo }) => {
    const page = (await h.call('GET', '/api/buyer/promotion/coupon/getCoupons?pageNumber=1&pageSize=10', { token: demo })).result
    // two usable, one used, one expired, one withdrawn, and six used in the weeks before
    expect(page.total).toBe(11)
    const states = page.records.map((c: { memberCouponStatus: string }) => c.memberCouponStatus)
    expect(states.slice(0, 2)).toEqual(['NEW', 'NEW'])
    // The page holds ten of the eleven coupons. The eight after the usable pair must show all
    // three other states, and a further NEW among them would fail the comparison.
    expect(new Set(states.slice(2))).toEqual(new Set(['USED', 'EXPIRE', 'CLOSED']))
    expect(page.records[0].endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await count(h, demo)).toBe(2)
  })

  test('pages the coupons', async ({ h, demo }) => {
    const all = (await h.call('GET', '/api/buyer/promotion/coupon/getCoupons?pageNumber=1&pageSize=10', { token: demo })).result.records
    const second = (await h.call('GET', '/api/buyer/promotion/coupon/getCoupons?pageNumber=2&pageSize=2', { token: demo })).result
    // Page 2 of size 2 covers positions 2 and 3 of the full list. This holds because the order is
    // fixed by end time and then by id, so equal end times cannot swap between requests.
    expect(second.records.map((c: { id: string }) => c.id)).toEqual(all.slice(2, 4).map((c: { id: string }) => c.id))
  })

  test('counts a coupon as expired once its end has passed', async ({ h, demo }) => {
    h.clock.advance(26 * 24 * 3600_000)
    const token = await h.login('demo')
    // One of the two usable coupons has ended after 26 days. Usability compares the end time with
    // the clock, so the stored status may still be NEW.
    expect(await count(h, token)).toBe(1)
  })

  test('needs a login', async ({ h }) => {
    expect((await h.call('GET', '/api/buyer/promotion/coupon/getCouponsNum')).code).toBe(403)
  })
})

describe('coupon detail, usable coupons of a cart and coupons of a shop', () => {
  test('shows one coupon as the chain offers it', async ({ h }) => {
    const answer = await h.call('GET', '/api/buyer/promotion/coupon/get/5')
    // No token is sent, as this route is public. There is no price in the expected object, so a
    // price with a value would fail, while an undefined one is ignored by toEqual.
    expect(answer.result).toEqual({
      id: '5', couponName: '咖啡8.5折券', couponType: 'DISCOUNT', couponDiscount: 8.5, discount: 8.5, consumeThreshold: 0, description: '现磨咖啡系列享8.5折', validDays: 7,
    })
  })

  test.for<[string, string, number, string]>([
    ['an unknown coupon', '/api/buyer/promotion/coupon/get/999', 404, '优惠券不存在'],
    ['a coupon id that is no number', '/api/buyer/promotion/coupon/get/abc', 400, '参数错误：couponId'],
    ['the coupons of an unknown shop', '/api/buyer/promotion/coupon?storeId=99', 404, '门店不存在'],
    ['the coupons of no shop', '/api/buyer/promotion/coupon', 400, '参数错误：storeId'],
  ])('refuses %s', async ([, url, code, msg], { h, demo }) => {
    expect(await h.call('GET', url, { token: demo })).toMatchObject({ success: false, code, msg })
  })

  test("lists the running activities' coupons for a shop, paged", async ({ h }) => {
    const all = await h.call('GET', '/api/buyer/promotion/coupon?storeId=1&pageNumber=1&pageSize=10')
    expect(all.result.records.map((c: { couponName: string }) => c.couponName)).toEqual(['周末畅饮满30减5', '咖啡8.5折券'])
    const second = await h.call('GET', '/api/buyer/promotion/coupon?storeId=1&pageNumber=2&pageSize=1')
    // The total is taken before slicing, so it stays 2 on a page with one record.
    expect(second.result).toMatchObject({ total: 2, records: [{ couponName: '咖啡8.5折券' }] })
    h.clock.advance(61 * 24 * 3600_000)
    expect((await h.call('GET', '/api/buyer/promotion/coupon?storeId=1')).result.total).toBe(0)
  })

  test("lists the member's coupons that apply to the checked lines of a cart", async ({ h, demo }) => {
    const big = await giveCoupon(h, DEMO, { type: 'PRICE', price: 1000, threshold: 10000 })
    const small = await giveCoupon(h, DEMO, { type: 'PRICE', price: 200, threshold: 1000 })
    // The cart must be worth enough for the threshold of 1000 but not for 10000; a change of this
    // drink's price or count could blur the two cases.
    await addToCart(h, demo, await skuId(h, 2, 'drink-13', '标准糖|冰'), 2)
    const usable = await h.call('GET', '/api/buyer/promotion/coupon/canUse?storeId=2', { token: demo })
    const ids = usable.result.map((c: { id: string }) => c.id)
    expect(ids).toContain(String(small))
    expect(ids).not.toContain(String(big))
    expect((await h.call('GET', '/api/buyer/promotion/coupon/canUse?storeId=2')).code).toBe(403)
  })
})
