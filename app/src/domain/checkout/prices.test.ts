import { describe, expect, it } from 'vitest'
import { discountText, isZeroAmount, priceInfoOf } from './prices'

describe('discountText', () => {
  const detail = { discountPrice: 4, goodsPrice: 30, flowPrice: 26 }

  it("takes the notice of the selected shop's group, not the first group's", () => {
    const groups = [
      { storeId: 1, promotionNotice: '第一家店满30减5' },
      { storeId: 2, promotionNotice: '本店满20减4' },
    ]
    expect(discountText(groups, 2, detail)).toBe('本店满20减4')
  })

  it('compares shop ids as the server sent them, number or text', () => {
    expect(discountText([{ storeId: '2', promotionNotice: '满20减4' }], 2, detail)).toBe('满20减4')
  })

  it('uses the last matching group when the shop appears twice', () => {
    const groups = [
      { storeId: 2, promotionNotice: '旧活动' },
      { storeId: 2, promotionNotice: '新活动' },
    ]
    expect(discountText(groups, 2, detail)).toBe('新活动')
  })

  it.each([
    ['no group of the selected shop', [{ storeId: 1, promotionNotice: '别家活动' }]],
    ['an empty notice', [{ storeId: 2, promotionNotice: '' }]],
    ['no groups', []],
  ])('falls back to the discount amount for %s', (_, groups) => {
    expect(discountText(groups, 2, detail)).toBe('-￥4')
  })

  it("shows the server's zero discount", () => {
    expect(discountText([], 2, { discountPrice: 0 })).toBe('-￥0')
  })
})

describe('priceInfoOf', () => {
  it("keeps the server's amounts and puts the text in place of the discount amount", () => {
    const info = priceInfoOf({ billPrice: 30, flowPrice: '23.50', goodsPrice: 30, discountPrice: 4, couponPrice: 2.5 }, '满20减4')
    expect(info).toEqual({ billPrice: 30, flowPrice: '23.50', goodsPrice: 30, couponPrice: 2.5, discountPrice: '满20减4' })
  })
})

describe('isZeroAmount', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    [0.01, false],
    ['0.01', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%o is zero: %s', (amount, zero) => {
    expect(isZeroAmount(amount)).toBe(zero)
  })
})
