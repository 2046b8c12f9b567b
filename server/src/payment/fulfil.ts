// What a paid order hands over, by its kind: goods go to the kitchen; the VIP card gives a year and
// its gifts; a coupon pack its coupons; a gift card design a card worth its value. Called in the
// transaction that marks the payment paid, so that the order and what it gave commit together.
import { earnPoints, pointsForPayment } from '../benefits/queries.js'
import { give } from '../coupons/queries.js'
import { forUpdate } from '../db/dialect.js'
import type { Db } from '../db/index.js'
import type { Selectable } from 'kysely'
import type { OrderTable } from '../db/schema.js'
import { ORDER_STATUS, ORDER_TYPE, type OrderType } from '../db/values.js'
import { addYears, localDate } from '../kernel/time.js'
import type { ServerConfig } from '../config.js'

const DAY = 24 * 3600_000

type Order = Selectable<OrderTable>

type FulfilConfig = Pick<ServerConfig, 'timeZone'>

/** The member's VIP card runs one more year: from its end while it holds, from today otherwise. */
async function extendVipCard(db: Db, memberId: number, now: number, timeZone: string): Promise<void> {
  // held until the payment commits: two card payments at once extend the card twice, not once
  const member = await forUpdate(db, db.selectFrom('members').select(['svip_start_date', 'svip_end_date']).where('id', '=', memberId)).executeTakeFirstOrThrow()
  const today = localDate(now, timeZone)
  const holds = member.svip_end_date !== null && member.svip_end_date >= today
  await db
    .updateTable('members')
    .set({
      svip_start_date: holds ? (member.svip_start_date ?? today) : today,
      svip_end_date: addYears(holds ? member.svip_end_date! : today, 1),
    })
    .where('id', '=', memberId)
    .execute()
}

async function items(db: Db, order: Order) {
  return db.selectFrom('order_items').select(['goods_id', 'product_code', 'num']).where('order_id', '=', order.id).orderBy('id').execute()
}

/** The coupons each paid piece of the order's products hands over, each one a coupon of the member's. */
async function giveProductCoupons(db: Db, order: Order, now: number, timeZone: string): Promise<void> {
  const lines = await items(db, order)
  if (!lines.length) return
  const contents = await db
    .selectFrom('product_coupons')
    .innerJoin('coupons', 'coupons.id', 'product_coupons.coupon_id')
    .selectAll('coupons')
    .select(['product_coupons.product_code', 'product_coupons.coupon_num'])
    .where('product_coupons.product_code', 'in', lines.map((line) => line.product_code))
    .orderBy('product_coupons.sort')
    .execute()
  const coupons = lines.flatMap((line) =>
    contents.filter((c) => c.product_code === line.product_code).flatMap(({ product_code: _, coupon_num: num, ...coupon }) => Array.from({ length: num * line.num }, () => coupon)),
  )
  await give(db, order.member_id, coupons, now, timeZone, order.sn)
}

async function giveGiftCards(db: Db, order: Order, now: number): Promise<void> {
  const lines = await items(db, order)
  const designs = await db.selectFrom('gift_card_designs').selectAll().where('goods_id', 'in', lines.map((line) => line.goods_id)).execute()
  const cards = lines.flatMap((line) => {
    const design = designs.find((d) => d.goods_id === line.goods_id)
    if (!design) return []
    return Array.from({ length: line.num }, () => ({
      member_id: order.member_id,
      design_id: design.id,
      order_sn: order.sn,
      value: design.value,
      balance: design.value,
      created_at: now,
      expires_at: now + design.valid_days * DAY,
    }))
  })
  if (cards.length) await db.insertInto('member_gift_cards').values(cards).execute()
}

/** Orders that hand over everything at payment: nothing is made, so they are done at once. */
const DONE_AT_PAYMENT = new Set<OrderType>([ORDER_TYPE.SVIP_CARD, ORDER_TYPE.COUPON_PACK, ORDER_TYPE.GIFT_CARD])

const POINTS_REASON: Partial<Record<OrderType, string>> = {
  [ORDER_TYPE.SVIP_CARD]: '开通Orvel卡',
  [ORDER_TYPE.COUPON_PACK]: '购买券包',
  [ORDER_TYPE.GIFT_CARD]: '购买礼品卡',
}

/**
 * Marks an order just paid by WeChat Pay and hands over what it bought, once: the fulfilment's row is
 * taken first, and an order that has one already gives nothing again.
 */
export async function fulfil(db: Db, config: FulfilConfig, order: Order, now: number): Promise<void> {
  const taken = await db.insertInto('order_fulfilments').values({ order_id: order.id, fulfilled_at: now }).onConflict((oc) => oc.column('order_id').doNothing()).executeTakeFirst()
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return
  const done = DONE_AT_PAYMENT.has(order.order_type)
  await db
    .updateTable('orders')
    .set(done ? { order_status: ORDER_STATUS.COMPLETED, paid_at: now, payment_method: 'WECHAT', complete_time: now } : { order_status: ORDER_STATUS.PAID, paid_at: now, payment_method: 'WECHAT' })
    .where('id', '=', order.id)
    .execute()
  if (order.order_type === ORDER_TYPE.SVIP_CARD) await extendVipCard(db, order.member_id, now, config.timeZone)
  if (order.order_type === ORDER_TYPE.SVIP_CARD || order.order_type === ORDER_TYPE.COUPON_PACK) await giveProductCoupons(db, order, now, config.timeZone)
  if (order.order_type === ORDER_TYPE.GIFT_CARD) await giveGiftCards(db, order, now)
  const reason = POINTS_REASON[order.order_type] ?? '消费获得积分'
  await earnPoints(db, { memberId: order.member_id, points: pointsForPayment(order.flow_price), reason, orderSn: order.sn, storeId: order.store_id }, now)
}
