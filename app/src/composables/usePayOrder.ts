// Paying one order with WeChat Pay, for every screen that sells something: the order to pay (placed
// by a trade, or one that exists already), the cashier's five fields for it, the phone's WeChat Pay,
// then the screen's own handling of the outcome. One payment at a time: taps while one is under way
// do nothing; after a refusal or a failure the button works again. Inside WeChat, a live server pays
// a member only as who they are in its official account: the first payment there leaves for WeChat's
// silent authorisation, and the screen the phone comes back to pays the same order without a tap.
import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { isZeroAmount } from '@/domain/checkout/prices'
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

  /** Inside WeChat, a server that does not know who the member is there yet: the phone leaves to learn it. */
  async function leftToAuthorize(toPay: OrderToPay): Promise<boolean> {
    // an order of nothing to pay needs no payer
    if (!platform.wechat.available() || isZeroAmount(toPay.flowPrice)) return false
    const openid = (await accepted(api.getWechatOpenid()))?.result
    if (!openid || openid.known || !openid.appId) return false
    leaving = true
    platform.wechat.authorize(openid.appId, String(toPay.sn))
    return true
  }

  async function payOrder(order: () => Promise<OrderToPay | null>): Promise<void> {
    if (paying.value) return
    paying.value = true
    try {
      const toPay = await order()
      if (!toPay || (await leftToAuthorize(toPay))) return
      const cashier = await accepted(api.orderPay(cashierRequest(toPay.sn)))
      if (cashier) await weixinPay(cashier.result)
    } catch (err) {
      platform.log.error('payment', err)
    } finally {
      if (!leaving) paying.value = false
    }
  }

  // back from WeChat's authorisation: the server learns the openid, and the order left unpaid is paid
  const back = platform.wechat.returned()
  if (back) {
    void payOrder(async () => ((await accepted(api.claimWechatOpenid(back.code))) ? { sn: back.resume } : null))
  }

  return { paying: readonly(paying), payOrder, weixinPay, leaveForOrders, showPayFail }
}
