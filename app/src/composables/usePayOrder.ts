// Paying one order with WeChat Pay, for every screen that sells something: the order to pay (placed
// by a trade, or one that exists already), the cashier's five fields for it, the phone's WeChat Pay,
// then the screen's own handling of the outcome. One payment at a time: taps while one is under way
// do nothing; after a refusal or a failure the button works again.
import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { ORDERS_TAB_URL, PAY_FAIL_URL, cashierRequest, type OrderToPay, type PayOutcome, type PaymentParams } from '@/domain/checkout/payment'

export interface PayOrder {
  /** true from the tap until the payment has ended, and from then on once the screen is leaving */
  paying: Readonly<Ref<boolean>>
  /**
   * Pays the order that `order` comes up with; null when it could not be had (the request layer
   * has said why). Does nothing while another payment of this screen is under way.
   */
  payOrder(order: () => Promise<OrderToPay | null>): Promise<void>
  /** hands the cashier's fields to WeChat Pay, then its outcome to the screen */
  weixinPay(params: PaymentParams | undefined): Promise<void>
  /** relaunches the app on the orders tab a second later, once; the screen takes no further payment */
  leaveForOrders(): void
  /** the payment failure screen in place of this one */
  showPayFail(): void
}

/**
 * The phone's WeChat Pay with the cashier's five fields, copied unchanged; how it ended. A cashier
 * answer without them cannot be paid: that is a failed payment, not a fault of the screen.
 */
async function requestWechatPay(params: PaymentParams | undefined): Promise<PayOutcome> {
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

/** `payResult`: the screen's handling of what WeChat Pay reported. */
export function usePayOrder(payResult: (outcome: PayOutcome) => unknown): PayOrder {
  const paying = ref(false)
  let leaving = false

  function leaveForOrders(): void {
    if (leaving) return
    leaving = true
    platform.timers.setTimeout(() => void platform.nav.relaunch(ORDERS_TAB_URL), 1000)
  }

  function showPayFail(): void {
    leaving = true
    void platform.nav.replace(PAY_FAIL_URL)
  }

  async function weixinPay(params: PaymentParams | undefined): Promise<void> {
    await payResult(await requestWechatPay(params))
  }

  async function payOrder(order: () => Promise<OrderToPay | null>): Promise<void> {
    if (paying.value) return
    paying.value = true
    try {
      const toPay = await order()
      if (!toPay) return
      const cashier = await accepted(api.orderPay(cashierRequest(toPay.sn)))
      if (cashier) await weixinPay(cashier.result)
    } catch (err) {
      platform.log.error('payment', err)
    } finally {
      if (!leaving) paying.value = false
    }
  }

  return { paying: readonly(paying), payOrder, weixinPay, leaveForOrders, showPayFail }
}
