import type { Db } from '../db/index.js'
import type { Goods, Sku } from '../db/schema.js'
import { SOLD_STATUSES } from '../kernel/orderStatus.js'
import { MADE_ORDER_TYPES } from '../db/values.js'
import type { ListedGoods } from './views.js'

export async function storeCategories(db: Db, storeId: number) {
  return db.selectFrom('categories').selectAll().where('store_id', '=', storeId).orderBy('sort').orderBy('id').execute()
}

export interface GoodsFilter {
  storeId: number
  categoryId?: number
  special?: boolean
  recommend?: boolean
  hot?: boolean
  ids?: number[]
  /** newest first ("desc") or oldest first ("asc"); menu order otherwise */
  order?: 'asc' | 'desc'
}

function filtered(db: Db, filter: GoodsFilter) {
  let query = db.selectFrom('goods').where('goods.store_id', '=', filter.storeId)
  if (filter.categoryId !== undefined) query = query.where('goods.category_id', '=', filter.categoryId)
  // The home screen's lists promote only what can be bought.
  if (filter.special) query = query.where('goods.special', '=', 1).where('goods.market_enable', '=', 'UPPER')
  if (filter.recommend) query = query.where('goods.recommend', '=', 1).where('goods.market_enable', '=', 'UPPER')
  if (filter.hot) query = query.where('goods.hot', '=', 1).where('goods.market_enable', '=', 'UPPER')
  if (filter.ids) query = query.where('goods.id', 'in', filter.ids.length ? filter.ids : [0])
  return query
}

/** A page of goods with the stock of each (the sum over its skus). */
export async function goodsPage(db: Db, filter: GoodsFilter, pageNumber: number, pageSize: number) {
  // The stock is a subquery rather than a grouped join: ordering by the category's place is then
  // valid SQL on every database, not only on SQLite.
  // Only the columns a list shows: the menu asks for 300 goods at a time, and every column read is
  // a value made per row.
  let query = filtered(db, filter)
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .select([
      'goods.id',
      'goods.store_id',
      'goods.category_id',
      'goods.name',
      'goods.image',
      'goods.selling_point',
      'goods.price',
      'goods.crossed_price',
      'goods.market_enable',
      'goods.special',
      'goods.recommend',
      'goods.svip_start',
    ])
    .select((eb) =>
      eb
        .selectFrom('skus')
        .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('skus.quantity'), sub.lit(0)).as('quantity'))
        .whereRef('skus.goods_id', '=', 'goods.id')
        .as('stock'),
    )
  query = filter.order
    ? query.orderBy('goods.launched_at', filter.order).orderBy('goods.id', filter.order)
    : query.orderBy('categories.sort').orderBy('goods.sort').orderBy('goods.id')
  const [rows, count] = await Promise.all([
    query.limit(pageSize).offset((pageNumber - 1) * pageSize).execute(),
    filtered(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(({ stock, ...goods }): { goods: ListedGoods; stock: number } => ({ goods, stock: Number(stock) })), total: Number(count.n) }
}

export async function findGoods(db: Db, id: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function skusOfGoods(db: Db, goodsId: number): Promise<Sku[]> {
  return db.selectFrom('skus').selectAll().where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
}

/** Goods of a shop by id, keeping the order of `ids`. */
export async function goodsByIds(db: Db, storeId: number, ids: number[]) {
  const { rows } = await goodsPage(db, { storeId, ids }, 1, Math.max(ids.length, 1))
  const byId = new Map(rows.map((row) => [row.goods.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The shop's goods that sold most since `since` (all time without it), on sale now. */
export async function bestSellers(db: Db, storeId: number, limit: number, since?: number): Promise<number[]> {
  let query = db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .innerJoin('goods', 'goods.id', 'order_items.goods_id')
    .where('orders.store_id', '=', storeId)
    .where('orders.order_status', 'in', SOLD_STATUSES)
    // a card or a pack bought is no drink of the member's or the shop's
    .where('orders.order_type', 'in', MADE_ORDER_TYPES)
    .where('goods.market_enable', '=', 'UPPER')
  if (since !== undefined) query = query.where('orders.created_at', '>=', since)
  const rows = await query
    .select((eb) => ['goods.id', eb.fn.sum<number>('order_items.num').as('sold')])
    .groupBy('goods.id')
    .orderBy('sold', 'desc')
    .orderBy('goods.id')
    .limit(limit)
    .execute()
  return rows.map((row) => row.id)
}

/**
 * What the member bought most, in any shop, as goods of this shop: the same product has its own
 * goods in every shop and meets by product code.
 */
export async function memberFavourites(db: Db, memberId: number, storeId: number, limit: number) {
  const rows = await db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .innerJoin('goods', (join) => join.onRef('goods.product_code', '=', 'order_items.product_code').on('goods.store_id', '=', storeId))
    .where('orders.member_id', '=', memberId)
    .where('orders.order_status', 'in', SOLD_STATUSES)
    .where('orders.order_type', 'in', MADE_ORDER_TYPES)
    .where('goods.market_enable', '=', 'UPPER')
    .select((eb) => ['goods.id', eb.fn.sum<number>('order_items.num').as('bought')])
    .groupBy('goods.id')
    .orderBy('bought', 'desc')
    .orderBy('goods.id')
    .limit(limit)
    .execute()
  return rows.map((row) => ({ goodsId: row.id, bought: Number(row.bought) }))
}

/** The goods of the member's latest paid order, as goods of this shop. */
export async function memberLastBuy(db: Db, memberId: number, storeId: number): Promise<number[]> {
  const last = await db
    .selectFrom('orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('order_status', 'in', SOLD_STATUSES)
    .where('order_type', 'in', MADE_ORDER_TYPES)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!last) return []
  const rows = await db
    .selectFrom('order_items')
    .innerJoin('goods', (join) => join.onRef('goods.product_code', '=', 'order_items.product_code').on('goods.store_id', '=', storeId))
    .where('order_items.order_id', '=', last.id)
    .select('goods.id')
    .orderBy('order_items.id')
    .execute()
  return [...new Set(rows.map((row) => row.id))]
}

/** How often the member bought each specification of this goods's product, in any shop. */
export async function memberSkuCounts(db: Db, memberId: number, goods: Goods): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .where('orders.member_id', '=', memberId)
    .where('orders.order_status', 'in', SOLD_STATUSES)
    .where('orders.order_type', 'in', MADE_ORDER_TYPES)
    .where('order_items.product_code', '=', goods.product_code)
    .select((eb) => ['order_items.spec_key', eb.fn.sum<number>('order_items.num').as('bought')])
    .groupBy('order_items.spec_key')
    .execute()
  return new Map(rows.map((row) => [row.spec_key, Number(row.bought)]))
}
