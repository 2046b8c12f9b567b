import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import type { Goods, Sku, Store } from '../db/schema.js'
import { CART_TYPE, type CartType } from '../db/values.js'
import { specsOf } from '../catalogue/views.js'
import { isUsable, memberCoupons } from '../coupons/queries.js'
import { badRequest, notFound } from '../http/envelope.js'
import { findStore } from '../shops/queries.js'
import { groupTradeLines } from '../group/queries.js'
import { couponOutcome, priceCheckout, type CheckoutPrices, type CouponRule, type PricedLine } from '../kernel/pricing.js'
import { promotionOf } from '../promotions/promotions.js'

export interface CheckoutLine {
  id: number
  num: number
  sku: Sku
  goods: Goods
  /** why the line cannot be ordered now; null when it can */
  problem: string | null
}

export function problemOf(sku: Sku, goods: Goods, num: number): string | null {
  if (goods.market_enable !== 'UPPER') return '已下架'
  if (sku.quantity <= 0) return '已售罄'
  if (num > sku.quantity) return `库存不足，仅剩${sku.quantity}件`
  return null
}

/** The member's checked lines of a shop, or every participant's lines of the group the member opened there. */
function cartRows(db: Db, memberId: number, way: CartType, storeId: number) {
  if (way === CART_TYPE.PINTUAN) return groupTradeLines(db, memberId, storeId)
  return db
    .selectFrom('carts')
    .select(['id', 'sku_id', 'num'])
    .where('member_id', '=', memberId)
    .where('cart_type', '=', way)
    .where('store_id', '=', storeId)
    .where('checked', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

export async function checkedLines(db: Db, memberId: number, way: CartType, storeId: number): Promise<CheckoutLine[]> {
  const rows = await cartRows(db, memberId, way, storeId)
  if (rows.length === 0) return []
  const skus = await db.selectFrom('skus').selectAll().where('id', 'in', rows.map((row) => row.sku_id)).execute()
  const goods = await db.selectFrom('goods').selectAll().where('id', 'in', [...new Set(skus.map((sku) => sku.goods_id))]).execute()
  const skuById = new Map(skus.map((sku) => [sku.id, sku]))
  const goodsById = new Map(goods.map((item) => [item.id, item]))
  return rows.map((row) => {
    const sku = skuById.get(row.sku_id)!
    const item = goodsById.get(sku.goods_id)!
    return { id: row.id, num: row.num, sku, goods: item, problem: problemOf(sku, item, row.num) }
  })
}

export type CouponRow = Awaited<ReturnType<typeof memberCoupons>>[number]

const ruleOf = (row: CouponRow): CouponRule => ({
  couponType: row.coupon_type,
  discountPercent: row.discount_percent,
  price: row.price,
  consumeThreshold: row.consume_threshold,
})

const pricedLine = (line: CheckoutLine): PricedLine => ({ goodsId: line.goods.id, unitPrice: line.sku.price, num: line.num, special: line.goods.special === 1 })

export interface Checkout {
  store: Store
  lines: CheckoutLine[]
  prices: CheckoutPrices
  usable: Array<{ row: CouponRow }>
  unusable: Array<{ row: CouponRow; reason: string }>
  applied: CouponRow | null
  /** a coupon was attached to this cart but no longer applies: taken to another cart, used, expired or out of reach */
  couponGone: boolean
}

/**
 * The checked lines of one shop's cart, priced. Lines that cannot be ordered stay out of the sums;
 * the attached coupon counts only while it still applies to what is checked.
 */
export async function loadCheckout(db: Db, memberId: number, way: CartType, store: Store, now: number): Promise<Checkout> {
  const lines = await checkedLines(db, memberId, way, store.id)
  const priced = lines.filter((line) => line.problem === null).map(pricedLine)
  const promotion = await promotionOf(db, store.id, now)
  const usable: Checkout['usable'] = []
  const unusable: Checkout['unusable'] = []
  for (const row of (await memberCoupons(db, memberId)).filter((r) => isUsable(r, now))) {
    const outcome = couponOutcome(priced, promotion, ruleOf(row))
    if (outcome.saving > 0) usable.push({ row })
    else unusable.push({ row, reason: outcome.reason ?? '该优惠券不适用于本订单' })
  }
  const attached = await db
    .selectFrom('cart_coupons')
    .select(['member_coupon_id', 'taken_at'])
    .where('member_id', '=', memberId)
    .where('cart_type', '=', way)
    .where('store_id', '=', store.id)
    .executeTakeFirst()
  const held = attached && attached.taken_at === null ? attached.member_coupon_id : undefined
  const applied = usable.find((c) => c.row.id === held)?.row ?? null
  const prices = priceCheckout(priced, promotion, applied && ruleOf(applied))
  return { store, lines, prices, usable, unusable, applied, couponGone: attached !== undefined && applied === null }
}

export async function openStore(db: Db, storeId: number): Promise<Store> {
  const store = await findStore(db, storeId)
  if (!store) throw notFound('门店不存在')
  return store
}

/** What the order line keeps of the goods: its name with the chosen values, as the order screens split it. */
export function itemName(sku: Sku, goods: Goods): string {
  return [goods.name, ...specsOf(sku).map((spec) => spec.specValue)].join(' ')
}

export async function detachCoupon(db: Db, memberId: number, way: CartType, storeId: number): Promise<void> {
  await db.deleteFrom('cart_coupons').where('member_id', '=', memberId).where('cart_type', '=', way).where('store_id', '=', storeId).execute()
}

/**
 * Attaches one of the member's coupons to a cart (or takes it off); it must apply to the checked lines.
 * A coupon sits in one cart at a time: attaching it here takes it from any other cart of the member.
 */
export async function attachCoupon(db: Db, memberId: number, way: CartType, storeId: number, memberCouponId: number, used: boolean, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const store = await openStore(trx, storeId)
    if (!used) return detachCoupon(trx, memberId, way, storeId)
    const checkout = await loadCheckout(trx, memberId, way, store, now)
    if (!checkout.usable.some((c) => c.row.id === memberCouponId)) {
      const refused = checkout.unusable.find((c) => c.row.id === memberCouponId)
      throw badRequest(refused ? `该优惠券暂不可用：${refused.reason}` : '优惠券不存在或已使用')
    }
    await trx
      .updateTable('cart_coupons')
      .set({ taken_at: now })
      .where('member_id', '=', memberId)
      .where('member_coupon_id', '=', memberCouponId)
      .where('taken_at', 'is', null)
      .execute()
    await trx
      .insertInto('cart_coupons')
      .values({ member_id: memberId, cart_type: way, store_id: storeId, member_coupon_id: memberCouponId, updated_at: now, taken_at: null })
      .onConflict((oc) => oc.columns(['member_id', 'cart_type', 'store_id']).doUpdateSet({ member_coupon_id: memberCouponId, updated_at: now, taken_at: null }))
      .execute()
  })
}

