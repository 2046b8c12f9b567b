// The order statuses and what the order screens make of each.
import { res } from '@/config'

export type OrderStatus = 'UNPAID' | 'PAID' | 'PAID_ADUTE' | 'UNDELIVERED' | 'DELIVERED' | 'COMPLETED' | 'CANCELLED'

/** What closes an order card on the list. */
export type CardBottom = 'pay' | 'pickup' | 'again' | 'none'

interface StatusRow {
  text: string
  step: number
  bottom: CardBottom
}

const STATUS: Record<OrderStatus, StatusRow> = {
  UNPAID: { text: '未付款', step: 0, bottom: 'pay' },
  PAID: { text: '已付款', step: 1, bottom: 'none' },
  PAID_ADUTE: { text: '待接单', step: 1, bottom: 'none' },
  UNDELIVERED: { text: '制作中', step: 2, bottom: 'pickup' },
  DELIVERED: { text: '待取餐', step: 3, bottom: 'pickup' },
  COMPLETED: { text: '已完成', step: 0, bottom: 'again' },
  CANCELLED: { text: '已取消', step: 0, bottom: 'again' },
}

function row(status: unknown): StatusRow | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status as OrderStatus] : undefined
}

/** The two tabs of the order list: current orders, then past ones. */
export const ORDER_TABS = [
  { title: '当前订单', orderStatusIn: 'UNPAID,PAID,PAID_ADUTE,UNDELIVERED,DELIVERED' },
  { title: '历史订单', orderStatusIn: 'COMPLETED,CANCELLED' },
] as const

export function showStatus(status: unknown): string {
  return row(status)?.text ?? ''
}

/** The progress step of an order: 0 (no progress block), 1 ordered, 2 in the making, 3 ready. */
export function progressStep(status: unknown): number {
  return row(status)?.step ?? 0
}

/** Orders that cannot be ordered again as they were: the VIP card, packs, gift cards, and goods bought with points. */
const NOT_AGAIN = new Set(['SVIP_CARD', 'POINTS_ORDER', 'COUPON_PACK', 'GIFT_CARD'])

export function cardBottom(status: unknown, orderType?: unknown): CardBottom {
  const bottom = row(status)?.bottom ?? 'none'
  return bottom === 'again' && typeof orderType === 'string' && NOT_AGAIN.has(orderType) ? 'none' : bottom
}

/** An order that may still move on (paid, made, picked up or cancelled): the order screens follow it. */
export function orderOpen(status: unknown): boolean {
  return row(status) !== undefined && status !== 'COMPLETED' && status !== 'CANCELLED'
}

/** The pick-up code and number exist once making has started. */
export function showGetCode(status: unknown): boolean {
  return status === 'UNDELIVERED' || status === 'DELIVERED'
}

/** The detail shows the queue while the order is being made, waits or has been picked up. */
export function showWaitNumber(payStatus: unknown): boolean {
  return payStatus === 'UNDELIVERED' || payStatus === 'DELIVERED' || payStatus === 'COMPLETED'
}

export interface ProgressPicture {
  /** before the step is passed */
  pending: string
  /** once it is passed */
  done: string
}

export function orderProcessImages(): ProgressPicture[] {
  return [
    { pending: res('qepa/wxmini/image_ordered.png'), done: res('qepa/wxmini/image_ordered.png') },
    { pending: res('qepa/wxmini/image_making.png'), done: res('qepa/wxmini/image_making_finish.png') },
    { pending: res('qepa/wxmini/image_order_get.png'), done: res('qepa/wxmini/image_order_got.png') },
  ]
}

/** Step `index` (0, 1, 2) is passed once the order's progress step is above it. */
export function stepPassed(index: number, progress: number): boolean {
  return progress > index
}

/** The piece count of an order: the whole-number value of each line's `num`, added up. */
export function orderGoodsNum(items: { num?: unknown }[] | null | undefined): number {
  let sum = 0
  for (const item of items ?? []) {
    const n = Number.parseInt(String(item.num ?? ''), 10)
    if (Number.isFinite(n)) sum += n
  }
  return sum
}

/** The pick-up code picture: the server sends a PNG as base64 text. */
export function qrCodeSrc(base64Code: unknown): string {
  if (typeof base64Code !== 'string' || !base64Code) return ''
  return base64Code.startsWith('data:') ? base64Code : `data:image/png;base64,${base64Code}`
}

export function paymentWay(method: unknown): string {
  if (method === 'WECHAT') return '微信支付'
  return method === undefined || method === null ? '' : String(method)
}

/** Left offset of the 64 px line under the selected tab of two tabs across the window. */
export function tabLineLeft(index: number, windowWidth: number): number {
  const q = (windowWidth - 128) / 4
  return (64 + 2 * q) * index + q
}

/** The order detail shows the queue only while the order is still in it: not once it is completed. */
export function stillQueued(payStatus: unknown): boolean {
  return showWaitNumber(payStatus) && payStatus !== 'COMPLETED'
}

/** The pick-up code picture of an order of the list, once making has started; "" otherwise. */
export function pickupCodeOf(order: { orderStatus?: unknown; base64Code?: unknown }): string {
  return showGetCode(order.orderStatus) ? qrCodeSrc(order.base64Code) : ''
}
