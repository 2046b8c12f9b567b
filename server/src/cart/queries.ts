import type { ServerConfig } from '../config.js'
import { compiledOnce } from '../db/compiled.js'
import { cartStampReader, tablesVersion, type VersionedTable } from '../db/changes.js'
import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import type { Goods, Sku } from '../db/schema.js'
import { ApiError, badRequest, notFound } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { skuView } from '../catalogue/views.js'
import { CART_TYPE, DELIVERY_METHOD, type CartType, type DeliveryMethod } from '../db/values.js'
import { keepJson } from '../http/keptJson.js'
import { pointsPriceOf } from '../benefits/queries.js'
import { MAX_LINE_COUNT } from '../../../contract/cart.js'

export async function skuWithGoods(db: Db, skuId: number): Promise<{ sku: Sku; goods: Goods; onMenu: boolean } | undefined> {
  const sku = await db.selectFrom('skus').selectAll().where('id', '=', skuId).executeTakeFirst()
  if (!sku) return undefined
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', sku.goods_id).executeTakeFirstOrThrow()
  const category = await db.selectFrom('categories').select('selected').where('id', '=', goods.category_id).executeTakeFirstOrThrow()
  return { sku, goods, onMenu: category.selected === 1 }
}

/**
 * Refuses a count the sku cannot serve: off the menu (a category kept off it, such as the VIP card,
 * which is sold only as its own trade), off sale, sold out, or more than the stock.
 */
export function checkSellable({ sku, goods, onMenu }: { sku: Sku; goods: Goods; onMenu: boolean }, count: number): void {
  if (!onMenu) throw badRequest('该商品当前不在菜单上，无法加入购物车')
  if (goods.market_enable !== 'UPPER') throw badRequest('该商品已下架')
  if (sku.quantity <= 0) throw badRequest('该商品已售罄')
  if (count > sku.quantity) throw badRequest(`库存不足，该规格仅剩${sku.quantity}件`)
  if (count > MAX_LINE_COUNT) throw badRequest(`单个商品最多购买${MAX_LINE_COUNT}件`)
}

async function lineOf(db: Db, memberId: number, skuId: number, cartType: CartType) {
  return db.selectFrom('carts').selectAll().where('member_id', '=', memberId).where('sku_id', '=', skuId).where('cart_type', '=', cartType).executeTakeFirst()
}

/** Adds `num` pieces of the sku to the member's cart; the line belongs to the sku's shop. */
export async function addToCart(db: Db, memberId: number, skuId: number, num: number, cartType: CartType, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const found = await skuWithGoods(trx, skuId)
    if (!found) throw notFound('商品不存在')
    const line = await lineOf(trx, memberId, skuId, cartType)
    // the points cart holds one exchange at a time: each exchange puts its pieces in and trades them at
    // once, so what a refused exchange left behind goes
    const points = cartType === CART_TYPE.POINTS
    if (points) {
      await pointsPriceOf(trx, skuId)
      await trx.deleteFrom('carts').where('member_id', '=', memberId).where('cart_type', '=', CART_TYPE.POINTS).where('sku_id', '!=', skuId).execute()
    }
    const count = (points ? 0 : (line?.num ?? 0)) + num
    checkSellable(found, count)
    if (line) {
      await trx.updateTable('carts').set({ num: count, checked: 1, updated_at: now }).where('id', '=', line.id).execute()
    } else {
      await trx
        .insertInto('carts')
        .values({ member_id: memberId, store_id: found.sku.store_id, sku_id: skuId, num: count, checked: 1, cart_type: cartType, created_at: now, updated_at: now })
        .execute()
    }
  })
}

export async function setLineCount(db: Db, memberId: number, skuId: number, num: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const line = await lineOf(trx, memberId, skuId, CART_TYPE.CART)
    if (!line) throw new ApiError(404, '购物车中没有该商品')
    const found = await skuWithGoods(trx, skuId)
    if (!found) throw notFound('商品不存在')
    // Fewer pieces are always allowed, more only within the stock.
    if (num > line.num) checkSellable(found, num)
    await trx.updateTable('carts').set({ num, updated_at: now }).where('id', '=', line.id).execute()
  })
}

export async function removeSkus(db: Db, memberId: number, skuIds: number[]): Promise<number> {
  if (skuIds.length === 0) return 0
  const result = await db.deleteFrom('carts').where('member_id', '=', memberId).where('cart_type', '=', CART_TYPE.CART).where('sku_id', 'in', skuIds).executeTakeFirst()
  return Number(result.numDeletedRows)
}

export async function clearCart(db: Db, memberId: number, storeId?: number): Promise<void> {
  let query = db.deleteFrom('carts').where('member_id', '=', memberId).where('cart_type', '=', CART_TYPE.CART)
  if (storeId !== undefined) query = query.where('store_id', '=', storeId)
  await query.execute()
}


function priceDetail(goodsPrice: number) {
  return { goodsPrice: yuan(goodsPrice), billPrice: yuan(goodsPrice), flowPrice: yuan(goodsPrice), discountPrice: 0, couponPrice: 0, freightPrice: 0 }
}

/** What a cart line shows of its sku and goods, as columns of a query joining both. */
export const shownSkuColumns = [
  'skus.id as sku_id',
  'skus.store_id as sku_store_id',
  'skus.price',
  'skus.crossed_price',
  'skus.specs',
  'skus.spec_key',
  'skus.quantity',
  'goods.id as goods_id',
  'goods.name',
  'goods.image',
  'goods.selling_point',
  'goods.category_id',
  'goods.market_enable',
  'goods.svip_start',
] as const

type ShownSkuRow = Pick<Sku, 'price' | 'crossed_price' | 'specs' | 'spec_key' | 'quantity'> &
  Pick<Goods, 'name' | 'image' | 'selling_point' | 'category_id' | 'market_enable' | 'svip_start'> & { sku_id: number; sku_store_id: number; goods_id: number }

/** The sku and goods of a row read with `shownSkuColumns`. */
export function shownSkuOf(line: ShownSkuRow) {
  return {
    sku: { id: line.sku_id, store_id: line.sku_store_id, price: line.price, crossed_price: line.crossed_price, specs: line.specs, spec_key: line.spec_key, quantity: line.quantity },
    goods: { id: line.goods_id, name: line.name, image: line.image, selling_point: line.selling_point, category_id: line.category_id, market_enable: line.market_enable, svip_start: line.svip_start },
  }
}

/** The lines with their shop, in the order they were added. */
function cartLineRows(db: Db, memberId: number) {
  return db
    .selectFrom('carts')
    .innerJoin('stores', 'stores.id', 'carts.store_id')
    .select(['carts.id as line_id', 'carts.checked', 'carts.num', 'carts.sku_id', 'carts.store_id as line_store_id', 'stores.name as store_name'])
    .where('carts.member_id', '=', memberId)
    .where('carts.cart_type', '=', CART_TYPE.CART)
}
// the cart is read on every show of the menu and of the checkout
const cartLines = {
  all: compiledOnce((db: Db, memberId: number) => cartLineRows(db, memberId).orderBy('carts.created_at').orderBy('carts.id')),
  ofShop: compiledOnce((db: Db, memberId: number, storeId: number) =>
    cartLineRows(db, memberId).where('carts.store_id', '=', storeId).orderBy('carts.created_at').orderBy('carts.id'),
  ),
}

/** What a cart line shows of its sku and goods, whoever's cart it is in. */
interface ShownSku {
  price: number
  /** why the line cannot be bought, or '' */
  refusal: string
  view: ReturnType<typeof skuView>
}

const CATALOGUE_TABLES: readonly VersionedTable[] = ['skus', 'goods']

/** The change counts of all a member's cart view is read from: the member's lines, their skus, goods and shops. */
export const cartStamp = cartStampReader([...CATALOGUE_TABLES, 'stores'])

/**
 * The catalogue part of cart lines, kept per sku until a sku or goods is written: every cart shows
 * the same few drinks, and their views are built once instead of on every cart read. The tables'
 * change count is read from the database, so a price changed through another process shows at once.
 */
export class ShownSkus {
  readonly #kept = new Map<number, ShownSku>()
  #version = -1

  constructor(
    private readonly config: Pick<ServerConfig, 'resourceUrl'>,
    private readonly capacity = 4096,
  ) {}

  /** The skus that still exist, by id. */
  async of(db: Db, skuIds: readonly number[]): Promise<Map<number, ShownSku>> {
    const version = await tablesVersion(db, CATALOGUE_TABLES)
    if (version !== this.#version || this.#kept.size > this.capacity) {
      this.#kept.clear()
      this.#version = version
    }
    const found = new Map<number, ShownSku>()
    const missing: number[] = []
    for (const id of new Set(skuIds)) {
      const kept = this.#kept.get(id)
      if (kept) found.set(id, kept)
      else missing.push(id)
    }
    if (!missing.length) return found
    const rows = await db.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').select(shownSkuColumns).where('skus.id', 'in', missing).execute()
    // views read while a sku or goods was written may hold the data from before: used once, not kept
    const keep = (await tablesVersion(db, CATALOGUE_TABLES)) === version
    for (const row of rows) {
      const { sku, goods } = shownSkuOf(row)
      const refusal = goods.market_enable !== 'UPPER' ? '商品已下架' : sku.quantity <= 0 ? '商品已售罄' : ''
      const shown = { price: sku.price, refusal, view: keepJson(skuView(sku, goods, this.config)) }
      found.set(sku.id, shown)
      if (keep) this.#kept.set(sku.id, shown)
    }
    return found
  }
}

/** The member's cart grouped by shop (`CartView`); only checked lines of goods still on sale count in the totals. */
export async function cartView(db: Db, shown: ShownSkus, memberId: number, storeId?: number) {
  const lines = storeId === undefined ? await cartLines.all(db, memberId) : await cartLines.ofShop(db, memberId, storeId)
  const skus = await shown.of(db, lines.map((line) => line.sku_id))

  const groups = new Map<number, { storeId: number; storeName: string; entries: NonNullable<ReturnType<typeof entryOf>>[] }>()
  function entryOf(line: (typeof lines)[number]) {
    const sku = skus.get(line.sku_id)
    // a line whose sku is gone shows nothing
    if (!sku) return undefined
    return {
      id: String(line.line_id),
      checked: line.checked === 1,
      num: line.num,
      invalid: sku.refusal !== '',
      errorMessage: sku.refusal,
      utilPrice: yuan(sku.price),
      subTotal: yuan(sku.price * line.num),
      fen: sku.price * line.num,
      goodsSku: sku.view,
    }
  }
  for (const line of lines) {
    const entry = entryOf(line)
    if (!entry) continue
    const group = groups.get(line.line_store_id) ?? { storeId: line.line_store_id, storeName: line.store_name, entries: [] }
    group.entries.push(entry)
    groups.set(line.line_store_id, group)
  }
  let total = 0
  const cartList = [...groups.values()].map(({ storeId: id, storeName, entries }) => {
    const counted = entries.filter((e) => e.checked && !e.invalid)
    const goodsPrice = counted.reduce((sum, e) => sum + e.fen, 0)
    total += goodsPrice
    return {
      storeId: String(id),
      storeName,
      checked: entries.every((e) => e.checked),
      goodsNum: counted.reduce((sum, e) => sum + e.num, 0),
      priceDetailDTO: priceDetail(goodsPrice),
      promotionNotice: '',
      skuList: entries.map(({ fen: _fen, ...entry }) => entry),
    }
  })
  return { cartList, priceDetailDTO: priceDetail(total), skuList: cartList.flatMap((group) => group.skuList) }
}

/** The member's pick-up or delivery choice for one shop's cart; pick-up until the member chooses. */
export async function deliveryMethodOf(db: Db, memberId: number, cartType: CartType, storeId: number): Promise<DeliveryMethod> {
  const row = await db
    .selectFrom('cart_delivery_methods')
    .select('delivery_method')
    .where('member_id', '=', memberId)
    .where('cart_type', '=', cartType)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  return row?.delivery_method ?? DELIVERY_METHOD.SELF_PICK_UP
}

export async function setDeliveryMethod(db: Db, memberId: number, cartType: CartType, storeId: number, method: DeliveryMethod, now: number): Promise<void> {
  await db
    .insertInto('cart_delivery_methods')
    .values({ member_id: memberId, cart_type: cartType, store_id: storeId, delivery_method: method, updated_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'cart_type', 'store_id']).doUpdateSet({ delivery_method: method, updated_at: now }))
    .execute()
}
