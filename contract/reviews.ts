// A member's review of a completed order: five counts rated one to five stars, an opinion and the
// pictures the member uploaded for it.
import { orderNumber } from './orders.js'
import { answer, input, int, list, nullable, record, text, Type, type Static } from './shared.js'

/** pictures one review may show */
export const REVIEW_PICTURES = 6
/** characters of an opinion */
export const OPINION_LENGTH = 500

const stars = Type.Integer({ minimum: 1, maximum: 5, 'x-message': '请先选择评论内容' })
const scores = { score_service: stars, score_order: stars, score_speed: stars, score_product: stars, score_enviroment: stars }
const scoreFields = { score_service: int, score_order: int, score_speed: int, score_product: int, score_enviroment: int }

const reviewRecord = record({ sn: text, ...scoreFields, opinion: text, pictures: list(text), createTime: text })

export const submitReview = {
  body: input(
    {
      sn: orderNumber,
      ...scores,
      opinion: Type.String({ maxLength: OPINION_LENGTH, 'x-message': { default: '参数错误：opinion', maxLength: `评论最多${OPINION_LENGTH}个字` } }),
      // the addresses the upload answered
      pictures: Type.Array(Type.String({ maxLength: 500, 'x-message': '图片无效，请重新上传' }), {
        maxItems: REVIEW_PICTURES,
        'x-message': { default: '参数错误：pictures', maxItems: `最多上传${REVIEW_PICTURES}张图片` },
      }),
    },
    ['sn', 'score_service', 'score_order', 'score_speed', 'score_product', 'score_enviroment'],
  ),
  response: answer(reviewRecord),
}
/** the order's review; null while it has none */
export const orderReview = { params: input({ sn: orderNumber }, ['sn']), response: answer(nullable(reviewRecord)) }

export type OrderReview = Static<typeof reviewRecord>
