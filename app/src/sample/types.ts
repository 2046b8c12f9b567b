// The shapes of the local data sets that the pack and gift card screens show.

export interface PackCouponDetail {
  image: string
  coupon_title: string
  expire: string
  desc: string
  coupon_use_time: { use_time_start: string; use_time_end: string }[]
}

export interface PackCoupon {
  coupon_num: number
  detail: PackCouponDetail
}

export interface CouponPack {
  id: number
  image: string
  title: string
  amount: string
  /** "YYYY-MM-DD HH:mm:ss" */
  start_at: string
  end_at: string
  content: string
  coupons: PackCoupon[]
}

export interface GiftCardTheme {
  imageUrls: string
  activityName: string
}

export interface GiftCards {
  img: string
  category_list: { name: string; themesList: GiftCardTheme[] }[]
}

export interface SampleSets {
  packages: CouponPack[]
  giftCards: GiftCards
}

export type SampleName = keyof SampleSets
