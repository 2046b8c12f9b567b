// The coded values stored in the tables, each set once: the schema types its columns with them and
// every query and answer names them through these constants.

// where an order stands is kept on the kernel floor, beside the rules of sold and queued orders
export { ORDER_STATUS, isOrderStatus, type OrderStatus } from '../kernel/orderStatus.js'

/** What an order is: goods, the VIP card's free drink of the day, the VIP card itself, or goods exchanged for points. */
export const ORDER_TYPE = {
  NORMAL: 'NORMAL',
  SVIP_ORDER: 'SVIP_ORDER',
  SVIP_CARD: 'SVIP_CARD',
  POINTS_ORDER: 'POINTS_ORDER',
} as const
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

/**
 * The carts of a member: the own one, the group cart the member opened (its lines are kept under the
 * creator), and the points cart, whose lines are bought with points, one exchange at a time.
 */
export const CART_TYPE = {
  CART: 'CART',
  PINTUAN: 'PINTUAN',
  POINTS: 'POINTS',
} as const
export type CartType = (typeof CART_TYPE)[keyof typeof CART_TYPE]
/** The carts checked out for money, with coupons and a delivery choice; the points cart has a trade of its own. */
export const CHECKOUT_CART_TYPES = [CART_TYPE.CART, CART_TYPE.PINTUAN]

/** Where a trade came from: one of the carts, or a VIP card purchase or free drink. */
export const TRADE_WAY = { ...CART_TYPE, SVIP: 'SVIP' } as const
export type TradeWay = (typeof TRADE_WAY)[keyof typeof TRADE_WAY]

/** How an order reaches the customer; a cart's choice until it is ordered. */
export const DELIVERY_METHOD = {
  SELF_PICK_UP: 'SELF_PICK_UP',
  LOGISTICS: 'LOGISTICS',
} as const
export type DeliveryMethod = (typeof DELIVERY_METHOD)[keyof typeof DELIVERY_METHOD]
export const DELIVERY_METHODS = Object.values(DELIVERY_METHOD)

/** How a change moved a member's points balance (`point_flows.change_type`). */
export const POINT_CHANGE = {
  EARNED: 1,
  SPENT: 2,
} as const
export type PointChangeType = (typeof POINT_CHANGE)[keyof typeof POINT_CHANGE]

/** Who an invoice is made out to (`invoice_requests.title_type`), coded as the app's `taitou`. */
export const INVOICE_TITLE = {
  PERSON: 0,
  COMPANY: 1,
} as const
export type InvoiceTitleType = (typeof INVOICE_TITLE)[keyof typeof INVOICE_TITLE]
export const INVOICE_TITLES = Object.values(INVOICE_TITLE)
