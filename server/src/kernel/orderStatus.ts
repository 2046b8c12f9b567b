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

/** Order statuses in which the goods count as sold (paid and not cancelled). */
export const SOLD_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.PAID, ORDER_STATUS.PAID_ADUTE, ORDER_STATUS.UNDELIVERED, ORDER_STATUS.DELIVERED, ORDER_STATUS.COMPLETED]

/** Paid orders the kitchen has not handed over yet: the shop's queue. */
export const QUEUED_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.PAID, ORDER_STATUS.PAID_ADUTE, ORDER_STATUS.UNDELIVERED]
