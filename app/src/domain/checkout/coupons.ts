// How the checkout and the coupon choice write a coupon.
import { couponTexts, hasNoThreshold, type CouponTexts } from '@/domain/coupons/texts'

export type CouponType = 'DISCOUNT' | 'PRICE' | 'SPECIFIED' | 'SECOND_HALF' | 'BUY_ONE_GET_ONE'

/** A member's coupon as the checkout sees it. */
export interface OrderCoupon {
  /** the member's coupon id */
  id: number | string
  couponName?: string
  endTime?: string
  couponType?: CouponType | string
  /** the discount rate, shown followed by 折 */
  discount?: number | string
  /** an amount in yuan */
  price?: number | string | null
  /** minimum spend in yuan; 0 means none */
  consumeThreshold?: number | string | null
  description?: string
  /** why a coupon of the cantUseCoupons list does not fit this order */
  reason?: string
  [key: string]: unknown
}

export interface OrderCoupons {
  canUseCoupons: OrderCoupon[]
  cantUseCoupons: OrderCoupon[]
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The coupon cell of the checkout: the applied coupon, else how many coupons could be used. */
export function couponDes(selectCoupon: OrderCoupon | null | undefined, orderCoupons: OrderCoupons | null | undefined): string {
  if (selectCoupon) {
    const price = text(selectCoupon.price)
    switch (selectCoupon.couponType) {
      case 'DISCOUNT':
        return `折扣券  ${text(selectCoupon.discount)}折`
      case 'PRICE':
        return hasNoThreshold(selectCoupon.consumeThreshold)
          ? `无门槛  减${price}元`
          : `满${text(selectCoupon.consumeThreshold)}  减${price}元`
      case 'SPECIFIED':
        return `兑换优惠 -￥${price}`
      case 'SECOND_HALF':
        return `第二杯半价 -￥${price}`
      case 'BUY_ONE_GET_ONE':
        return `买一送一 -￥${price}`
      default:
        return ''
    }
  }
  if (orderCoupons) return `${orderCoupons.canUseCoupons?.length ?? 0}张`
  return ''
}

/** The value (large) and condition (small) texts of a card on the coupon choice. */
export function getCouponPrice(coupon: OrderCoupon): CouponTexts {
  return couponTexts(coupon, 'choice')
}

/** Both lists of the coupon choice's query; a list missing or not a list reads as empty. */
export function parseCouponsQuery(raw: string | undefined): OrderCoupons {
  let parsed: Partial<OrderCoupons> | null = null
  try {
    parsed = raw ? (JSON.parse(raw) as Partial<OrderCoupons> | null) : null
  } catch {
    parsed = null
  }
  const listOf = (value: unknown) => (Array.isArray(value) ? (value as OrderCoupon[]) : [])
  return { canUseCoupons: listOf(parsed?.canUseCoupons), cantUseCoupons: listOf(parsed?.cantUseCoupons) }
}
