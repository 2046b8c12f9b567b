// The member's own cart, kept on the server per shop.
import { CART_TYPE, CHECKOUT_CART_TYPES, DELIVERY_METHODS } from './codes.js'
import { skuRecord } from './catalogue.js'
import { answer, bool, id, input, int, list, money, nothing, oneOf, record, text, Type, withDefault, type Static } from './shared.js'

/** the most cups of one sku in a cart line: what one member drinks or brings for a table; more would let one member hold a shop's stock */
export const MAX_LINE_COUNT = 20
export const lineCount = Type.Integer({ minimum: 1, maximum: MAX_LINE_COUNT })

export const priceDetailRecord = record({ goodsPrice: money, billPrice: money, flowPrice: money, discountPrice: money, couponPrice: money, freightPrice: money })
/** a line of a cart view */
export const cartLineRecord = record({
  id: text, checked: bool, num: int, invalid: bool, errorMessage: text, utilPrice: money, subTotal: money, goodsSku: skuRecord,
})
/** one shop's lines of a cart view */
export const cartGroupRecord = record({
  storeId: text, storeName: text, checked: bool, goodsNum: int, priceDetailDTO: priceDetailRecord, promotionNotice: text, skuList: list(cartLineRecord),
})
export const cartRecord = record({ cartList: list(cartGroupRecord), priceDetailDTO: priceDetailRecord, skuList: list(cartLineRecord) })

/** one of the carts checked out for money */
export const checkoutWay = withDefault(oneOf(CHECKOUT_CART_TYPES), CART_TYPE.CART)
const done = answer(nothing)

export const cartView = { querystring: input({ storeId: id }), response: answer(cartRecord) }
export const addLine = {
  querystring: input({ skuId: id, num: lineCount, cartType: withDefault(oneOf([CART_TYPE.CART, CART_TYPE.POINTS]), CART_TYPE.CART) }, ['skuId', 'num']),
  response: done,
}
export const lineCountChange = { params: input({ skuId: id }, ['skuId']), querystring: input({ num: lineCount }, ['num']), response: done }
export const removeLines = { querystring: input({ skuIds: Type.String({ pattern: '^\\d{1,10}(,\\d{1,10}){0,99}$' }) }, ['skuIds']), response: done }
export const clear = { querystring: input({ storeId: id }), response: done }
export const deliveryChoice = {
  body: input({ shippingMethod: oneOf(DELIVERY_METHODS), storeId: id, way: checkoutWay }, ['shippingMethod', 'storeId']),
  response: answer(record({ storeId: text, way: text, shippingMethod: text })),
}

export type CheckoutWay = Static<typeof checkoutWay>
export type CartView = Static<typeof cartRecord>
export type CartLine = Static<typeof cartLineRecord>
export type CartStoreGroup = Static<typeof cartGroupRecord>
export type PriceDetail = Static<typeof priceDetailRecord>
