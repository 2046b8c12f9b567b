// The records the server answers with, as far as the app reads them: each operation of ./api.ts
// names the type of its `result`. Records that a domain module works on are declared there and
// only named here; these are the rest.
import type { Id, MemberProfileFields, Store } from '@/records'
import type { PriceDetail, QueueInfo } from '@/domain/catalogue/types'

/** a page of records */
export interface Page<T> {
  records?: T[]
  /** the number of records in all pages */
  total?: number
}

// ---------------------------------------------------------------- account

/** the member's profile (`getUserInfo`); its `mobile` becomes the member's `mobilePhone` */
export type MemberProfile = Omit<MemberProfileFields, 'mobilePhone'> & { mobile?: string }

// ---------------------------------------------------------------- home

export interface ActivityEntry {
  /** the picture */
  url?: string
  /** where a tap leads */
  skipUrl?: string
}

/** the home tab's carousel and activity banners (`getHomeData`) */
export interface HomeData {
  homeCarouselMap?: { url?: string }[]
  homeCarouselActivate?: ActivityEntry[]
}

// ---------------------------------------------------------------- cart and trade

/** the trade made from the checked cart lines (`createTrade`): the first order number is paid */
export interface TradeResult {
  orders?: string[]
}

/** the trade of a VIP card purchase (`createVipTrade`) */
export interface VipTrade {
  sn?: string
}

// ---------------------------------------------------------------- group cart

/** the shared cart of one creator (`groupBuyingInfo`), as the group screens read it */
export type { GroupCart, GroupCartLine, GroupParticipant } from '@/domain/group/groupCart'

// ---------------------------------------------------------------- coupons and points

export type MemberCouponStatus = 'NEW' | 'USED' | 'EXPIRE' | 'CLOSED'

/** a coupon of the member's coupon list (`getCouponList`) */
export interface MemberCoupon {
  id?: Id
  couponName?: string
  endTime?: string
  couponType?: string
  /** the figure shown before 折 */
  discount?: number | string
  price?: number | string
  consumeThreshold?: number | string
  memberCouponStatus?: MemberCouponStatus | string
}

/** goods bought with points (`getPointsGoods`) */
export interface PointsGoods {
  skuId: Id
  goodsName?: string
  points?: number
  thumbnail?: string
  promotionName?: string
}

// ---------------------------------------------------------------- orders

export interface OrderItem {
  image?: string
  name?: string
  num?: number | string
}

/** an order of the order list (`getUserOrderList`) */
export interface OrderRecord {
  sn: string
  storeId?: Id
  storeName?: string
  orderStatus?: string
  /** "SVIP_ORDER" for a free drink of the VIP card */
  orderType?: string
  orderItems?: OrderItem[]
  createTime?: string
  flowPrice?: number | string
  /** the pick-up number */
  qrCode?: string
  /** the pick-up code, base64 text of a PNG picture */
  base64Code?: string
  orderWaitCountVo?: QueueInfo | null
}

export interface OrderDetailItem {
  image?: string
  goodsName?: string
  num?: number | string
  goodsPrice?: number | string
  special?: boolean | number
}

/** one order in detail (`getOrderDetail`) */
export interface OrderDetail {
  order: {
    storeId: Id
    storeName?: string
    storeAddressPath?: string
    sn: string
    paymentMethod?: string
    priceDetailDTO?: PriceDetail
    createTime?: string
    qrCode?: string
    deliveryMethod?: string
    completeTime?: string
    remark?: string
  }
  orderItems?: OrderDetailItem[]
  payStatus?: string
}

/** a shop's phone and place (`getStorePhoneAndAddress`) */
export interface StoreContact {
  mobile?: string
  latitude?: number | string
  longitude?: number | string
  addressName?: string
}

/** the eight figures of a period of the sales report */
export interface ReportFigures {
  paymentOrderNum?: number | string
  saleOrderPrice?: number | string
  discountOrderPrice?: number | string
  paymentOrderPrice?: number | string
  freeOrderPrice?: number | string
  serviceCharge?: number | string
  arrivalPrice?: number | string
  itemNum?: number | string
}

/** the changes against the previous period; the service charge's change keeps its plain name */
export interface ReportRates {
  paymentOrderNumRate?: number | string
  saleOrderPriceRate?: number | string
  discountOrderPriceRate?: number | string
  paymentOrderPriceRate?: number | string
  freeOrderPriceRate?: number | string
  serviceCharge?: number | string
  arrivalPriceRate?: number | string
  itemNumRate?: number | string
}

/** a shop's sales report (`getStoreDataV2`): a period against the one before, or a custom range */
export interface StoreReport {
  currentData?: ReportFigures
  lastData?: ReportFigures
  rateData?: ReportRates
  data?: ReportFigures
}

// ---------------------------------------------------------------- shops

/** whether a shop is open (`getStoreIsOnSale`) */
export interface StoreBusinessStatus {
  /** false while the shop is closed */
  status?: boolean
  storeBusinessTime?: string
}

/** a shop the member may see the report of (`getMemberStoreId`) */
export type MemberShop = Pick<Store, 'storeId' | 'storeName'>
