// The sandbox's own operations: the payment sheet, the kitchen control, a price change, the bench's
// menu shop and the operator's page. They answer only this machine or the operator.
import { orderNumber } from './orders.js'
import { answer, bool, id, input, int, list, money, nullable, oneOf, record, text, Type, type Static } from './shared.js'

/**
 * Shared by the sheet and its confirmation, so one pattern decides which ids both accept: 1 to 64
 * letters, digits, `_` or `-`.
 */
const prepayParams = input({ prepayId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) }, ['prepayId'])
/**
 * Bounds the length only; an empty text passes.
 */
const field = Type.String({ maxLength: 128 })
const sheet = record({
  prepayId: text, orderSn: text, amount: money, description: text, goods: list(record({ name: text, num: int, price: money })),
  discountPrice: money, couponPrice: money, status: text,
})

export const paymentSheet = { params: prepayParams, response: answer(sheet) }
/**
 * The five body names match the fields `pay` answers in payment.ts, so a name changed there must
 * change here too.
 */
export const confirmPayment = {
  params: prepayParams,
  body: input({ timeStamp: field, nonceStr: field, package: field, signType: field, paySign: field }, ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign']),
  response: answer(record({ prepayId: text, orderSn: text, status: oneOf(['SUCCESS', 'REFUNDED']), repeated: bool })),
}
/**
 * Neither filter is required: a call may name an order, a shop, both or none.
 */
export const advanceKitchen = { querystring: input({ sn: orderNumber, storeId: id }), response: answer(list(record({ sn: text, from: text, to: text }))) }
/**
 * Both bounds are inclusive: 0.01 and 9999.99 pass, 0 and 10000 are refused with the message.
 */
export const changePrice = {
  params: input({ goodsId: id }, ['goodsId']),
  body: input({ price: Type.Number({ minimum: 0.01, maximum: 9999.99, 'x-message': '价格应在0.01元到9999.99元之间' }) }, ['price']),
  response: answer(record({ goodsId: text, price: money })),
}
export const benchShop = { response: answer(record({ storeId: text, categories: int, goods: int })) }

/** the operator's page and its script and style */
export const pageFile = { response: { 200: text } }
/**
 * `record` takes the optional names second, where `input` takes the required ones; naming every
 * field here lets each be absent, and the types derived from it allow undefined.
 */
const smsEntry = record({ mobile: text, code: text, sentAt: text }, ['mobile', 'code', 'sentAt'])
const paymentEntry = record(
  { prepayId: text, orderSn: text, amount: Type.Number(), description: text, status: text, createdAt: text, paidAt: nullable(text) },
  ['prepayId', 'orderSn', 'amount', 'description', 'status', 'createdAt', 'paidAt'],
)
const orderEntry = record({ sn: text, status: text, pickUpNumber: nullable(text), storeName: text, paidAt: nullable(text) }, ['sn', 'status', 'pickUpNumber', 'storeName', 'paidAt'])
const state = record({ sms: list(smsEntry), payments: list(paymentEntry), orders: list(orderEntry) }, ['sms', 'payments', 'orders'])
/**
 * Sent without the envelope, so a reader finds the three lists at the top level, not under
 * `result`.
 */
export const operatorState = { response: { 200: state } }

export type PaymentSheet = Static<typeof sheet>
