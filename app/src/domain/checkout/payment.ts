// What the checkout, the order list and the VIP card ask the cashier for, and where a payment leads.
// The bridge request and the guard of a payment are in composables/payment.ts.
import { EndpointConfig } from '@/config'

/** The five request fields of WeChat Pay, as the cashier (`orderPay`) answers them. */
export interface PaymentParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export type PayOutcome = 'success' | 'fail'

/** Where a payment leads: the orders tab after success, the failure screen in place of the payer. */
export const ORDERS_TAB_URL = '/pages/take-foods/take-foods'
export const PAY_FAIL_URL = '/subPages/home/pay/payFail'

export interface CashierRequest {
  paymentMethod: 'WECHAT'
  paymentClient: string
  clientType: string
  orderType: 'ORDER'
  sn?: string
}

/** What `orderPay` is asked for one order; without an order number the key is left out. */
export function cashierRequest(sn: unknown): CashierRequest {
  const request: CashierRequest = {
    paymentMethod: 'WECHAT',
    paymentClient: EndpointConfig.paymentClient,
    clientType: EndpointConfig.client,
    orderType: 'ORDER',
  }
  if (sn !== undefined && sn !== null && sn !== '') request.sn = String(sn)
  return request
}
