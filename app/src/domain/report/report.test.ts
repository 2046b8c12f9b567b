import { describe, expect, it } from 'vitest'
import { comparisonBars, getDateAfter, latestOnly, parseShops, reportQuery, yearsFrom } from './report'

describe('getDateAfter', () => {
  it.each([
    ['2023-02-28', '2023-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['2024-02-29', '2024-03-01'],
    ['2024-04-30', '2024-05-01'],
    ['2024-01-31', '2024-02-01'],
    ['2024-12-31', '2025-01-01'],
    ['2024-03-09', '2024-03-10'],
  ])('%s → %s', (day, next) => {
    expect(getDateAfter(day)).toBe(next)
  })
})

describe('yearsFrom', () => {
  it.each([
    ['2026-12-24', -80, '1946-12-24'],
    ['2026-12-24', 2, '2028-12-24'],
    ['2024-02-29', 2, '2026-02-28'],
    ['2024-02-29', -80, '1944-02-29'],
  ])('%s moved %i years is %s', (day, years, moved) => {
    expect(yearsFrom(day, years)).toBe(moved)
  })
})

describe('reportQuery', () => {
  const shop = { storeId: '7', storeName: '静安店' }
  it.each([
    [0, { storeId: '7', chainType: 'DAY' }],
    [1, { storeId: '7', chainType: 'WEEK' }],
    [2, { storeId: '7', chainType: 'MONTH' }],
    [3, { storeId: '7', startDate: '2023-02-01', endDate: '2023-03-01' }],
  ])('period kind %i asks %j', (index, query) => {
    expect(reportQuery(shop, index, '2023-02-01', '2023-02-28')).toEqual(query)
  })
})

describe('parseShops', () => {
  it.each([
    ['[{"storeId":"1","storeName":"南京东路店"},{"storeId":2}]', [{ storeId: '1', storeName: '南京东路店' }, { storeId: 2 }]],
    ['not json', []],
    ['{"storeId":1}', []],
    ['[null, 3, {"storeName":"无编号"}, {"storeId":4}]', [{ storeId: 4 }]],
    [undefined, []],
  ])('%j', (text, shops) => {
    expect(parseShops(text)).toEqual(shops)
  })
})

describe('latestOnly', () => {
  it('takes only the newest ticket', () => {
    const loads = latestOnly()
    const first = loads.start()
    const second = loads.start()
    expect([loads.isLatest(first), loads.isLatest(second)]).toEqual([false, true])
  })
})

describe('comparisonBars', () => {
  it('scales amounts to the largest amount and counts to the largest count, with the server’s texts as values', () => {
    const bars = comparisonBars({
      currentData: { paymentOrderNum: '4', saleOrderPrice: '50.00', paymentOrderPrice: '40.00', serviceCharge: '0.24', itemNum: '2' },
      lastData: { paymentOrderNum: '8', saleOrderPrice: '25.00', paymentOrderPrice: '25.00', serviceCharge: '0.15', itemNum: '0' },
    })
    expect(bars.map((b) => b.label)).toEqual(['收款笔数', '应收营业额', '活动折扣金额', '实收营业额', '免单金额', '手续费', '到账金额', '出品数量'])
    expect(bars[0]).toMatchObject({ current: 4, last: 8, currentShare: 0.5, lastShare: 1, currentText: '4', lastText: '8' })
    expect(bars[1]).toMatchObject({ current: 50, last: 25, currentShare: 1, lastShare: 0.5, currentText: '￥50.00', lastText: '￥25.00' })
    expect(bars[3]).toMatchObject({ currentShare: 0.8, lastShare: 0.5 })
    expect(bars[5].currentShare).toBeCloseTo(0.0048)
    expect(bars[7]).toMatchObject({ currentShare: 0.25, lastShare: 0 })
    expect(bars[2]).toMatchObject({ currentShare: 0, lastShare: 0, currentText: '', lastText: '' })
  })

  it('draws nothing for a custom range or before the answer', () => {
    expect(comparisonBars({ data: { itemNum: '3' } })).toEqual([])
    expect(comparisonBars(null)).toEqual([])
  })
})
