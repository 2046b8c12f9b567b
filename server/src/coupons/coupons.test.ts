import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../testing/harness.js'
import { addToCart, giveCoupon, DEMO, skuId } from '../trade/test-fixtures.js'

let h: Harness
let demo: string
beforeEach(async () => {
  h = await harness()
  demo = await h.login('demo')
})
afterEach(async () => {
  await h.app.close()
})

const count = async (token: string) => (await h.call('GET', '/api/buyer/promotion/coupon/getCouponsNum', { token })).result

describe('coupons', () => {
  it('hands out the new-member coupons once per member', async () => {
    const first = await h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token: demo })
    expect(first.result.map((c: { couponType: string }) => c.couponType)).toEqual(['PRICE', 'SECOND_HALF', 'BUY_ONE_GET_ONE'])
    expect(first.result[0]).toMatchObject({ couponName: '新人无门槛5元券', price: 5, consumeThreshold: 0, memberCouponStatus: 'NEW' })
    expect(first.result[2]).toMatchObject({ consumeThreshold: 20 })
    expect((await h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token: demo })).result).toBeNull()
    const vip = await h.login('vip')
    expect((await h.call('GET', '/api/buyer/promotion/coupon/getNewMemberCoupons', { token: vip })).result).toHaveLength(3)
  })

  it('hands out the running activity coupons once', async () => {
    const vip = await h.login('vip')
    const before = await count(vip)
    const first = await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: vip })
    expect(first.result.map((c: { couponName: string }) => c.couponName)).toEqual(['周末畅饮满30减5', '咖啡8.5折券'])
    expect(first.result[1]).toMatchObject({ couponType: 'DISCOUNT', couponDiscount: 8.5, discount: 8.5 })
    expect((await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: vip })).result).toEqual([])
    expect(await count(vip)).toBe(before + 2)
  })

  it('does not hand out again what the member once had, used or lost', async () => {
    expect((await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: demo })).result).toEqual([])
  })

  it('hands out nothing once the activity has ended', async () => {
    h.clock.advance(61 * 24 * 3600_000)
    const vip = await h.login('vip')
    expect((await h.call('GET', '/api/buyer/promotion/coupon/activity', { token: vip })).result).toEqual([])
  })

  it('lists all coupons of the member, usable first, with their states', async () => {
    const page = (await h.call('GET', '/api/buyer/promotion/coupon/getCoupons?pageNumber=1&pageSize=10', { token: demo })).result
    // two usable, one used, one expired, one withdrawn, and six used in the weeks before
    expect(page.total).toBe(11)
    const states = page.records.map((c: { memberCouponStatus: string }) => c.memberCouponStatus)
    expect(states.slice(0, 2)).toEqual(['NEW', 'NEW'])
    expect(new Set(states.slice(2))).toEqual(new Set(['USED', 'EXPIRE', 'CLOSED']))
    expect(page.records[0].endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await count(demo)).toBe(2)
  })

  it('pages the coupons', async () => {
    const all = (await h.call('GET', '/api/buyer/promotion/coupon/getCoupons?pageNumber=1&pageSize=10', { token: demo })).result.records
    const second = (await h.call('GET', '/api/buyer/promotion/coupon/getCoupons?pageNumber=2&pageSize=2', { token: demo })).result
    expect(second.records.map((c: { id: string }) => c.id)).toEqual(all.slice(2, 4).map((c: { id: string }) => c.id))
  })

  it('counts a coupon as expired once its end has passed', async () => {
    h.clock.advance(26 * 24 * 3600_000)
    const token = await h.login('demo')
    expect(await count(token)).toBe(1)
  })

  it('needs a login', async () => {
    expect((await h.call('GET', '/api/buyer/promotion/coupon/getCouponsNum')).code).toBe(403)
  })
})

describe('coupon detail, usable coupons of a cart and coupons of a shop', () => {
  it('shows one coupon as the chain offers it', async () => {
    const answer = await h.call('GET', '/api/buyer/promotion/coupon/get/5')
    expect(answer.result).toEqual({
      id: '5', couponName: '咖啡8.5折券', couponType: 'DISCOUNT', couponDiscount: 8.5, discount: 8.5, consumeThreshold: 0, description: '现磨咖啡系列享8.5折', validDays: 7,
    })
  })

  it.each([
    ['an unknown coupon', '/api/buyer/promotion/coupon/get/999', 404, '优惠券不存在'],
    ['a coupon id that is no number', '/api/buyer/promotion/coupon/get/abc', 400, '参数错误：couponId'],
    ['the coupons of an unknown shop', '/api/buyer/promotion/coupon?storeId=99', 404, '门店不存在'],
    ['the coupons of no shop', '/api/buyer/promotion/coupon', 400, '参数错误：storeId'],
  ])('refuses %s', async (_case, url, code, msg) => {
    expect(await h.call('GET', url, { token: demo })).toMatchObject({ success: false, code, msg })
  })

  it("lists the running activities' coupons for a shop, paged", async () => {
    const all = await h.call('GET', '/api/buyer/promotion/coupon?storeId=1&pageNumber=1&pageSize=10')
    expect(all.result.records.map((c: { couponName: string }) => c.couponName)).toEqual(['周末畅饮满30减5', '咖啡8.5折券'])
    const second = await h.call('GET', '/api/buyer/promotion/coupon?storeId=1&pageNumber=2&pageSize=1')
    expect(second.result).toMatchObject({ total: 2, records: [{ couponName: '咖啡8.5折券' }] })
    h.clock.advance(61 * 24 * 3600_000)
    expect((await h.call('GET', '/api/buyer/promotion/coupon?storeId=1')).result.total).toBe(0)
  })

  it("lists the member's coupons that apply to the checked lines of a cart", async () => {
    const big = await giveCoupon(h, DEMO, { type: 'PRICE', price: 1000, threshold: 10000 })
    const small = await giveCoupon(h, DEMO, { type: 'PRICE', price: 200, threshold: 1000 })
    await addToCart(h, demo, await skuId(h, 2, 'drink-13', '标准糖|冰'), 2)
    const usable = await h.call('GET', '/api/buyer/promotion/coupon/canUse?storeId=2', { token: demo })
    const ids = usable.result.map((c: { id: string }) => c.id)
    expect(ids).toContain(String(small))
    expect(ids).not.toContain(String(big))
    expect((await h.call('GET', '/api/buyer/promotion/coupon/canUse?storeId=2')).code).toBe(403)
  })
})
