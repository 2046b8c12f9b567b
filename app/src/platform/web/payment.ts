import type { Payment } from '../index'

// Browser payment bridge; replaced when checkout is built.
export const webPayment: Payment = {
  requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail not available' }),
  requestSubscribeMessage: () => Promise.reject({ errMsg: 'requestSubscribeMessage:fail not available' }),
}
