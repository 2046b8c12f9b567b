// The expected-wait text of a shop's or an order's queue.
import type { QueueInfo } from './types'

export interface TimeParts {
  day: string
  hours: string
  minutes: string
  seconds: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Splits whole seconds into days, hours (0-23), minutes and seconds (0-59), each at least two digits. */
export function countTimeDown(total: number): TimeParts {
  const s = Math.max(0, Math.floor(Number(total) || 0))
  return {
    day: pad(Math.floor(s / 86400)),
    hours: pad(Math.floor((s % 86400) / 3600)),
    minutes: pad(Math.floor((s % 3600) / 60)),
    seconds: pad(s % 60),
  }
}

/** ",预计需时01天01时01分01秒"; the day and hour parts only when not zero; "" without a wait. */
export function getQueueAwaitTime(info: QueueInfo | null | undefined): string {
  const seconds = Number(info?.seconds)
  if (!seconds) return ''
  const t = countTimeDown(seconds)
  let text = ',预计需时'
  if (t.day !== '00') text += `${t.day}天`
  if (t.hours !== '00') text += `${t.hours}时`
  return `${text}${t.minutes}分${t.seconds}秒`
}

/** How a queue line reads: "list" (menu, order list) with the wait, "detail" (one order) without it. */
export type QueueLineVariant = 'list' | 'detail'

export interface QueueLineParts {
  orderCount: string
  /** "" leaves out "，共计…杯商品制作中" */
  goodsNum: string
  wait: string
}

const positive = (n: unknown): string => {
  const count = Number(n)
  return Number.isInteger(count) && count > 0 ? String(count) : ''
}

/**
 * The numbers and the wait of "前面还有…笔订单，共计…杯商品制作中…", one rule for the menu and the order
 * screens: no line while no order is ahead (or the count is missing), no cups clause without cups, so
 * that the sentence never has a hole. The lists add the wait text; the order detail has none.
 */
export function queueLineParts(info: QueueInfo, variant: QueueLineVariant): QueueLineParts | null {
  const orderCount = positive(info.orderCount)
  if (!orderCount) return null
  return { orderCount, goodsNum: positive(info.goodsNum), wait: variant === 'list' ? getQueueAwaitTime(info) : '' }
}
