// The bottom floor of the app's records: the shapes the server's operations answer with, read from
// their schemas in `contract/`, and the app's own id. It imports nothing of the app.
export type { Result } from '@contract/shared'
export type { Goods, Sku, Category, BoughtGoods, BoughtSku, GoodsDetail } from '@contract/catalogue'
export type { Store as StoreContact, ListedStore, NearStore, NearListedStore, StoreBusinessStatus } from '@contract/shops'
export type { CheckoutWay, CartView as ServerCartView, CartLine, CartStoreGroup, PriceDetail as ServerPriceDetail } from '@contract/cart'
export type { Coupon as MemberCoupon, CouponTemplate } from '@contract/coupons'
export type { Order as OrderRecord, OrderItem, OrderDetail, Queue } from '@contract/orders'
export type { Checkout, TradeResult, VipTrade } from '@contract/trade'
export type { Tokens, Profile as MemberProfile, Address } from '@contract/accounts'
export type { Banner, HomeData } from '@contract/home'
export type { MemberCard } from '@contract/members'
export type { InvoiceTitle as ServerInvoiceTitle, InvoiceRequest } from '@contract/invoices'
export type { CheckInState, PointFlow, PointsGoods } from '@contract/benefits'
export type { Exchange } from '@contract/exchanges'
export type { PaymentFields } from '@contract/payment'
export type { SalesReport as StoreReport, ManagedShop as MemberShop, KitchenBoard, KitchenTicket } from '@contract/clerk'

/** an id as the app holds it: the server writes ids as text, screens and links may hold numbers */
export type Id = number | string

/** The member's profile fields, copied from the server's member record (its `mobile` is our `mobilePhone`). */
export interface MemberProfileFields {
  id?: Id
  username?: string
  nickName?: string
  face?: string
  mobilePhone?: string
  birthday?: string
  sex?: number
  region?: string
  regionId?: Id
  disabled?: boolean
  svip?: boolean
  svipStartDate?: string
  svipEndDate?: string
  gradeId?: number | string
  experience?: number
  point?: number
  totalPoint?: number
}

export interface Member extends MemberProfileFields {
  accessToken?: string
  refreshToken?: string
  /** a second avatar address, shown where `face` is empty */
  avatar?: string
  [key: string]: unknown
}

export interface Store {
  storeId: Id
  storeName: string
  juli?: number
  latitude?: number
  longitude?: number
  addressName?: string
  storeAddressPath?: string
  storeAddressDetail?: string
  storeBusinessTime?: string
  /** the shop lists' word on whether it takes orders at this moment */
  openNow?: boolean
  /** closed whatever its hours (`storeBusinessTime` says why) */
  suspended?: boolean
  [key: string]: unknown
}

export interface MemberData {
  gradeId?: number | string
  svip?: boolean
  point?: number
  totalPoint?: number
  experience?: number
  memberCoupons?: unknown[]
  base64QrCode?: string
  [key: string]: unknown
}
export type { OrderReview } from '@contract/reviews'
