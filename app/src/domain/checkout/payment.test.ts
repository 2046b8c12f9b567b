import { describe, expect, it } from 'vitest'
import { cashierRequest, placedOrderOf } from './payment'

describe('cashierRequest', () => {
  it('asks the cashier for WeChat Pay of one order by its number', () => {
    expect(cashierRequest('O202406010001')).toEqual({
      paymentMethod: 'WECHAT',
      paymentClient: 'APP',
      clientType: 'APP',
      orderType: 'ORDER',
      sn: 'O202406010001',
    })
  })

  it.each([undefined, null, ''])('leaves the order number out when it is %o', (sn) => {
    expect(cashierRequest(sn)).not.toHaveProperty('sn')
  })
})

describe('placedOrderOf', () => {
  it.each([
    ['the first order and the amount the server gave it', { orders: ['O1', 'O2'], flowPrice: '12.50' }, '30', { sn: 'O1', flowPrice: '12.50' }],
    ['the amount shown when the answer has none', { orders: ['O1'] }, '30', { sn: 'O1', flowPrice: '30' }],
    ['a zero the server gave, not the amount shown', { orders: ['O1'], flowPrice: 0 }, '30', { sn: 'O1', flowPrice: 0 }],
    ['no number without orders', { orders: [] }, '30', { sn: undefined, flowPrice: '30' }],
    ['no number for an answer without result', null, undefined, { sn: undefined, flowPrice: undefined }],
  ])('takes %s', (_case, result, shown, order) => {
    expect(placedOrderOf(result, shown)).toEqual(order)
  })
})
