import type { Selectable } from 'kysely'
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import type { OrderReviewTable } from '../db/schema.js'
import { forUpdate } from '../db/dialect.js'
import { lockMember } from '../db/locks.js'
import { ORDER_STATUS } from '../db/values.js'
import { ApiError, badRequest, notFound } from '../http/envelope.js'
import { localDateTime } from '../kernel/time.js'

type ViewConfig = Pick<ServerConfig, 'fileUrl' | 'timeZone'>

export interface Scores {
  score_service: number
  score_order: number
  score_speed: number
  score_product: number
  score_enviroment: number
}

export interface ReviewInput extends Scores {
  opinion: string
  /** file names of the member's uploads, in the order shown */
  pictures: string[]
}

async function memberOrder(db: Db, memberId: number, sn: string) {
  const order = await db.selectFrom('orders').select(['id', 'order_status']).where('sn', '=', sn).where('member_id', '=', memberId).executeTakeFirst()
  // another member's order is no order of this one's
  if (!order) throw notFound('订单不存在')
  return order
}

function reviewView(sn: string, row: Selectable<OrderReviewTable>, pictures: string[], config: ViewConfig) {
  return {
    sn,
    score_service: row.score_service,
    score_order: row.score_order,
    score_speed: row.score_speed,
    score_product: row.score_product,
    score_enviroment: row.score_enviroment,
    opinion: row.opinion,
    pictures: pictures.map((name) => `${config.fileUrl}${name}`),
    createTime: localDateTime(row.created_at, config.timeZone),
  }
}

/**
 * Keeps the member's review of their completed order: once per order, with pictures the member
 * uploaded. The member's row is held first, so that two submissions at once run one after the other;
 * the pictures' upload records are held too, so that the uploads' sweep, which takes a record before
 * it deletes the file, either waits and then sees the review or has taken the picture already.
 */
export async function keepReview(db: Db, memberId: number, sn: string, review: ReviewInput, now: number, config: ViewConfig) {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const order = await memberOrder(trx, memberId, sn)
    if (order.order_status !== ORDER_STATUS.COMPLETED) throw badRequest('订单完成后才能评价')
    const before = await trx.selectFrom('order_reviews').select('id').where('order_id', '=', order.id).executeTakeFirst()
    if (before) throw new ApiError(409, '该订单已评价')
    if (review.pictures.length) {
      const owned = await forUpdate(trx, trx.selectFrom('uploads').select('name').where('name', 'in', review.pictures).where('member_id', '=', memberId)).execute()
      if (owned.length !== review.pictures.length) throw badRequest('图片无效，请重新上传')
    }
    const { pictures, ...fields } = review
    const row = await trx
      .insertInto('order_reviews')
      .values({ ...fields, order_id: order.id, member_id: memberId, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    if (pictures.length) await trx.insertInto('review_pictures').values(pictures.map((name, position) => ({ review_id: row.id, position, name }))).execute()
    return reviewView(sn, row, pictures, config)
  })
}

/** The review of the member's order; null while it has none. */
export async function findReview(db: Db, memberId: number, sn: string, config: ViewConfig) {
  const order = await memberOrder(db, memberId, sn)
  const row = await db.selectFrom('order_reviews').selectAll().where('order_id', '=', order.id).executeTakeFirst()
  if (!row) return null
  const pictures = await db.selectFrom('review_pictures').select('name').where('review_id', '=', row.id).orderBy('position').execute()
  return reviewView(sn, row, pictures.map(({ name }) => name), config)
}
