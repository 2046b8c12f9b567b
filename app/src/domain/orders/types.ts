// An order of the order list, as the screen holds it.
import type { OrderRecord } from '@/records'

/** an order of the list with the progress step the screen gives it */
export type Order = OrderRecord & { orderProcessIndex: number }
