import { describe, expect, it } from 'vitest'
import { cashierRequest } from './payment'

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
