// The checkout of a cart and the trades made from it: the cart's, the points cart's, the VIP card's.
import { CART_TYPE, CHECKOUT_CART_TYPES } from './codes.js'
import { cartGroupRecord, cartLineRecord, priceDetailRecord } from './cart.js'
import { couponRecord, faceOptional } from './coupons.js'
import { orderNumber } from './orders.js'
import { answer, id, input, int, list, money, nothing, nullable, oneOf, record, text, Type, withDefault, type Result, type Static } from './shared.js'

export const checkoutRecord = record({
  cartList: list(cartGroupRecord),
  skuList: list(cartLineRecord),
  priceDetailDTO: priceDetailRecord,
  promotionNotice: text,
  canUseCoupons: list(couponRecord),
  cantUseCoupons: list(record({ ...couponRecord.properties, reason: text }, faceOptional)),
  platformCoupon: nullable(record({ memberCoupon: couponRecord })),
  deliveryMethod: text,
})

// The app sends `way` both in the path's query and in its query record, so it may come twice.
const ways = withDefault(Type.Array(oneOf(CHECKOUT_CART_TYPES), { minItems: 1, maxItems: 2 }), [CART_TYPE.CART])
const shopId = Type.String({ maxLength: 12 })
const remarks = withDefault(Type.Array(input({ remark: Type.String({ maxLength: 500 }), storeId: shopId }), { maxItems: 10 }), [])
// the kinds of app that place orders: kept with the order, so never free text
const client = withDefault(oneOf(['APP', 'H5', 'PC', 'WECHAT_MP'], { 'x-message': '参数错误：client' }), 'APP')
const skuOrderBody = input({ client, goodSkuId: shopId, remark: remarks }, ['goodSkuId'])

export const checkout = { querystring: input({ way: ways, storeId: id }, ['storeId']), response: answer(checkoutRecord) }
export const useCoupon = {
  querystring: input({ memberCouponId: id, used: withDefault(Type.Boolean(), true), way: ways, storeId: id }, ['memberCouponId', 'storeId']),
  response: answer(nothing),
}
export const createTrade = {
  body: input({ client, orderType: Type.String({ maxLength: 20 }), way: withDefault(oneOf([...CHECKOUT_CART_TYPES, CART_TYPE.POINTS]), CART_TYPE.CART), remark: remarks }),
  // an exchange of the points cart also names the points it spent
  response: answer(record({ sn: text, orders: list(text), flowPrice: money, points: int }, ['points'])),
}
export const vipCardTrade = { body: skuOrderBody, response: answer(record({ sn: text, tradeSn: text, orders: list(text), flowPrice: money })) }
const offerTrade = answer(record({ sn: text, tradeSn: text, orders: list(text), flowPrice: money }))
export const packTrade = { body: input({ client, packId: id }, ['packId']), response: offerTrade }
export const giftCardTrade = { body: input({ client, designId: id }, ['designId']), response: offerTrade }
export const freeDrink = { body: skuOrderBody, response: answer(record({ sn: text, orders: list(text) })) }
export const orderAgain = {
  body: input({ way: withDefault(oneOf([CART_TYPE.CART]), CART_TYPE.CART), orderSn: orderNumber, storeId: shopId }, ['orderSn', 'storeId']),
  response: answer(record({ added: int, skipped: list(text) })),
}

export type Checkout = Static<typeof checkoutRecord>
export type TradeResult = Result<typeof createTrade>
export type VipTrade = Result<typeof vipCardTrade>
