// The review of an order: the five counts it rates, and the way to the review form from an order.
import { ROUTES } from '@/routing/routes'
import { urlOf } from '@/routing/url'

export type ScoreField = 'score_service' | 'score_order' | 'score_speed' | 'score_product' | 'score_enviroment'

/** the counts a visit is rated on, in the order the form and the order's detail show them */
export const REVIEW_COUNTS: readonly { label: string; tips: string; field: ScoreField }[] = [
  { label: '服务', tips: '能感受到良好的服务态度吗？', field: 'score_service' },
  { label: '点单', tips: '点单有恰当的介绍，快速准确地下单吗？', field: 'score_order' },
  { label: '速度', tips: '出品的速度您认为可接受吗？', field: 'score_speed' },
  { label: '产品', tips: '您享用的茶饮或面包，如您所期待吗？', field: 'score_product' },
  { label: '环境', tips: '门店环境和清洁卫生，您满意吗？', field: 'score_enviroment' },
]

/** pictures one review may show, as the server takes them */
export const REVIEW_PICTURES = 6

/** Only a completed order is reviewed. */
export function reviewable(status: unknown): boolean {
  return status === 'COMPLETED'
}

/** The review form of an order: its number, its shop, the day it was ordered and whether it was picked up in the shop. */
export function reviewUrl(order: { sn: string; storeName: string; deliveryMethod: string; createTime: string }): string {
  return urlOf(ROUTES.review, {
    sn: order.sn,
    storename: order.storeName,
    typeCate: order.deliveryMethod === 'SELF_PICK_UP' ? '1' : '2',
    date: order.createTime.slice(0, 10),
  })
}
