// The coded values stored in the tables, each set once: the schema types its columns with them and
// every query and answer names them through these constants.

// where an order stands is kept on the kernel floor, beside the rules of sold and queued orders
export { ORDER_STATUS, isOrderStatus, type OrderStatus } from '../kernel/orderStatus.js'
// the carts, delivery methods and invoice titles travel on the wire as they are stored: the contract's
export {
  CART_TYPE, CHECKOUT_CART_TYPES, DELIVERY_METHOD, DELIVERY_METHODS, INVOICE_TITLE, INVOICE_TITLES,
  type CartType, type DeliveryMethod, type InvoiceTitleType,
} from '../../../contract/codes.js'
import { CART_TYPE } from '../../../contract/codes.js'

/**
 * What an order is: goods, the VIP card's free drink of the day, the VIP card itself, goods exchanged
 * for points, a coupon pack or a gift card.
 */
export const ORDER_TYPE = {
  NORMAL: 'NORMAL',
  SVIP_ORDER: 'SVIP_ORDER',
  SVIP_CARD: 'SVIP_CARD',
  POINTS_ORDER: 'POINTS_ORDER',
  COUPON_PACK: 'COUPON_PACK',
  GIFT_CARD: 'GIFT_CARD',
} as const
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

/** The orders of drinks and food made in a shop; the others sell a card or a pack. */
export const MADE_ORDER_TYPES: OrderType[] = [ORDER_TYPE.NORMAL, ORDER_TYPE.SVIP_ORDER, ORDER_TYPE.POINTS_ORDER]

/** Where a trade came from: one of the carts, a VIP card purchase or free drink, a coupon pack or a gift card. */
export const TRADE_WAY = { ...CART_TYPE, SVIP: 'SVIP', COUPON_PACK: 'COUPON_PACK', GIFT_CARD: 'GIFT_CARD' } as const
export type TradeWay = (typeof TRADE_WAY)[keyof typeof TRADE_WAY]

/** How a change moved a member's points balance (`point_flows.change_type`). */
export const POINT_CHANGE = {
  EARNED: 1,
  SPENT: 2,
} as const
export type PointChangeType = (typeof POINT_CHANGE)[keyof typeof POINT_CHANGE]
