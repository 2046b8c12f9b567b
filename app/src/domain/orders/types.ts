// The order records of the order list, as the server sends them.
import type { Id, QueueInfo } from '@/domain/catalogue/types'

export interface OrderItem {
  image?: string
  name?: string
  num?: number | string
}

/** An entry of the order list, with the progress step the screen gives it. */
export interface Order {
  sn: string
  storeId?: Id
  storeName?: string
  orderStatus?: string
  orderType?: string
  orderItems?: OrderItem[]
  createTime?: string
  flowPrice?: number | string
  qrCode?: string
  base64Code?: string
  orderWaitCountVo?: QueueInfo | null
  orderProcessIndex: number
}
