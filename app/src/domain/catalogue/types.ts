// Records of a shop's catalogue, a goods' specifications, the cart and a queue, as the server sends
// them, and the local cart line the menu screens keep.
import type { Id } from '@/records'

export type { Id }

/** an amount in yuan as the server sends it */
export type Amount = number | string

export interface SpecEntry {
  specName: string
  specValue: string
}

export interface MenuGoods {
  id: Id
  categoryId: Id
  goodsName: string
  thumbnail?: string
  /** short text, may carry HTML paragraph tags */
  sellingPoint?: string
  price: Amount
  crossedPrice?: Amount | null
  /** "UPPER" while on sale */
  marketEnable?: string
  /** stock; 0 or empty means sold out */
  quantity?: number | string | null
}

export interface MenuCategory {
  id: Id
  name: string
  image?: string
  /** 1 when the category belongs on the menu */
  selected?: number | string
  goods_list?: MenuGoods[]
  /** measured offsets in the goods list, px from the top of its content */
  top?: number
  bottom?: number
}

/** One specification (sku) of a goods. */
export interface GoodsSku {
  id: Id
  goodsId?: Id
  goodsName?: string
  price?: Amount
  thumbnail?: string
  original?: string
  sellingPoint?: string
  categoryPath?: Id
  specList?: SpecEntry[]
  specArry?: string[]
  svipStart?: unknown
  simpleSpecs?: string
  storeId?: Id
  /** "UPPER" while the goods is on sale */
  marketEnable?: string
  /** this specification's stock */
  quantity?: number | string | null
}

export interface PropertyValue {
  value: string
  /** 1 for the selected value, 0 otherwise */
  is_default: 0 | 1
}

export interface PropertyGroup {
  name: string
  values: PropertyValue[]
}

export interface PriceDetail {
  billPrice?: Amount
  flowPrice?: Amount
  goodsPrice?: Amount
  discountPrice?: Amount
  couponPrice?: Amount
}

export interface CartSkuEntry {
  checked?: boolean | number
  num: number
  goodsSku: GoodsSku
}

export interface CartStoreGroup {
  storeId?: Id
  storeName?: string
  goodsNum?: number
  priceDetailDTO?: PriceDetail
  promotionNotice?: string
  skuList?: CartSkuEntry[]
}

export interface CartView {
  cartList?: CartStoreGroup[]
}

/** The screens' local cart line. */
export interface CartLine {
  /** sku id */
  id: Id
  /** goods id of the sku, when the server names it */
  goodsId?: Id
  name?: string
  price?: Amount
  number: number
  image?: string
  /** the text of the chosen values */
  simpleSpecs?: string
  storeId?: Id
  /** set on lines added on a menu screen */
  cate_id?: Id
  use_property?: boolean
}

export interface QueueInfo {
  orderCount?: number
  goodsNum?: number
  seconds?: number | string
}

/** A favourite drink of the member (menu's "我经常喝的"). */
export interface FavouriteGoods {
  id: Id
  goodsName?: string
  image?: string
}

/** A specification the member bought most often. */
export interface FavouriteSku {
  id: Id
  buyNum?: number
  specsList?: string[]
}

/** The sku shown in a chooser, with the chosen quantity (and, on the goods page, its description). */
export type ChosenGood = Partial<GoodsSku> & { number?: number; mobileIntro?: string }

/** Ids are passed on as the server sent them: 3 and "3" are the same id. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}
