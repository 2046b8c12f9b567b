import { forUpdate } from '../db/dialect.js'
import type { Db } from '../db/index.js'
import type { ServerConfig } from '../config.js'
import { badRequest, notFound } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { closeGroup } from '../group/queries.js'
import { tellOrderMoved } from '../live/events.js'
import { hasValidSign, newPrepayId, prepayIdOf, signedFields, type SignedPayFields } from './signature.js'
import { ORDER_STATUS } from '../db/values.js'
import { fulfil } from './fulfil.js'

type PaymentConfig = Pick<ServerConfig, 'wxpayMerchantKey' | 'orderPayMs' | 'timeZone'>

/** What the cashier is asked to pay: an order by its number, or the order of a trade. */
export interface PayTarget {
  orderType: 'ORDER' | 'TRADE'
  sn: string
}

async function payableOrder(db: Db, memberId: number, target: PayTarget) {
  const order = await db
    .selectFrom('orders')
    .innerJoin('stores', 'stores.id', 'orders.store_id')
    .selectAll('orders')
    .select('stores.name as store_name')
    .where(target.orderType === 'TRADE' ? 'orders.trade_sn' : 'orders.sn', '=', target.sn)
    .where('orders.member_id', '=', memberId)
    .orderBy('orders.id')
    .executeTakeFirst()
  if (!order) throw notFound('订单不存在')
  if (order.order_status === ORDER_STATUS.CANCELLED) throw badRequest('订单已取消，请重新下单')
  if (order.order_status !== ORDER_STATUS.UNPAID) throw badRequest(order.flow_price === 0 ? '0元订单无需支付' : '订单已支付，请勿重复支付')
  return order
}

/**
 * The cashier: WeChat Pay's five request fields for an unpaid order. An order has one open payment
 * at a time (the database holds it: see the migration `020_payment_once`), handed out again to every
 * later call, so that taps at once cannot give the customer two payments of one order.
 */
export async function openPayment(db: Db, config: PaymentConfig, memberId: number, target: PayTarget, now: number): Promise<SignedPayFields> {
  return db.transaction().execute(async (trx) => {
    const order = await payableOrder(trx, memberId, target)
    // calls at once for one order take turns here, and each later one finds the payment the first opened
    await forUpdate(trx, trx.selectFrom('orders').select('id').where('id', '=', order.id)).execute()
    const open = await trx.selectFrom('payments').select(['prepay_id', 'amount', 'expires_at']).where('order_sn', '=', order.sn).where('status', '=', 'NOTPAY').executeTakeFirst()
    if (open && open.amount === order.flow_price && open.expires_at > now) return signedFields(open.prepay_id, now, config.wxpayMerchantKey)
    if (open) await trx.updateTable('payments').set({ status: 'CLOSED' }).where('prepay_id', '=', open.prepay_id).where('status', '=', 'NOTPAY').execute()
    const prepayId = newPrepayId()
    await trx
      .insertInto('payments')
      .values({
        prepay_id: prepayId,
        member_id: memberId,
        order_sn: order.sn,
        amount: order.flow_price,
        description: order.store_name,
        status: 'NOTPAY',
        created_at: now,
        // the payment cannot outlive the order's time to pay
        expires_at: order.pay_deadline ?? order.created_at + config.orderPayMs,
        paid_at: null,
        refunded_at: null,
      })
      .execute()
    return signedFields(prepayId, now, config.wxpayMerchantKey)
  })
}

async function findPayment(db: Db, prepayId: string) {
  const payment = await db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
  if (!payment) throw notFound('支付单不存在')
  return payment
}

/** an unpaid payment whose time ran out reads as closed */
export const statusOf = (payment: { status: string; expires_at: number }, now: number) =>
  payment.status === 'NOTPAY' && payment.expires_at <= now ? 'CLOSED' : payment.status

/** What the payment provider holds for a prepay id: amount, goods, what came off them, and state. */
export async function paymentView(db: Db, prepayId: string, now: number) {
  const payment = await findPayment(db, prepayId)
  const order = await db.selectFrom('orders').select(['id', 'discount_price', 'coupon_price']).where('sn', '=', payment.order_sn).executeTakeFirstOrThrow()
  const items = await db.selectFrom('order_items').select(['goods_name', 'num', 'unit_price']).where('order_id', '=', order.id).orderBy('id').execute()
  return {
    prepayId: payment.prepay_id,
    orderSn: payment.order_sn,
    amount: yuan(payment.amount),
    description: payment.description,
    goods: items.map((item) => ({ name: item.goods_name, num: item.num, price: yuan(item.unit_price) })),
    discountPrice: yuan(order.discount_price),
    couponPrice: yuan(order.coupon_price),
    status: statusOf(payment, now),
  }
}

async function isGroupOrder(db: Db, tradeSn: string | null): Promise<boolean> {
  if (!tradeSn) return false
  const trade = await db.selectFrom('trades').select('way').where('sn', '=', tradeSn).executeTakeFirst()
  return trade?.way === 'PINTUAN'
}

/** How far a confirmation's time stamp may be from the server's clock, either way. */
export const CONFIRMATION_WINDOW_MS = 5 * 60_000

/** Takes the confirmation's nonce for good; false when it served before. Nonces too old to pass the time check go. */
async function takeNonce(db: Db, nonce: string, now: number): Promise<boolean> {
  await db.deleteFrom('payment_nonces').where('used_at', '<', now - 2 * CONFIRMATION_WINDOW_MS).execute()
  const taken = await db.insertInto('payment_nonces').values({ nonce, used_at: now }).onConflict((oc) => oc.column('nonce').doNothing()).executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows) === 1
}

/**
 * What a confirmation did: the order paid (`SUCCESS`, `repeated` for a payment confirmed before), or
 * the money handed back (`REFUNDED`) because the order was paid another way or cancelled meanwhile.
 */
export interface Confirmation {
  prepayId: string
  orderSn: string
  status: 'SUCCESS' | 'REFUNDED'
  repeated: boolean
}

/**
 * The provider's notification that a payment succeeded. The fields must carry the merchant's
 * signature and name this payment, and the payment's amount must be the order's. The order's row is
 * taken first, so that confirmations, cashier calls and the cancel of one order take turns and each
 * reads the payment as the one before left it: the order is marked paid once, a repeated or late
 * notification of the same payment only gets its acknowledgement, and money taken for an order that
 * is no longer payable is kept as refunded (the sandbox's provider refunds at once), never reported
 * as the order's success.
 */
export async function confirmPayment(db: Db, config: PaymentConfig, prepayId: string, fields: SignedPayFields, now: number): Promise<Confirmation> {
  if (!hasValidSign(fields, config.wxpayMerchantKey)) throw badRequest('签名错误')
  if (prepayIdOf(fields.package) !== prepayId) throw badRequest('支付参数与支付单不符')
  return db.transaction().execute(async (trx) => {
    const { order_sn: orderSn } = await findPayment(trx, prepayId)
    // the order's row first, as its cancel takes it before the payments: neither waits on the other
    const order = await forUpdate(trx, trx.selectFrom('orders').selectAll().where('sn', '=', orderSn)).executeTakeFirstOrThrow()
    const payment = await findPayment(trx, prepayId)
    const answer = { prepayId, orderSn }
    if (statusOf(payment, now) === 'CLOSED') throw badRequest('支付单已过期，请重新发起支付')
    // a signed confirmation holds for a few minutes and once: recorded ones cannot be played again
    if (Math.abs(now - Number(fields.timeStamp) * 1000) > CONFIRMATION_WINDOW_MS) throw badRequest('支付请求已过期，请重新发起支付')
    if (!(await takeNonce(trx, fields.nonceStr, now))) throw badRequest('该支付请求已处理，请勿重复提交')
    if (payment.status === 'SUCCESS') return { ...answer, status: 'SUCCESS', repeated: true }
    if (payment.status === 'REFUNDED') return { ...answer, status: 'REFUNDED', repeated: true }
    if (order.flow_price !== payment.amount) throw badRequest('支付金额与订单金额不符')
    if (order.order_status !== ORDER_STATUS.UNPAID) {
      await trx.updateTable('payments').set({ status: 'REFUNDED', paid_at: now, refunded_at: now }).where('id', '=', payment.id).execute()
      return { ...answer, status: 'REFUNDED', repeated: false }
    }

    await trx.updateTable('payments').set({ status: 'SUCCESS', paid_at: now }).where('id', '=', payment.id).execute()
    await fulfil(trx, config, order, now)
    if (await isGroupOrder(trx, order.trade_sn)) await closeGroup(trx, order.member_id, order.store_id, order.sn, now)
    await tellOrderMoved(trx, order.id, now)
    return { ...answer, status: 'SUCCESS', repeated: false }
  })
}
