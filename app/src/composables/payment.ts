// The WeChat Pay road shared by the checkout, the order list and the VIP card: the bridge request
// with the cashier's parameters, and the guard that keeps one payment per screen at a time.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { PaymentParams, PayOutcome } from '@/domain/checkout/payment'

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
