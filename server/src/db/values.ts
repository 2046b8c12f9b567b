// The coded values stored in the tables, each set once: the schema types its columns with them and
// every query and answer names them through these constants.

/** Where an order stands. PAID_ADUTE is the spelling the app knows for "paid, waiting for the kitchen". */
export const ORDER_STATUS = {
  UNPAID: 'UNPAID',
  PAID: 'PAID',
  PAID_ADUTE: 'PAID_ADUTE',
  UNDELIVERED: 'UNDELIVERED',
  DELIVERED: 'DELIVERED',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]
const ORDER_STATUSES: readonly string[] = Object.values(ORDER_STATUS)
export const isOrderStatus = (text: string): text is OrderStatus => ORDER_STATUSES.includes(text)

/** What an order is: goods, the VIP card's free drink of the day, or the VIP card itself. */
export const ORDER_TYPE = {
  NORMAL: 'NORMAL',
  SVIP_ORDER: 'SVIP_ORDER',
  SVIP_CARD: 'SVIP_CARD',
} as const
export type OrderType = (typeof ORDER_TYPE)[keyof typeof ORDER_TYPE]

/** The carts of a member: the own one, and the group cart the member opened (its lines are kept under the creator). */
export const CART_TYPE = {
  CART: 'CART',
  PINTUAN: 'PINTUAN',
} as const
export type CartType = (typeof CART_TYPE)[keyof typeof CART_TYPE]
export const CART_TYPES = Object.values(CART_TYPE)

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
