// The WeChat Pay road shared by the checkout, the order list and the VIP card: what the cashier is
// asked for one order, and the five fields it answers with. The payment itself is composables/usePayOrder.ts.
import { EndpointConfig } from '@/config'
import type { Amount } from '@/domain/catalogue/types'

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

/** An order to pay: its number, and its amount when the screen knows it. */
export interface OrderToPay {
  sn: unknown
  flowPrice?: Amount
}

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

/** The order a trade answer names: the first of its `orders`, with the amount the server gave it. */
export function placedOrderOf(result: { orders?: unknown; flowPrice?: Amount } | null | undefined, shownAmount: Amount | undefined): OrderToPay {
  const orders = result?.orders
  return {
    sn: Array.isArray(orders) && orders.length ? orders[0] : undefined,
    flowPrice: result?.flowPrice ?? shownAmount,
  }
}
