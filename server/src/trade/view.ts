import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import type { Checkout } from '../services.js'
import type { CartType } from '../db/values.js'
import { skuView } from '../catalogue/views.js'
import { couponView, split } from '../coupons/queries.js'
import { yuan } from '../kernel/money.js'
import { deliveryMethodOf } from '../cart/queries.js'
import { detachCoupon, itemName, loadCheckout, openStore, type CouponRow } from './checkout.js'
import type { CheckoutPrices } from '../kernel/pricing.js'

type ViewConfig = Pick<ServerConfig, 'resourceUrl' | 'timeZone'>

function orderCoupon(row: CouponRow, now: number, timeZone: string) {
  const { owned, coupon } = split(row)
  return couponView(owned, coupon, now, timeZone)
}

function priceDetail(prices: CheckoutPrices) {
  return {
    goodsPrice: yuan(prices.goodsPrice),
    billPrice: yuan(prices.goodsPrice),
    discountPrice: yuan(prices.discountPrice),
    couponPrice: yuan(prices.couponPrice),
    freightPrice: 0,
    flowPrice: yuan(prices.flowPrice),
  }
}

/** The checkout (`CartView` with prices and coupons) of the checked lines of one shop's cart. */
export async function checkoutView(db: Db, config: ViewConfig, memberId: number, way: CartType, storeId: number, now: number) {
  // `openStore` is awaited as an argument, so if it rejects, no cart is loaded and no coupon is
  // detached.
  const checkout = await loadCheckout(db, memberId, way, await openStore(db, storeId), now)
  // what is shown is what the trade will charge: a coupon that no longer applies comes off the cart
  if (checkout.couponGone) await detachCoupon(db, memberId, way, storeId)
  // A line with a problem stays in the list, marked invalid with its message. The subtotal
  // multiplies before converting: price 1250 and num 2 give `yuan(2500)`.
  const skuList = checkout.lines.map((line) => ({
    id: String(line.id),
    checked: true,
    num: line.num,
    invalid: line.problem !== null,
    errorMessage: line.problem ?? '',
    utilPrice: yuan(line.sku.price),
    subTotal: yuan(line.sku.price * line.num),
    // the checkout shows the chosen size and options after the name, as the order will
    goodsSku: { ...skuView(line.sku, line.goods, config), goodsName: itemName(line.sku, line.goods) },
  }))
  const detail = priceDetail(checkout.prices)
  // An empty cart gives an empty list, not a group without lines. `goodsNum` counts pieces of
  // lines without a problem: 2 good pieces and 3 invalid ones give 2, though `skuList` holds both
  // lines.
  const cartList = skuList.length
    ? [
        {
          storeId: String(checkout.store.id),
          storeName: checkout.store.name,
          checked: true,
          goodsNum: checkout.lines.filter((l) => l.problem === null).reduce((sum, l) => sum + l.num, 0),
          priceDetailDTO: detail,
          promotionNotice: checkout.prices.promotionNotice,
          skuList,
        },
      ]
    : []
  // Every coupon in the answer is viewed at the same `now`.
  const view = (row: CouponRow) => orderCoupon(row, now, config.timeZone)
  return {
    cartList,
    skuList,
    priceDetailDTO: detail,
    promotionNotice: checkout.prices.promotionNotice,
    canUseCoupons: checkout.usable.map((c) => view(c.row)),
    cantUseCoupons: checkout.unusable.map((c) => ({ ...view(c.row), reason: c.reason })),
    platformCoupon: checkout.applied ? { memberCoupon: view(checkout.applied) } : null,
    deliveryMethod: await deliveryMethodOf(db, memberId, way, storeId),
  }
}


/** The checkout as the coupons' routes see it, which trade, drawing on the coupons, hands them. */
export function makeCheckout(db: Db, config: ViewConfig & Pick<ServerConfig, 'now'>): Checkout {
  return {
    async usableCoupons(memberId, way, storeId) {
      return (await checkoutView(db, config, memberId, way, storeId, config.now())).canUseCoupons
    },
  }
}
