import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS, type OrderStatus } from '../db/values.js'
import { harness, type Harness } from '../testing/harness.js'
import { placeOrder } from '../testing/orders.js'
import { skuId } from '../testing/trade.js'
import { addDays, chainRanges } from './periods.js'

const SHOP = 1
/** Shanghai is 8 hours ahead of UTC all year */
const local = (date: string, time = '12:00:00') => Date.parse(`${date}T${time}+08:00`)

let h: Harness
let manager: string
beforeEach(async () => {
  // Monday 3 June 2024, noon in Shanghai
  h = await harness()
  h.clock.set(local('2024-06-03'))
  manager = await h.login('manager')
})
afterEach(async () => {
  await h.app.close()
})

interface Sale {
  paidAt: number
  goods: number
  discount?: number
  coupon?: number
  cups?: number
  status?: OrderStatus
  shop?: number
}

/** the seeded history replaced by these sales */
async function sell(sales: Sale[]): Promise<void> {
  const db = h.app.services.db
  await db.deleteFrom('order_items').execute()
  await db.deleteFrom('orders').execute()
  for (const sale of sales) {
    const shop = sale.shop ?? SHOP
    const id = await placeOrder(db, {
      memberId: 1,
      storeId: shop,
      createdAt: sale.paidAt,
      status: sale.status,
      lines: [{ skuId: await skuId(h, shop, 'drink-13', '标准糖|冰'), num: sale.cups ?? 1 }],
    })
    const discount = sale.discount ?? 0
    const coupon = sale.coupon ?? 0
    await db
      .updateTable('orders')
      .set({ goods_price: sale.goods, discount_price: discount, coupon_price: coupon, flow_price: sale.goods - discount - coupon })
      .where('id', '=', id)
      .execute()
  }
}

const report = (query: string, token = manager) => h.call('GET', `/api/buyer/order/order/merchantDataBoardV3?storeId=${SHOP}&${query}`, { token })

const zero = { paymentOrderNum: '0', saleOrderPrice: '0.00', discountOrderPrice: '0.00', paymentOrderPrice: '0.00', freeOrderPrice: '0.00', serviceCharge: '0.00', arrivalPrice: '0.00', itemNum: '0' }

// Yesterday's last second and today's first: the day boundary in Shanghai (16:00 UTC).
const LAST_SECOND_OF_SUNDAY = { paidAt: local('2024-06-02', '23:59:59'), goods: 3000, discount: 500, cups: 2 }
const TODAY = [
  { paidAt: local('2024-06-03', '00:00:00'), goods: 2000, coupon: 300 },
  // the VIP card's free drink: no payment
  { paidAt: local('2024-06-03', '09:30:00'), goods: 1500, discount: 1500 },
  { paidAt: local('2024-06-03', '10:00:00'), goods: 999, status: ORDER_STATUS.CANCELLED },
  { paidAt: local('2024-06-03', '10:00:00'), goods: 888, status: ORDER_STATUS.UNPAID },
  { paidAt: local('2024-06-03', '10:00:00'), goods: 777, shop: 2 },
]
const LAST_MONTH = { paidAt: local('2024-05-31', '20:00:00'), goods: 1000 }

const today = { paymentOrderNum: '1', saleOrderPrice: '35.00', discountOrderPrice: '3.00', paymentOrderPrice: '17.00', freeOrderPrice: '15.00', serviceCharge: '0.10', arrivalPrice: '16.90', itemNum: '2' }
const sunday = { paymentOrderNum: '1', saleOrderPrice: '30.00', discountOrderPrice: '5.00', paymentOrderPrice: '25.00', freeOrderPrice: '0.00', serviceCharge: '0.15', arrivalPrice: '24.85', itemNum: '2' }

describe('the sales report', () => {
  beforeEach(() => sell([LAST_SECOND_OF_SUNDAY, ...TODAY, LAST_MONTH]))

  it('sums today against yesterday across midnight in the shops’ time zone, with the changes', async () => {
    const answer = await report('chainType=DAY')
    expect(answer.result).toEqual({
      currentData: today,
      lastData: sunday,
      rateData: {
        paymentOrderNumRate: '0.00%',
        saleOrderPriceRate: '+16.67%',
        discountOrderPriceRate: '-40.00%',
        paymentOrderPriceRate: '-32.00%',
        freeOrderPriceRate: '--',
        serviceCharge: '-33.33%',
        arrivalPriceRate: '-31.99%',
        itemNumRate: '0.00%',
      },
    })
  })

  it.each([
    // the week starts on Monday: Sunday and 31 May belong to the week before
    ['WEEK', today, { ...sunday, paymentOrderNum: '2', saleOrderPrice: '40.00', paymentOrderPrice: '35.00', serviceCharge: '0.21', arrivalPrice: '34.79', itemNum: '3' }],
    ['MONTH', { paymentOrderNum: '2', saleOrderPrice: '65.00', discountOrderPrice: '8.00', paymentOrderPrice: '42.00', freeOrderPrice: '15.00', serviceCharge: '0.25', arrivalPrice: '41.75', itemNum: '4' }, { ...zero, paymentOrderNum: '1', saleOrderPrice: '10.00', paymentOrderPrice: '10.00', serviceCharge: '0.06', arrivalPrice: '9.94', itemNum: '1' }],
  ])('sums this %s against the one before', async (chainType, current, last) => {
    const answer = await report(`chainType=${chainType}`)
    expect(answer.result.currentData).toEqual(current)
    expect(answer.result.lastData).toEqual(last)
  })

  it.each([
    ['2024-06-02', '2024-06-03', sunday],
    ['2024-06-03', '2024-06-04', today],
    ['2024-06-04', '2024-06-03', zero],
    ['2024-05-01', '2024-07-01', { paymentOrderNum: '3', saleOrderPrice: '75.00', discountOrderPrice: '8.00', paymentOrderPrice: '52.00', freeOrderPrice: '15.00', serviceCharge: '0.31', arrivalPrice: '51.69', itemNum: '5' }],
  ])('sums a custom range from %s up to (not including) %s', async (startDate, endDate, data) => {
    expect((await report(`startDate=${startDate}&endDate=${endDate}`)).result).toEqual({ data })
  })

  it('answers the older address the same way', async () => {
    const older = await h.call('GET', `/api/buyer/order/order/merchantDataBoard?storeId=${SHOP}&chainType=DAY`, { token: manager })
    expect(older.result.currentData).toEqual(today)
  })

  it.each([
    ['a member without the shop', 'chainType=DAY', 'demo', '您无权查看该门店的数据'],
    ['a clerk, who has no report', 'chainType=DAY', 'clerk', '您无权查看该门店的数据'],
    ['no period', '', 'manager', '请选择统计周期或日期范围'],
    ['half a range', 'startDate=2024-06-01', 'manager', '请选择统计周期或日期范围'],
    ['a day that does not exist', 'startDate=2024-02-30&endDate=2024-03-02', 'manager', '日期不正确，请重新选择'],
  ])('refuses %s', async (_, query, who, msg) => {
    const token = who === 'manager' ? manager : await h.login(who)
    expect(await report(query, token)).toMatchObject({ success: false, code: 400, msg })
  })

  it('refuses a shop not assigned, a malformed query and a guest', async () => {
    expect(await h.call('GET', '/api/buyer/order/order/merchantDataBoardV3?storeId=3&chainType=DAY', { token: manager })).toMatchObject({ success: false, code: 400 })
    expect(await report('chainType=YEAR')).toMatchObject({ success: false, code: 400 })
    expect(await report("startDate=2024-06-01'--&endDate=2024-06-02")).toMatchObject({ success: false, code: 400 })
    expect(await h.call('GET', `/api/buyer/order/order/merchantDataBoardV3?storeId=${SHOP}&chainType=DAY`)).toMatchObject({ success: false, code: 403 })
  })
})

describe('periods', () => {
  it.each([
    ['DAY', '2024-03-01', '2024-03-01', '2024-02-29'],
    ['WEEK', '2024-01-03', '2024-01-01', '2023-12-25'],
    ['WEEK', '2024-06-02', '2024-05-27', '2024-05-20'],
    ['MONTH', '2024-03-31', '2024-03-01', '2024-02-01'],
    ['MONTH', '2025-01-15', '2025-01-01', '2024-12-01'],
  ] as const)('%s of %s starts on %s, the one before on %s', (chain, day, start, lastStart) => {
    const { current, last } = chainRanges(chain, day, 'Asia/Shanghai')
    expect(current.from).toBe(local(start, '00:00:00'))
    expect(last).toEqual({ from: local(lastStart, '00:00:00'), to: current.from })
    expect(current.to).toBeGreaterThan(local(day, '23:59:59'))
    expect(addDays(day, 0)).toBe(day)
  })
})
