// The cashier: the fields WeChat Pay is handed for an order or a trade.
import { answer, bool, input, oneOf, record, text, Type, withDefault, type Static } from './shared.js'

const payFields = record({ timeStamp: text, nonceStr: text, package: text, signType: text, paySign: text })

export const pay = {
  params: input({ paymentMethod: Type.String({ maxLength: 20 }), paymentClient: Type.String({ pattern: '^[A-Z_]{1,20}$' }) }, ['paymentMethod', 'paymentClient']),
  querystring: input({ clientType: Type.String({ maxLength: 20 }), orderType: withDefault(oneOf(['ORDER', 'TRADE']), 'ORDER'), sn: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }) }),
  // handed to WeChat Pay unchanged
  response: answer(payFields),
}

export type PaymentFields = Static<typeof payFields>

/** How the app's payment bridge pays here: the sandbox sheet, or WeChat's own with this app id. */
export const bridge = { response: answer(record({ sandbox: bool, appId: text })) }

const signedHeader = Type.String({ maxLength: 1024 })
/** WeChat Pay's notification: its body is read as sent, for the signature; trusted only by that. */
export const notify = {
  headers: input({ 'wechatpay-timestamp': signedHeader, 'wechatpay-nonce': signedHeader, 'wechatpay-signature': signedHeader, 'wechatpay-serial': signedHeader }),
  // acknowledged with no body; refused in the provider's own shape, which makes it send again later
  response: { 204: Type.Null(), '4xx': record({ code: text, message: text }), '5xx': record({ code: text, message: text }) },
}
