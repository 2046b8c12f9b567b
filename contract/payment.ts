// The cashier: the fields WeChat Pay is handed for an order or a trade.
import { answer, input, oneOf, record, text, Type, withDefault, type Static } from './shared.js'

const payFields = record({ timeStamp: text, nonceStr: text, package: text, signType: text, paySign: text })

export const pay = {
  params: input({ paymentMethod: Type.String({ maxLength: 20 }), paymentClient: Type.String({ pattern: '^[A-Z_]{1,20}$' }) }, ['paymentMethod', 'paymentClient']),
  querystring: input({ clientType: Type.String({ maxLength: 20 }), orderType: withDefault(oneOf(['ORDER', 'TRADE']), 'ORDER'), sn: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }) }),
  // handed to WeChat Pay unchanged
  response: answer(payFields),
}

export type PaymentFields = Static<typeof payFields>
