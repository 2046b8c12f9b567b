// The face value and condition texts of a coupon. Three places show coupons and word them a little
// differently; each wording is a row of `wordings`, over one set of rules.

export interface CouponFace {
  couponType?: string
  /** the 折 figure as the member's coupon list and the checkout read it */
  discount?: number | string
  /** the same figure under the name the new-member pop-up reads */
  couponDiscount?: number | string
  /** an amount in yuan */
  price?: number | string | null
  /** minimum spend in yuan; 0 means none */
  consumeThreshold?: number | string | null
}

export interface CouponTexts {
  price: string
  des: string
}

export type CouponWording = 'popUp' | 'choice' | 'list'

interface Wording {
  discountOf(coupon: CouponFace): unknown
  /** a discount coupon names its minimum spend instead of "折扣券" */
  discountShowsThreshold: boolean
  /** second-cup and one-free coupons repeat their benefit as the face value */
  benefitAsPrice: boolean
}

const wordings: Record<CouponWording, Wording> = {
  /** the new-member pop-up */
  popUp: { discountOf: (c) => c.couponDiscount, discountShowsThreshold: true, benefitAsPrice: true },
  /** the coupon choice of the checkout */
  choice: { discountOf: (c) => c.discount, discountShowsThreshold: false, benefitAsPrice: false },
  /** the member's own coupon list */
  list: { discountOf: (c) => c.discount, discountShowsThreshold: true, benefitAsPrice: false },
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** 0, "0", "0.00" and the empty text all mean: no minimum spend; so does a missing threshold. */
export function hasNoThreshold(threshold: unknown): boolean {
  return text(threshold).trim() === '' || Number(threshold) === 0
}

export function couponTexts(coupon: CouponFace, wordingName: CouponWording): CouponTexts {
  const wording = wordings[wordingName]
  const free = hasNoThreshold(coupon.consumeThreshold)
  const spend = `满${text(coupon.consumeThreshold)}可用`
  const benefit = (name: string): CouponTexts => ({ price: wording.benefitAsPrice ? name : '', des: free ? name : `${name} ${spend}` })
  switch (coupon.couponType) {
    case 'DISCOUNT':
      return { price: `${text(wording.discountOf(coupon))}折`, des: free || !wording.discountShowsThreshold ? '折扣券' : spend }
    case 'PRICE':
      return { price: `￥${text(coupon.price)}`, des: free ? '无门槛' : spend }
    case 'SPECIFIED':
      return { price: `￥${text(coupon.price)}换购`, des: free ? '无门槛' : spend }
    case 'SECOND_HALF':
      return benefit('第二杯半价')
    case 'BUY_ONE_GET_ONE':
      return benefit('买一送一')
    default:
      return { price: '', des: '' }
  }
}
