// The coded values that travel on the wire as they are stored: the server's tables keep them, the
// operations' inputs accept them, and the app sends them.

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

/** How an order reaches the customer; a cart's choice until it is ordered. */
export const DELIVERY_METHOD = {
  SELF_PICK_UP: 'SELF_PICK_UP',
  LOGISTICS: 'LOGISTICS',
} as const
export type DeliveryMethod = (typeof DELIVERY_METHOD)[keyof typeof DELIVERY_METHOD]
export const DELIVERY_METHODS = Object.values(DELIVERY_METHOD)

/** Who an invoice is made out to (`invoice_requests.title_type`), coded as the app's `taitou`. */
export const INVOICE_TITLE = {
  PERSON: 0,
  COMPANY: 1,
} as const
export type InvoiceTitleType = (typeof INVOICE_TITLE)[keyof typeof INVOICE_TITLE]
export const INVOICE_TITLES = Object.values(INVOICE_TITLE)
