// How the checkout and the coupon choice write a coupon. The two screens word coupons differently
// from the member's coupon list, so these texts live here and nowhere else.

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
  [key: string]: unknown
}

export interface OrderCoupons {
  canUseCoupons: OrderCoupon[]
  cantUseCoupons: OrderCoupon[]
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "0", "0.00" and 0 all mean: no minimum spend. A missing threshold counts as none too. */
export function hasNoThreshold(threshold: unknown): boolean {
  return threshold === undefined || threshold === null || threshold === '' || Number(threshold) === 0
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
export function getCouponPrice(coupon: OrderCoupon): { price: string; des: string } {
  const threshold = coupon.consumeThreshold
  const spend = `满${text(threshold)}可用`
  const free = hasNoThreshold(threshold)
  switch (coupon.couponType) {
    case 'DISCOUNT':
      return { price: `${text(coupon.discount)}折`, des: '折扣券' }
    case 'PRICE':
      return { price: `￥${text(coupon.price)}`, des: free ? '无门槛' : spend }
    case 'SPECIFIED':
      return { price: `￥${text(coupon.price)}换购`, des: free ? '无门槛' : spend }
    case 'SECOND_HALF':
      return { price: '', des: free ? '第二杯半价' : `第二杯半价 ${spend}` }
    case 'BUY_ONE_GET_ONE':
      return { price: '', des: free ? '买一送一' : `买一送一 ${spend}` }
    default:
      return { price: '', des: '' }
  }
}

/** The coupon record handed to the coupon choice in its route query, read back safely. */
export function parseCouponsQuery(raw: string | undefined): OrderCoupon[] {
  if (!raw) return []
  try {
    const parsed = JSON.parse(raw) as Partial<OrderCoupons> | null
    return Array.isArray(parsed?.canUseCoupons) ? parsed.canUseCoupons : []
  } catch {
    return []
  }
}
