// The checkout shows the server's amounts as they come; the only thing decided here is which text
// the promotion cell carries.
import { sameId, type Amount, type Id, type PriceDetail } from '@/domain/catalogue/types'

export interface PriceInfo {
  billPrice?: Amount
  flowPrice?: Amount
  goodsPrice?: Amount
  /** the promotion cell's text, not an amount */
  discountPrice: string
  couponPrice?: Amount
}

interface PromotionGroup {
  storeId?: Id
  promotionNotice?: string | null
}

/**
 * The promotion text: the notice of the selected shop's cart group (the last one when several
 * match), or the server's discount amount.
 */
export function discountText(
  groups: PromotionGroup[] | null | undefined,
  selectedStoreId: Id | null | undefined,
  detail: PriceDetail | null | undefined,
): string {
  let notice = ''
  for (const group of groups ?? []) {
    if (sameId(group.storeId, selectedStoreId)) notice = group.promotionNotice ?? ''
  }
  if (notice) return notice
  return `-￥${detail?.discountPrice ?? ''}`
}

export function priceInfoOf(detail: PriceDetail | null | undefined, discount: string): PriceInfo {
  return {
    billPrice: detail?.billPrice,
    flowPrice: detail?.flowPrice,
    goodsPrice: detail?.goodsPrice,
    couponPrice: detail?.couponPrice,
    discountPrice: discount,
  }
}

/** True for an amount the server reports as exactly nothing to pay ("0", "0.00", 0); a missing amount is not zero. */
export function isZeroAmount(amount: unknown): boolean {
  if (amount === undefined || amount === null || amount === '') return false
  return Number(amount) === 0
}

/** Shown behind "￥": the server's amount as it comes, nothing when it is missing. */
export function amountText(amount: unknown): string {
  return amount === undefined || amount === null ? '' : String(amount)
}
