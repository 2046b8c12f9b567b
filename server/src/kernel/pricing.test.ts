/*
 * Checks the checkout arithmetic in fen: what a single coupon saves, then whole prices with the
 * shop's promotion, then the yuan text that notices use. Most coupon and price cases share one
 * cart, and small helpers fill in the fields a case does not care about.
 */
import { describe, expect, it } from 'vitest'
import { couponOutcome, priceCheckout, yuanText, type CouponRule, type PricedLine } from './pricing.js'

const line = (goodsId: number, unitPrice: number, num = 1, special = false): PricedLine => ({ goodsId, unitPrice, num, special })
/**
 * With a threshold of 0 by default, a rule is refused for its threshold only where a case sets
 * one.
 */
const coupon = (couponType: string, rest: Partial<CouponRule> = {}): CouponRule => ({ couponType, discountPercent: null, price: null, consumeThreshold: 0, ...rest })

// two cups of one tea at 19.00, another tea at 10.00, and a special coffee at 9.90
const cart = [line(1, 1900, 2), line(2, 1000), line(3, 990, 1, true)]

// The goods that may take a coupon come to 2 × 1900 + 1000 = 4800 fen. The special coffee's 990
// counts towards neither the threshold nor the saving.
describe('coupons on a cart', () => {
  // At 85 per cent the member pays 4080 of 4800 and saves 720; on 990 alone, 841.5 rounds up to
  // 842 and leaves 148. Half of 999 saves only 499, because the half paid is rounded up. A row
  // without its own lines falls back to the shared cart.
  it.each([
    ['a discount of 8.5折', coupon('DISCOUNT', { discountPercent: 85 }), 720],
    ['a discount rounding the paid amount half up', coupon('DISCOUNT', { discountPercent: 85 }), 148, [line(1, 990)]],
    ['a price off', coupon('PRICE', { price: 500 }), 500],
    ['a price off larger than the goods', coupon('PRICE', { price: 9000 }), 4800],
    ['a redemption of the dearest cup', coupon('SPECIFIED', { price: 990 }), 910],
    ['a second cup at half price', coupon('SECOND_HALF'), 950],
    ['a second cup at half price of an odd price, the half paid rounded up', coupon('SECOND_HALF'), 499, [line(1, 1200), line(2, 999)]],
    ['a second cup of the same goods free', coupon('BUY_ONE_GET_ONE'), 1900],
    ['a threshold reached exactly', coupon('PRICE', { price: 500, consumeThreshold: 4800 }), 500],
  ])('takes off %s', (_case, rule, saving, lines = cart) => {
    expect(couponOutcome(lines, null, rule).saving).toBe(saving)
  })

  // The threshold of 5000 lies between the 4800 that counts and the 5790 of the whole cart, so
  // counting the coffee by mistake would grant the coupon. Likewise the second-cup row holds four
  // pieces, of which one is eligible.
  it.each([
    ['a threshold that only the special goods would reach', coupon('PRICE', { price: 500, consumeThreshold: 5000 }), cart, '满50元可用'],
    ['a second cup with one cup', coupon('SECOND_HALF'), [line(1, 1900), line(3, 990, 3, true)], '需购买两件及以上'],
    ['buy one get one with two different goods', coupon('BUY_ONE_GET_ONE'), [line(1, 1900), line(2, 1900)], '需购买两件同款商品'],
    ['a redemption price above every cup', coupon('SPECIFIED', { price: 2500 }), cart, '没有高于换购价的商品'],
    ['only special goods', coupon('PRICE', { price: 500 }), [line(3, 990, 2, true)], '特价商品不参与优惠'],
  ])('gives nothing for %s, and says why', (_case, rule, lines, reason) => {
    expect(couponOutcome(lines, null, rule)).toEqual({ saving: 0, reason })
  })
})

describe('checkout prices', () => {
  // Half of 4800 is 2400 off, and the coffee's 990 stays in the amount to pay: 5790 − 2400 = 3390.
  it('charges the special goods in full and takes the coupon off the rest', () => {
    expect(priceCheckout(cart, null, coupon('DISCOUNT', { discountPercent: 50 }))).toEqual({
      goodsPrice: 5790,
      discountPrice: 0,
      couponPrice: 2400,
      flowPrice: 3390,
      promotionNotice: '',
    })
  })

  // The 500 comes off first, leaving a base of 4300, so the coupon saves 2150. Halving the full
  // 4800 would save 2400 and change the amount to pay.
  it('takes the promotion first and the coupon off what is left', () => {
    const prices = priceCheckout(cart, { title: '满40减5', threshold: 4000, reduction: 500 }, coupon('DISCOUNT', { discountPercent: 50 }))
    expect(prices).toEqual({ goodsPrice: 5790, discountPrice: 500, couponPrice: 2150, flowPrice: 3140, promotionNotice: '满40减5，已减5元' })
  })

  // In the first row only 1900 of the 4870 counts, so 2100 fen are still wanted and the notice
  // says 21 yuan.
  it.each([
    ['not reached by the goods that count', [line(1, 1900), line(3, 990, 3, true)], 0, '满40减5，再买21元可享'],
    ['with special goods only', [line(3, 990, 5, true)], 0, '满40减5，特价商品不参与'],
    ['reached', [line(1, 2000, 2)], 500, '满40减5，已减5元'],
  ])('tells the shop promotion %s', (_case, lines, discount, notice) => {
    const prices = priceCheckout(lines, { title: '满40减5', threshold: 4000, reduction: 500 }, null)
    expect(prices.discountPrice).toBe(discount)
    expect(prices.promotionNotice).toBe(notice)
  })

  // The reduction is capped at the 300 the goods cost, which leaves a base of 0 and so a coupon of
  // 0. Without the caps the amount would be 300 − 500 − 500 = −700.
  it('never asks less than nothing', () => {
    const prices = priceCheckout([line(1, 300)], { title: '立减5元', threshold: 0, reduction: 500 }, coupon('PRICE', { price: 500 }))
    expect(prices).toMatchObject({ discountPrice: 300, couponPrice: 0, flowPrice: 0 })
  })

  it.each([
    [500, '5'],
    [550, '5.5'],
    [5, '0.05'],
    [2100, '21'],
  ])('writes %i fen as %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})
