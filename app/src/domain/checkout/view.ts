// What the checkout takes from the server's view of the lines going to checkout.
import { cartLinesFromView } from '@/domain/catalogue/cart'
import type { CartLine, CartView, Id, PriceDetail } from '@/domain/catalogue/types'
import type { CheckoutWay } from '@/records'
import type { OrderCoupon, OrderCoupons } from './coupons'
import { discountText, priceInfoOf, type PriceInfo } from './prices'

const CHECKOUT_WAYS: readonly CheckoutWay[] = ['CART', 'PINTUAN']

/** the cart a checkout link names: the member's own or the group's */
export function isCheckoutWay(text: unknown): text is CheckoutWay {
  return CHECKOUT_WAYS.some((way) => way === text)
}

export interface CheckoutView extends CartView {
  priceDetailDTO?: PriceDetail
  canUseCoupons?: OrderCoupon[]
  cantUseCoupons?: OrderCoupon[]
  platformCoupon?: { memberCoupon?: OrderCoupon | null } | null
}

export interface CheckoutShop {
  storeId: Id
  storeName: string
}

export interface CheckoutState {
  orderCoupons: OrderCoupons
  priceInfo: PriceInfo
  /** the coupon the server has applied, when there is one */
  appliedCoupon: OrderCoupon | null
  /** the first cart group's shop; null when the cart is empty */
  onlineStore: CheckoutShop | null
  cart: CartLine[]
}

export function readCheckoutView(view: CheckoutView | null | undefined, selectedStoreId: Id | null | undefined): CheckoutState {
  const groups = view?.cartList ?? []
  const first = groups[0]
  return {
    orderCoupons: {
      canUseCoupons: view?.canUseCoupons ?? [],
      cantUseCoupons: view?.cantUseCoupons ?? [],
    },
    priceInfo: priceInfoOf(view?.priceDetailDTO, discountText(groups, selectedStoreId, view?.priceDetailDTO)),
    appliedCoupon: view?.platformCoupon?.memberCoupon ?? null,
    onlineStore: first ? { storeId: first.storeId as Id, storeName: first.storeName ?? '' } : null,
    cart: first ? cartLinesFromView(view) : [],
  }
}
