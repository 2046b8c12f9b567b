/*
 * Reads and moves loyalty points: pages of what a points shop sells and of a member's history, the
 * points price of a sku, and the two writes that change a balance. Both writes update the member's
 * row first and then add a flow row through a shared helper. They open no transaction themselves,
 * so balance and history stay in step on a failure when the caller passes its transaction as `db`,
 * as the daily check-in does.
 */
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import { picture } from '../catalogue/views.js'
import { POINT_CHANGE, type PointChangeType } from '../db/values.js'
import { badRequest, notFound } from '../http/envelope.js'
import { localDateTime } from '../kernel/time.js'

/**
 * Gives undefined for an unknown id and leaves the refusal to the caller. The id stays a string,
 * since a 64-bit number can be larger than a JavaScript number holds exactly.
 */
export async function findPointsShop(db: Db, shopId: string) {
  return db.selectFrom('points_shops').selectAll().where('id', '=', shopId).executeTakeFirst()
}

/** One page of the goods a points shop sells, on sale, in the shop's order. */
export async function pointsGoodsPage(db: Db, config: Pick<ServerConfig, 'resourceUrl'>, shopId: string, page: number, size: number) {
  // Without this check an unknown shop would look like one with nothing on sale: an empty page
  // with a total of 0.
  if (!(await findPointsShop(db, shopId))) throw notFound('积分商城不存在')
  // The count and the page both grow from this query, so they filter alike. Each builder call
  // returns a new query, so the count's select does not leak into the page's.
  const onSale = db
    .selectFrom('points_goods')
    .innerJoin('skus', 'skus.id', 'points_goods.sku_id')
    .innerJoin('goods', 'goods.id', 'skus.goods_id')
    .where('points_goods.points_shop_id', '=', shopId)
    .where('goods.market_enable', '=', 'UPPER')
  const { total } = await onSale.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // The id settles equal `sort` values; without it, goods could repeat or go missing between
  // pages. Pages count from 1: page 3 of size 10 skips 20 rows.
  const rows = await onSale
    .select(['points_goods.id', 'points_goods.points', 'points_goods.promotion_name', 'skus.id as sku_id', 'skus.quantity', 'goods.id as goods_id', 'goods.name', 'goods.image'])
    .orderBy('points_goods.sort')
    .orderBy('points_goods.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  const records = rows.map((row) => ({
    id: String(row.id),
    skuId: String(row.sku_id),
    goodsId: String(row.goods_id),
    goodsName: row.name,
    thumbnail: picture(config, row.image),
    points: row.points,
    promotionName: row.promotion_name,
    quantity: row.quantity,
  }))
  return { records, total: Number(total) }
}

/** The points price of a sku, or refuses a sku that no points shop sells. */
export async function pointsPriceOf(db: Db, skuId: number): Promise<number> {
  const row = await db.selectFrom('points_goods').select('points').where('sku_id', '=', skuId).executeTakeFirst()
  if (!row) throw badRequest('该商品不能用积分兑换')
  return row.points
}

/**
 * The amount carries no sign: spending 800 and earning 800 both say 800, and the recorded type
 * gives the direction. A change tied to no order or shop, such as a check-in, has null in both
 * fields.
 */
export interface PointChange {
  memberId: number
  points: number
  reason: string
  orderSn: string | null
  storeId: number | null
}

async function recordFlow(db: Db, change: PointChange, type: PointChangeType, now: number): Promise<void> {
  await db
    .insertInto('point_flows')
    .values({ member_id: change.memberId, change_type: type, change_num: change.points, reason: change.reason, order_sn: change.orderSn, store_id: change.storeId, created_at: now })
    .execute()
}

/**
 * Takes the points from the member's balance, or refuses when it is too low. The balance guard of
 * the update is the lock: two exchanges at once cannot both spend the same points.
 */
export async function spendPoints(db: Db, change: PointChange, now: number): Promise<void> {
  // With 1000 points and two exchanges of 800, the first leaves 200 and the second then matches no
  // row.
  const taken = await db
    .updateTable('members')
    .set((eb) => ({ point: eb('point', '-', change.points) }))
    .where('id', '=', change.memberId)
    .where('point', '>=', change.points)
    .executeTakeFirst()
  // An unknown member also matches no row and gets the same refusal. Throwing here keeps a flow
  // row from being written for points that were not taken.
  if (Number(taken.numUpdatedRows) !== 1) throw badRequest('积分不足，无法兑换')
  await recordFlow(db, change, POINT_CHANGE.SPENT, now)
}

/**
 * Raises the running total along with the balance; spending lowers the balance alone, so the total
 * does not fall when points are used.
 */
export async function earnPoints(db: Db, change: PointChange, now: number): Promise<void> {
  // Nothing to credit leaves no flow row: a payment of 99 fen, for example, is worth 0 points.
  if (change.points <= 0) return
  await db
    .updateTable('members')
    .set((eb) => ({ point: eb('point', '+', change.points), total_point: eb('total_point', '+', change.points) }))
    .where('id', '=', change.memberId)
    .execute()
  await recordFlow(db, change, POINT_CHANGE.EARNED, now)
}

/** One page of the member's points flow, newest first, each change with the shop it came from. */
export async function pointFlowsPage(db: Db, memberId: number, timeZone: string, page: number, size: number) {
  const mine = db.selectFrom('point_flows').where('point_flows.member_id', '=', memberId)
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  // A left join, because changes without a shop have a null `store_id` and an inner join would
  // drop them from the page while the total still counted them.
  const rows = await mine
    .leftJoin('stores', 'stores.id', 'point_flows.store_id')
    .select(['point_flows.id', 'point_flows.reason', 'point_flows.created_at', 'point_flows.change_type', 'point_flows.change_num', 'stores.name as store_name'])
    .orderBy('point_flows.created_at', 'desc')
    .orderBy('point_flows.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  const records = rows.map((row) => ({
    id: String(row.id),
    reason: row.reason,
    createdAt: localDateTime(row.created_at, timeZone),
    changeType: row.change_type,
    changeNum: row.change_num,
    sellerName: row.store_name ?? '',
  }))
  return { records, total: Number(total) }
}

/** One point for every whole yuan paid. */
export const pointsForPayment = (fen: number): number => Math.floor(fen / 100)
