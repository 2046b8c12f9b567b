import { describe, expect, it } from 'vitest'
import type { PointsMall } from '@/sample/types'
import type { Pack } from '@contract/packs'
import { cardAmount, couponNum, detailAmount, exchangeButton, findPack, findPointsGood, flowChange, salePeriod } from './points'

describe('the amounts added to the points', () => {
  it.each([
    [0, '', ''],
    ['0.00', '', ''],
    ['3.50', '+3.5元', '+3.50元'],
    [5, '+5元', '+5元'],
    ['5.00', '+5元', '+5.00元'],
  ])('%j reads %j on the centre and %j on the detail', (amount, card, detail) => {
    expect(cardAmount(amount)).toBe(card)
    expect(detailAmount(amount)).toBe(detail)
  })
})

describe('exchangeButton', () => {
  it.each([
    [100, 120, true, '积分不足'],
    [100, 100, false, '立即兑换'],
    ['100', '99', false, '立即兑换'],
    [undefined, 1, true, '积分不足'],
  ])('with %j points a good of %j is disabled=%s and reads %s', (total, price, disabled, text) => {
    expect(exchangeButton(total, price)).toEqual({ disabled, text })
  })
})

describe('findPointsGood', () => {
  const mall = { 饮品券: [{ id: 101 }, { id: 102 }], 周边: [{ id: 101 }] } as unknown as PointsMall
  it('finds the good of the category by the text id', () => {
    expect(findPointsGood(mall, '饮品券', '102')).toBe(mall['饮品券'][1])
    expect(findPointsGood(mall, '周边', '101')).toBe(mall['周边'][0])
  })
  it.each([
    ['an unknown category', '礼盒', '101'],
    ['an inherited key', 'constructor', '101'],
    ['an unknown id', '饮品券', '999'],
    ['no query', undefined, undefined],
  ])('finds nothing for %s', (_case, cate, id) => {
    expect(findPointsGood(mall, cate, id)).toBeUndefined()
  })
})

describe('flowChange', () => {
  it.each([
    [1, 20, '+20'],
    [2, 10, '-10'],
    [0, 3, '-3'],
  ])('change type %i of %i reads %s', (changeType, changeNum, text) => {
    expect(flowChange({ changeType, changeNum })).toBe(text)
  })
})

describe('packs', () => {
  const pack = (over: Partial<Pack>): Pack => ({ id: '1', image: '', title: '', amount: '9.90', start_at: '2024-06-01 10:00:00', end_at: '2024-12-31 22:00:00', content: '', coupons: [], ...over })

  it('counts the coupons of all entries, and nothing while there is no list', () => {
    const entries = [{ coupon_num: 2 }, { coupon_num: 3 }] as Pack['coupons']
    expect(couponNum(pack({ coupons: entries }))).toBe(5)
    expect(couponNum(pack({ coupons: [] }))).toBe(0)
    expect(couponNum({})).toBe('')
  })

  it('shows the sale period by its dates only, empty before the pack is known', () => {
    expect(salePeriod(pack({}))).toBe('2024-06-01~2024-12-31')
    expect(salePeriod({ start_at: '', end_at: '' })).toBe('~')
  })

  it('finds the pack whose id is the query\'s', () => {
    const packs = [pack({ id: '1' }), pack({ id: '12' })]
    expect(findPack(packs, '12')).toBe(packs[1])
    expect(findPack(packs, '3')).toBeUndefined()
    expect(findPack(packs, undefined)).toBeUndefined()
  })
})
