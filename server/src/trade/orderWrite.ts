import { randomUUID } from 'node:crypto'
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import type { Goods, Sku, Store } from '../db/schema.js'
import { DELIVERY_METHOD, ORDER_STATUS, type OrderType, type TradeWay } from '../db/values.js'
import { badRequest } from '../http/envelope.js'
import { orderSn, tradeSn } from '../kernel/orderNumbers.js'
import { isOpen } from '../shops/queries.js'
import { itemName, openStore } from './checkout.js'
import type { CheckoutPrices } from '../kernel/pricing.js'

export type TradeConfig = Pick<ServerConfig, 'resourceUrl' | 'timeZone' | 'orderPayMs' | 'unpaidPiecesPerMember'>

export interface NewOrder {
  memberId: number
  store: Store
  orderType: OrderType
  client: string
  remark: string
  prices: Pick<CheckoutPrices, 'goodsPrice' | 'discountPrice' | 'couponPrice' | 'flowPrice'>
  memberCouponId: number | null
  tradeSn: string | null
  lines: Array<{ sku: Sku; goods: Goods; num: number }>
}

/** Unpaid orders one member may hold at once: each holds stock until it is paid or cancelled. */
export const MAX_UNPAID_ORDERS = 3

/** Refuses an unpaid order beyond the member's cap of orders, or of pieces, that unpaid orders hold. */
async function checkUnpaidOrders(db: Db, config: TradeConfig, memberId: number, pieces: number, now: number): Promise<void> {
  const { open, held } = await db
    .selectFrom('orders')
    .leftJoin('order_items', 'order_items.order_id', 'orders.id')
    .select((eb) => [eb.fn.count<number>('orders.id').distinct().as('open'), eb.fn.coalesce(eb.fn.sum<number>('order_items.num'), eb.lit(0)).as('held')])
    .where('orders.member_id', '=', memberId)
    .where('orders.order_status', '=', ORDER_STATUS.UNPAID)
    .where('orders.pay_deadline', '>', now)
    .executeTakeFirstOrThrow()
  if (Number(open) >= MAX_UNPAID_ORDERS) throw badRequest(`您已有${MAX_UNPAID_ORDERS}笔待支付订单，请先支付或取消后再下单`)
  const cap = config.unpaidPiecesPerMember
  if (Number(held) + pieces > cap) {
    throw badRequest(Number(held) ? `待支付订单合计最多${cap}件商品，您已有${held}件待支付，请先支付或取消后再下单` : `待支付订单合计最多${cap}件商品，请减少数量后再下单`)
  }
}

/** Writes an order and its lines; an order with nothing to pay is paid at once. */
export async function insertOrder(db: Db, config: TradeConfig, order: NewOrder, now: number): Promise<string> {
  const paid = order.prices.flowPrice === 0
  if (!paid) await checkUnpaidOrders(db, config, order.memberId, order.lines.reduce((sum, line) => sum + line.num, 0), now)
  const { id } = await db
    .insertInto('orders')
    .values({
      sn: randomUUID(),
      member_id: order.memberId,
      store_id: order.store.id,
      order_type: order.orderType,
      order_status: paid ? ORDER_STATUS.PAID : ORDER_STATUS.UNPAID,
      delivery_method: DELIVERY_METHOD.SELF_PICK_UP,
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

export async function insertTrade(db: Db, config: TradeConfig, memberId: number, way: TradeWay, client: string, flowPrice: number, now: number): Promise<string> {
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
export async function takeStock(db: Db, lines: Array<{ sku: Sku; goods: Goods; num: number }>): Promise<void> {
  // always in the order of the skus' ids, so that two trades never hold one sku each and wait for the other's
  for (const { sku, goods, num } of [...lines].sort((a, b) => a.sku.id - b.sku.id)) {
    const taken = await db
      .updateTable('skus')
      .set((eb) => ({ quantity: eb('quantity', '-', num) }))
      .where('id', '=', sku.id)
      .where('quantity', '>=', num)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw badRequest(`「${goods.name}」库存不足，请修改购物车后再下单`)
  }
}

export async function sellableStore(db: Db, storeId: number, now: number, timeZone: string): Promise<Store> {
  const store = await openStore(db, storeId)
  if (!isOpen(store, now, timeZone)) throw badRequest('门店休息中，暂不接单')
  return store
}


/**
 * An order the member pays nothing for (points, the VIP card's drink): the pieces leave the stock,
 * a trade of 0 is written and the order, at its goods' full price and paid at once, goes to the
 * kitchen. Returns the trade's number and the order's.
 */
export async function insertFreeOrder(
  db: Db,
  config: TradeConfig,
  order: Omit<NewOrder, 'prices' | 'memberCouponId' | 'tradeSn'> & { way: TradeWay },
  now: number,
): Promise<{ sn: string; number: string }> {
  const { way, ...rest } = order
  await takeStock(db, order.lines)
  const goodsPrice = order.lines.reduce((sum, line) => sum + line.sku.price * line.num, 0)
  const prices = { goodsPrice, discountPrice: goodsPrice, couponPrice: 0, flowPrice: 0 }
  const sn = await insertTrade(db, config, order.memberId, way, order.client, 0, now)
  const number = await insertOrder(db, config, { ...rest, prices, memberCouponId: null, tradeSn: sn }, now)
  return { sn, number }
}
