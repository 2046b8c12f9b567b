import { describe, expect, it } from 'vitest'
import type { Pack } from '@contract/packs'
import { couponNum, findPack, flowChange, salePeriod } from './points'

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
