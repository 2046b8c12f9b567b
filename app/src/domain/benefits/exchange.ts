// What an exchange of points goods costs and how the member is asked to confirm it.
import type { Id, PointsGoods } from '@/records'

/** pieces of one points good, as the points cart takes them */
export interface ExchangeLine {
  skuId?: Id
  goodsName?: string
  /** points per piece */
  points?: number | string
  num: number
}

export const exchangeCost = (line: ExchangeLine): number => Number(line.points ?? 0) * line.num

/** the confirmation: what it costs and, when the balance is known, what is left after it */
export function exchangePrompt(line: ExchangeLine, balance: number | undefined): string {
  const pieces = line.num > 1 ? `×${line.num}` : ''
  const cost = exchangeCost(line)
  const left = balance === undefined ? '' : `，兑换后剩余${balance - cost}积分`
  return `兑换「${line.goodsName ?? ''}」${pieces}将使用${cost}积分${left}`
}

/** An exchange status in the member's words. */
const STATUS_TEXT: Record<string, string> = {
  PAID: '已兑换，待制作',
  PAID_ADUTE: '已兑换，待制作',
  UNDELIVERED: '制作中',
  DELIVERED: '待取餐',
  COMPLETED: '已完成',
  CANCELLED: '已取消',
}
export const exchangeStatus = (status: string): string => STATUS_TEXT[status] ?? status

/** the goods of an exchange on one line: "杨枝甘露 ×2、多肉葡萄" */
export const exchangedGoods = (goods: ReadonlyArray<{ goodsName: string; num: number }>): string =>
  goods.map((good) => (good.num > 1 ? `${good.goodsName} ×${good.num}` : good.goodsName)).join('、')

/** the exchange detail of a good the points shop sells */
export const exchangeDetailPath = (skuId: Id): string => `/subPages/home/integrals/detail?skuId=${encodeURIComponent(String(skuId))}`

/** what the app says of every drink the points shop sells: the order goes to the kitchen when it is booked */
export const DRINK_TERMS =
  '<p>兑换成功后，订单直接进入门店制作，积分在下单时一次扣除。</p><p>兑换记录中可查看每笔兑换及其门店，凭订单详情中的取餐码到店自取。</p><p>积分不足或商品售罄时无法兑换。</p>'

/** the button of a good the points shop sells: sold out, short of points, or ready to exchange */
export function sellableButton(balance: number | undefined, good: Pick<PointsGoods, 'points' | 'quantity'>): { disabled: boolean; text: string } {
  if (good.quantity <= 0) return { disabled: true, text: '已售罄' }
  if ((balance ?? 0) < good.points) return { disabled: true, text: '积分不足' }
  return { disabled: false, text: '立即兑换' }
}
