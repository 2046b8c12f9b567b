// Coupons: the member's, a shop's offers, the new-member gift, and those a checkout can use.
import { checkoutWay } from './cart.js'
import { answer, id, input, int, list, money, num, page, pageNumber, pageSize, record, text, Type, type Static } from './shared.js'

/** what a coupon offers; a coupon without a discount has no discount fields */
const faceFields = { couponName: text, couponType: text, couponDiscount: num, discount: num, price: money, consumeThreshold: money, description: text }
export const faceOptional = ['couponDiscount', 'discount', 'price'] as const

/** a coupon a member holds */
export const couponRecord = record({ id: text, couponId: text, ...faceFields, startTime: text, endTime: text, memberCouponStatus: text }, faceOptional)
/** a coupon as it is offered, before anyone holds it */
export const couponTemplateRecord = record({ id: text, ...faceFields, validDays: int }, faceOptional)

export const activityCoupons = { response: answer(list(couponRecord)) }
/** null when the member had them already */
export const newMemberCoupons = { response: answer(Type.Unsafe<Coupon[] | null>({ type: ['array', 'null'], items: couponRecord })) }
export const couponPage = { querystring: input({ pageNumber, pageSize: pageSize(100) }), response: answer(page(couponRecord)) }
export const couponCount = { response: answer(int) }
export const couponTemplate = { params: input({ couponId: id }, ['couponId']), response: answer(couponTemplateRecord) }
export const checkoutCoupons = { querystring: input({ storeId: id, way: checkoutWay }, ['storeId']), response: answer(list(couponRecord)) }
export const shopCoupons = { querystring: input({ storeId: id, pageNumber, pageSize: pageSize(50) }, ['storeId']), response: answer(page(couponTemplateRecord)) }

export type Coupon = Static<typeof couponRecord>
export type CouponTemplate = Static<typeof couponTemplateRecord>
