import { ORDER_STATUS, type OrderStatus } from '../db/values.js'

/** Order statuses in which the goods count as sold (paid and not cancelled). */
export const SOLD_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.PAID, ORDER_STATUS.PAID_ADUTE, ORDER_STATUS.UNDELIVERED, ORDER_STATUS.DELIVERED, ORDER_STATUS.COMPLETED]

/** Paid orders the kitchen has not handed over yet: the shop's queue. */
export const QUEUED_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.PAID, ORDER_STATUS.PAID_ADUTE, ORDER_STATUS.UNDELIVERED]
