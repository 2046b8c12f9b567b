import { describe, expect, it } from 'vitest'
import { couponDes, parseCouponsQuery, type OrderCoupon } from './coupons'

const coupon = (over: Partial<OrderCoupon>): OrderCoupon => ({ id: 1, couponName: '券', ...over })

describe('couponDes', () => {
  it.each([
    [{ couponType: 'DISCOUNT', discount: 8.5 }, '折扣券  8.5折'],
    [{ couponType: 'PRICE', price: 5, consumeThreshold: 0 }, '无门槛  减5元'],
    [{ couponType: 'PRICE', price: 5, consumeThreshold: '0.00' }, '无门槛  减5元'],
    [{ couponType: 'PRICE', price: 3, consumeThreshold: 20 }, '满20  减3元'],
    [{ couponType: 'SPECIFIED', price: 12 }, '兑换优惠 -￥12'],
    [{ couponType: 'SECOND_HALF', price: 9.5 }, '第二杯半价 -￥9.5'],
    [{ couponType: 'BUY_ONE_GET_ONE', price: 18 }, '买一送一 -￥18'],
    [{ couponType: 'BUY_ONE_GET_ONE', price: null }, '买一送一 -￥'],
    [{ couponType: 'FREE_SHIPPING', price: 3 }, ''],
  ] as [Partial<OrderCoupon>, string][])('writes %o as %s', (over, text) => {
    expect(couponDes(coupon(over), { canUseCoupons: [coupon({})], cantUseCoupons: [] })).toBe(text)
  })

  it('counts the usable coupons when none is applied, 0 included', () => {
    const two = { canUseCoupons: [coupon({ id: 1 }), coupon({ id: 2 })], cantUseCoupons: [coupon({ id: 3 })] }
    expect(couponDes(null, two)).toBe('2张')
    expect(couponDes(undefined, { canUseCoupons: [], cantUseCoupons: [coupon({})] })).toBe('0张')
  })

  it('is empty before the coupons have loaded', () => {
    expect(couponDes(null, null)).toBe('')
  })
})

describe('parseCouponsQuery', () => {
  it('reads both lists back from the JSON text', () => {
    const text = JSON.stringify({ canUseCoupons: [coupon({ id: 7, couponName: '满20减3' })], cantUseCoupons: [coupon({ id: 8, reason: '满30元可用' })] })
    const { canUseCoupons, cantUseCoupons } = parseCouponsQuery(text)
    expect(canUseCoupons.map((c) => c.id)).toEqual([7])
    expect(cantUseCoupons.map((c) => [c.id, c.reason])).toEqual([[8, '满30元可用']])
  })

  it.each([undefined, '', '{not json', 'null', '{"cantUseCoupons":{}}', '{"canUseCoupons":"x"}'])('yields no coupons for %o', (raw) => {
    expect(parseCouponsQuery(raw)).toEqual({ canUseCoupons: [], cantUseCoupons: [] })
  })
})
