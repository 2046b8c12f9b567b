// The WeChat Pay road shared by the checkout, the order list and the VIP card: the cashier's
// parameters, the bridge request, and the guard that keeps one payment per screen at a time.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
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

/**
 * Hands the cashier's five fields to the phone's WeChat Pay, unchanged, and says how it ended. A
 * cashier answer without them cannot be paid: that is a failed payment, not a fault of the screen.
 */
export async function weixinPay(params: PaymentParams | undefined): Promise<PayOutcome> {
  if (!params) {
    platform.log.log('requestPayment', 'the cashier sent no payment fields')
    return 'fail'
  }
  try {
    await platform.payment.requestPayment({
      provider: 'wxpay',
      timeStamp: params.timeStamp,
      nonceStr: params.nonceStr,
      package: params.package,
      signType: params.signType,
      paySign: params.paySign,
    })
    return 'success'
  } catch (err) {
    platform.log.log('requestPayment', JSON.stringify(err))
    return 'fail'
  }
}

export interface PaymentGuard {
  /** true from the tap until the payment has ended */
  busy: Ref<boolean>
  /**
   * Runs one payment unless one is already under way (then the tap does nothing). The task
   * resolves true when the screen is leaving after a payment, which keeps further taps off.
   */
  run(task: () => Promise<boolean | void>): Promise<void>
}

export function createPaymentGuard(): PaymentGuard {
  const busy = ref(false)
  async function run(task: () => Promise<boolean | void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let leaving = false
    try {
      leaving = (await task()) === true
    } catch (err) {
      platform.log.error('payment', err)
    } finally {
      if (!leaving) busy.value = false
    }
  }
  return { busy, run }
}
