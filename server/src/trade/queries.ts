import { randomUUID } from 'node:crypto'
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import type { Goods, Sku, Store } from '../db/schema.js'
import { holdsVipCard } from '../accounts/queries.js'
import { VIP_CARD_PRODUCT, skuView, specsOf } from '../catalogue/views.js'
import { couponView, isUsable, memberCoupons, split } from '../coupons/queries.js'
import { POINTS, POINTS_ORDER, pointsPriceOf, spendPoints } from '../benefits/queries.js'
import { ApiError, badRequest, notFound } from '../http/envelope.js'
import { yuan } from '../money.js'
import { orderSn, tradeSn } from '../orders/numbers.js'
import { VIP_CARD_ORDER } from '../payment/queries.js'
import { findStore, isOpen } from '../shops/queries.js'
import { localDate } from '../time.js'
import { couponOutcome, priceCheckout, type CheckoutPrices, type CouponRule, type PricedLine, type PromotionRule } from './pricing.js'

type TradeConfig = Pick<ServerConfig, 'resourceUrl' | 'timeZone' | 'orderPayMs'>

/**
 * The carts a checkout can take lines from: the member's own, and the group cart that the member
 * opened (its lines are kept under the creator with cart type PINTUAN).
 */
export const WAYS = ['CART', 'PINTUAN'] as const
export type Way = (typeof WAYS)[number]

interface CheckoutLine {
  id: number
  num: number
  sku: Sku
  goods: Goods
  /** why the line cannot be ordered now; null when it can */
  problem: string | null
}

function problemOf(sku: Sku, goods: Goods, num: number): string | null {
  if (goods.market_enable !== 'UPPER') return '已下架'
  if (sku.quantity <= 0) return '已售罄'
  if (num > sku.quantity) return `库存不足，仅剩${sku.quantity}件`
  return null
}

async function checkedLines(db: Db, memberId: number, way: Way | typeof POINTS, storeId: number): Promise<CheckoutLine[]> {
  const rows = await db
    .selectFrom('carts')
    .select(['id', 'sku_id', 'num'])
    .where('member_id', '=', memberId)
    .where('cart_type', '=', way)
    .where('store_id', '=', storeId)
    .where('checked', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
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

async function promotionOf(db: Db, storeId: number, now: number): Promise<PromotionRule | null> {
  const row = await db
    .selectFrom('store_promotions')
    .select(['title', 'threshold', 'reduction'])
    .where('store_id', '=', storeId)
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .orderBy('starts_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row ?? null
}

type CouponRow = Awaited<ReturnType<typeof memberCoupons>>[number]

const ruleOf = (row: CouponRow): CouponRule => ({
  couponType: row.coupon_type,
  discountPercent: row.discount_percent,
  price: row.price,
  consumeThreshold: row.consume_threshold,
})

function orderCoupon(row: CouponRow, now: number, timeZone: string) {
  const { owned, coupon } = split(row)
  return couponView(owned, coupon, now, timeZone)
}

const pricedLine = (line: CheckoutLine): PricedLine => ({ goodsId: line.goods.id, unitPrice: line.sku.price, num: line.num, special: line.goods.special === 1 })

interface Checkout {
  store: Store
  lines: CheckoutLine[]
  prices: CheckoutPrices
  usable: Array<{ row: CouponRow }>
  unusable: Array<{ row: CouponRow; reason: string }>
  applied: CouponRow | null
}

/**
 * The checked lines of one shop's cart, priced. Lines that cannot be ordered stay out of the sums;
 * the attached coupon counts only while it still applies to what is checked.
 */
async function loadCheckout(db: Db, memberId: number, way: Way, store: Store, now: number): Promise<Checkout> {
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
    .select('member_coupon_id')
    .where('member_id', '=', memberId)
    .where('cart_type', '=', way)
    .where('store_id', '=', store.id)
    .executeTakeFirst()
  const applied = usable.find((c) => c.row.id === attached?.member_coupon_id)?.row ?? null
  const prices = priceCheckout(priced, promotion, applied && ruleOf(applied))
  return { store, lines, prices, usable, unusable, applied }
}

function priceDetail(prices: CheckoutPrices) {
  return {
    goodsPrice: yuan(prices.goodsPrice),
    billPrice: yuan(prices.goodsPrice),
    discountPrice: yuan(prices.discountPrice),
    couponPrice: yuan(prices.couponPrice),
    freightPrice: 0,
    flowPrice: yuan(prices.flowPrice),
  }
}

async function openStore(db: Db, storeId: number): Promise<Store> {
  const store = await findStore(db, storeId)
  if (!store) throw notFound('门店不存在')
  return store
}

/** The checkout (`CartView` with prices and coupons) of the checked lines of one shop's cart. */
export async function checkoutView(db: Db, config: TradeConfig, memberId: number, way: Way, storeId: number, now: number) {
  const checkout = await loadCheckout(db, memberId, way, await openStore(db, storeId), now)
  const skuList = checkout.lines.map((line) => ({
    id: String(line.id),
    checked: true,
    num: line.num,
    invalid: line.problem !== null,
    errorMessage: line.problem ?? '',
    utilPrice: yuan(line.sku.price),
    subTotal: yuan(line.sku.price * line.num),
    // the checkout shows the chosen size and options after the name, as the order will
    goodsSku: { ...skuView(line.sku, line.goods, config), goodsName: itemName(line.sku, line.goods) },
  }))
  const detail = priceDetail(checkout.prices)
  const cartList = skuList.length
    ? [
        {
          storeId: String(checkout.store.id),
          storeName: checkout.store.name,
          checked: true,
          goodsNum: checkout.lines.filter((l) => l.problem === null).reduce((sum, l) => sum + l.num, 0),
          priceDetailDTO: detail,
          promotionNotice: checkout.prices.promotionNotice,
          skuList,
        },
      ]
    : []
  const view = (row: CouponRow) => orderCoupon(row, now, config.timeZone)
  return {
    cartList,
    skuList,
    priceDetailDTO: detail,
    promotionNotice: checkout.prices.promotionNotice,
    canUseCoupons: checkout.usable.map((c) => view(c.row)),
    cantUseCoupons: checkout.unusable.map((c) => ({ ...view(c.row), reason: c.reason })),
    platformCoupon: checkout.applied ? { memberCoupon: view(checkout.applied) } : null,
  }
}

/** Attaches one of the member's coupons to a cart (or takes it off); it must apply to the checked lines. */
export async function attachCoupon(db: Db, memberId: number, way: Way, storeId: number, memberCouponId: number, used: boolean, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const store = await openStore(trx, storeId)
    if (!used) {
      await trx.deleteFrom('cart_coupons').where('member_id', '=', memberId).where('cart_type', '=', way).where('store_id', '=', storeId).execute()
      return
    }
    const checkout = await loadCheckout(trx, memberId, way, store, now)
    if (!checkout.usable.some((c) => c.row.id === memberCouponId)) {
      const refused = checkout.unusable.find((c) => c.row.id === memberCouponId)
      throw badRequest(refused ? `该优惠券暂不可用：${refused.reason}` : '优惠券不存在或已使用')
    }
    await trx
      .insertInto('cart_coupons')
      .values({ member_id: memberId, cart_type: way, store_id: storeId, member_coupon_id: memberCouponId, updated_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'cart_type', 'store_id']).doUpdateSet({ member_coupon_id: memberCouponId, updated_at: now }))
      .execute()
  })
}

interface NewOrder {
  memberId: number
  store: Store
  orderType: string
  client: string
  remark: string
  prices: Pick<CheckoutPrices, 'goodsPrice' | 'discountPrice' | 'couponPrice' | 'flowPrice'>
  memberCouponId: number | null
  tradeSn: string | null
  lines: Array<{ sku: Sku; goods: Goods; num: number }>
}

/** What the order line keeps of the goods: its name with the chosen values, as the order screens split it. */
function itemName(sku: Sku, goods: Goods): string {
  return [goods.name, ...specsOf(sku).map((spec) => spec.specValue)].join(' ')
}

/** Writes an order and its lines; an order with nothing to pay is paid at once. */
async function insertOrder(db: Db, config: TradeConfig, order: NewOrder, now: number): Promise<string> {
  const paid = order.prices.flowPrice === 0
  const { id } = await db
    .insertInto('orders')
    .values({
      sn: randomUUID(),
      member_id: order.memberId,
      store_id: order.store.id,
      order_type: order.orderType,
      order_status: paid ? 'PAID' : 'UNPAID',
      delivery_method: 'SELF_PICK_UP',
      payment_method: null,
      client: order.client,
      goods_price: order.prices.goodsPrice,
      discount_price: order.prices.discountPrice,
      coupon_price: order.prices.couponPrice,
      flow_price: order.prices.flowPrice,
      member_coupon_id: order.memberCouponId,
      remark: order.remark,
      qr_code: null,
      created_at: now,
      paid_at: paid ? now : null,
      complete_time: null,
      cancelled_at: null,
      trade_sn: order.tradeSn,
      pay_deadline: paid ? null : now + config.orderPayMs,
      making_at: null,
      ready_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const sn = orderSn(now, id, config.timeZone)
  await db.updateTable('orders').set({ sn }).where('id', '=', id).execute()
  await db
    .insertInto('order_items')
    .values(
      order.lines.map(({ sku, goods, num }) => ({
        order_id: id,
        sku_id: sku.id,
        goods_id: goods.id,
        product_code: goods.product_code,
        spec_key: sku.spec_key,
        goods_name: itemName(sku, goods),
        image: goods.image,
        num,
        unit_price: sku.price,
        sub_total: sku.price * num,
        special: goods.special,
      })),
    )
    .execute()
  return sn
}

async function insertTrade(db: Db, config: TradeConfig, memberId: number, way: string, client: string, flowPrice: number, now: number): Promise<string> {
  const { id } = await db
    .insertInto('trades')
    .values({ sn: randomUUID(), member_id: memberId, way, client, flow_price: flowPrice, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const sn = tradeSn(now, id, config.timeZone)
  await db.updateTable('trades').set({ sn }).where('id', '=', id).execute()
  return sn
}

/** Takes the pieces from the stock; refuses when another order took them first. */
async function takeStock(db: Db, lines: Array<{ sku: Sku; goods: Goods; num: number }>): Promise<void> {
  for (const { sku, goods, num } of lines) {
    const taken = await db
      .updateTable('skus')
      .set((eb) => ({ quantity: eb('quantity', '-', num) }))
      .where('id', '=', sku.id)
      .where('quantity', '>=', num)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw badRequest(`「${goods.name}」库存不足，请修改购物车后再下单`)
  }
}

async function sellableStore(db: Db, storeId: number, now: number, timeZone: string): Promise<Store> {
  const store = await openStore(db, storeId)
  if (!isOpen(store, now, timeZone)) throw badRequest('门店休息中，暂不接单')
  return store
}

export interface TradeRequest {
  way: Way
  client: string
  remark: string
  storeId: number
}

/**
 * A trade of the checked lines of one shop's cart, in one transaction: the lines leave the cart,
 * their pieces leave the stock, the applied coupon is held for the order. Priced exactly as the
 * checkout showed it.
 */
export async function createTrade(db: Db, config: TradeConfig, memberId: number, request: TradeRequest, now: number) {
  return db.transaction().execute(async (trx) => {
    const store = await sellableStore(trx, request.storeId, now, config.timeZone)
    const checkout = await loadCheckout(trx, memberId, request.way, store, now)
    if (checkout.lines.length === 0) throw badRequest('请先选择要结算的商品')
    const stuck = checkout.lines.find((line) => line.problem !== null)
    if (stuck) throw badRequest(`「${stuck.goods.name}」${stuck.problem}，请修改购物车后再下单`)
    if (checkout.lines.some((line) => line.goods.product_code === VIP_CARD_PRODUCT)) throw badRequest('会员卡请在会员卡页面开通')

    await takeStock(trx, checkout.lines)
    const sn = await insertTrade(trx, config, memberId, request.way, request.client, checkout.prices.flowPrice, now)
    const number = await insertOrder(
      trx,
      config,
      {
        memberId,
        store,
        orderType: 'NORMAL',
        client: request.client,
        remark: request.remark,
        prices: checkout.prices,
        memberCouponId: checkout.applied?.id ?? null,
        tradeSn: sn,
        lines: checkout.lines,
      },
      now,
    )
    if (checkout.applied) {
      const held = await trx
        .updateTable('member_coupons')
        .set({ status: 'USED', used_at: now, order_sn: number })
        .where('id', '=', checkout.applied.id)
        .where('member_id', '=', memberId)
        .where('status', '=', 'NEW')
        .executeTakeFirst()
      if (Number(held.numUpdatedRows) !== 1) throw badRequest('优惠券已被使用，请重新选择')
    }
    const removed = await trx.deleteFrom('carts').where('id', 'in', checkout.lines.map((line) => line.id)).executeTakeFirst()
    if (Number(removed.numDeletedRows) !== checkout.lines.length) throw new ApiError(409, '购物车已变化，请重新下单')
    await trx.deleteFrom('cart_coupons').where('member_id', '=', memberId).where('cart_type', '=', request.way).where('store_id', '=', store.id).execute()
    return { sn, orders: [number], flowPrice: yuan(checkout.prices.flowPrice) }
  })
}

/**
 * A trade of the member's points cart, in one transaction: the points leave the balance, the pieces
 * leave the stock and the lines leave the cart, or nothing changes. The order costs no money, so it
 * goes to the kitchen at once.
 */
export async function createPointsTrade(db: Db, config: TradeConfig, memberId: number, request: { client: string; remark: string }, now: number) {
  return db.transaction().execute(async (trx) => {
    const shops = await trx.selectFrom('carts').select('store_id').distinct().where('member_id', '=', memberId).where('cart_type', '=', POINTS).where('checked', '=', 1).execute()
    if (shops.length === 0) throw badRequest('请先选择要兑换的商品')
    if (shops.length > 1) throw badRequest('积分商品请逐件兑换')
    const store = await sellableStore(trx, shops[0].store_id, now, config.timeZone)
    const lines = await checkedLines(trx, memberId, POINTS, store.id)
    const stuck = lines.find((line) => line.problem !== null)
    if (stuck) throw badRequest(`「${stuck.goods.name}」${stuck.problem}`)
    let points = 0
    for (const line of lines) points += (await pointsPriceOf(trx, line.sku.id)) * line.num

    await takeStock(trx, lines)
    const goodsPrice = lines.reduce((sum, line) => sum + line.sku.price * line.num, 0)
    const prices = { goodsPrice, discountPrice: goodsPrice, couponPrice: 0, flowPrice: 0 }
    const sn = await insertTrade(trx, config, memberId, POINTS, request.client, 0, now)
    const number = await insertOrder(
      trx,
      config,
      { memberId, store, orderType: POINTS_ORDER, client: request.client, remark: request.remark, prices, memberCouponId: null, tradeSn: sn, lines },
      now,
    )
    await spendPoints(trx, { memberId, points, reason: '积分兑换', orderSn: number, storeId: store.id }, now)
    const removed = await trx.deleteFrom('carts').where('id', 'in', lines.map((line) => line.id)).executeTakeFirst()
    if (Number(removed.numDeletedRows) !== lines.length) throw new ApiError(409, '购物车已变化，请重新兑换')
    return { sn, orders: [number], flowPrice: 0, points }
  })
}

async function skuAndGoods(db: Db, skuId: number) {
  const sku = await db.selectFrom('skus').selectAll().where('id', '=', skuId).executeTakeFirst()
  if (!sku) throw notFound('商品不存在')
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', sku.goods_id).executeTakeFirstOrThrow()
  return { sku, goods }
}

/**
 * The VIP card's free drink of the day: one piece of the chosen specification, price 0, straight to
 * the kitchen. The day's claim row is what keeps it to one a day, also for two taps at once.
 */
export async function createSvipOrder(db: Db, config: TradeConfig, memberId: number, request: { skuId: number; client: string; remark: string }, now: number) {
  return db.transaction().execute(async (trx) => {
    const member = await trx.selectFrom('members').select(['svip_end_date']).where('id', '=', memberId).executeTakeFirstOrThrow()
    if (!holdsVipCard(member, now, config.timeZone)) throw badRequest('开通Orvel会员后可每日免费领取一杯')
    const { sku, goods } = await skuAndGoods(trx, request.skuId)
    if (goods.svip_start !== 1) throw badRequest('该商品不参与会员免费领取')
    const problem = problemOf(sku, goods, 1)
    if (problem) throw badRequest(`该商品${problem}`)
    const store = await sellableStore(trx, sku.store_id, now, config.timeZone)
    const prices = { goodsPrice: sku.price, discountPrice: sku.price, couponPrice: 0, flowPrice: 0 }
    const lines = [{ sku, goods, num: 1 }]
    await takeStock(trx, lines)
    const sn = await insertTrade(trx, config, memberId, 'SVIP', request.client, 0, now)
    const number = await insertOrder(
      trx,
      config,
      { memberId, store, orderType: 'SVIP_ORDER', client: request.client, remark: request.remark, prices, memberCouponId: null, tradeSn: sn, lines },
      now,
    )
    const claimed = await trx
      .insertInto('svip_claims')
      .values({ member_id: memberId, day: localDate(now, config.timeZone), order_sn: number })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) throw badRequest('今日已领取过会员免费饮品，明天再来吧')
    return { sn, orders: [number] }
  })
}

/**
 * A trade for the VIP card. Its `sn` is the number of the order to pay (the cashier takes it with
 * orderType ORDER); paying it gives the card.
 */
export async function createVipCardTrade(db: Db, config: TradeConfig, memberId: number, request: { skuId: number; client: string; remark: string }, now: number) {
  return db.transaction().execute(async (trx) => {
    const { sku, goods } = await skuAndGoods(trx, request.skuId)
    if (goods.product_code !== VIP_CARD_PRODUCT) throw badRequest('该商品不是会员卡')
    if (goods.market_enable !== 'UPPER') throw badRequest('会员卡暂停开通')
    const store = await openStore(trx, sku.store_id)
    const prices = { goodsPrice: sku.price, discountPrice: 0, couponPrice: 0, flowPrice: sku.price }
    const trade = await insertTrade(trx, config, memberId, 'SVIP', request.client, sku.price, now)
    const number = await insertOrder(
      trx,
      config,
      { memberId, store, orderType: VIP_CARD_ORDER, client: request.client, remark: request.remark, prices, memberCouponId: null, tradeSn: trade, lines: [{ sku, goods, num: 1 }] },
      now,
    )
    return { sn: number, tradeSn: trade, orders: [number], flowPrice: yuan(sku.price) }
  })
}

/**
 * An old order's lines again, in the member's cart of the given shop (the same goods and values,
 * at that shop's prices). Goods the shop cannot sell now are skipped and named; the shop's other
 * lines are unchecked, so the checkout holds exactly this order.
 */
export async function orderAgain(db: Db, memberId: number, oldSn: string, storeId: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const old = await trx.selectFrom('orders').select('id').where('sn', '=', oldSn).where('member_id', '=', memberId).executeTakeFirst()
    if (!old) throw notFound('订单不存在')
    await openStore(trx, storeId)
    const items = await trx.selectFrom('order_items').select(['product_code', 'spec_key', 'goods_name', 'num']).where('order_id', '=', old.id).orderBy('id').execute()
    const wanted = new Map<number, number>()
    const skipped: string[] = []
    for (const item of items) {
      const found = await trx
        .selectFrom('skus')
        .innerJoin('goods', 'goods.id', 'skus.goods_id')
        .select(['skus.id', 'skus.quantity', 'goods.market_enable', 'goods.product_code'])
        .where('goods.store_id', '=', storeId)
        .where('goods.product_code', '=', item.product_code)
        .where('skus.spec_key', '=', item.spec_key)
        .executeTakeFirst()
      const num = (found ? wanted.get(found.id) ?? 0 : 0) + item.num
      if (!found || found.product_code === VIP_CARD_PRODUCT || found.market_enable !== 'UPPER' || found.quantity < num) {
        skipped.push(item.goods_name.split(' ')[0])
        continue
      }
      wanted.set(found.id, num)
    }
    if (wanted.size === 0) throw badRequest('订单中的商品已售罄或下架，无法再来一单')
    await trx
      .updateTable('carts')
      .set({ checked: 0, updated_at: now })
      .where('member_id', '=', memberId)
      .where('cart_type', '=', 'CART')
      .where('store_id', '=', storeId)
      .execute()
    for (const [skuId, num] of wanted) {
      await trx
        .insertInto('carts')
        .values({ member_id: memberId, store_id: storeId, sku_id: skuId, num, checked: 1, cart_type: 'CART', created_at: now, updated_at: now })
        .onConflict((oc) => oc.columns(['member_id', 'cart_type', 'sku_id']).doUpdateSet({ num, checked: 1, updated_at: now }))
        .execute()
    }
    return { added: wanted.size, skipped: [...new Set(skipped)] }
  })
}
