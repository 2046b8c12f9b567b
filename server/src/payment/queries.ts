import { forUpdate } from '../db/dialect.js'
import type { Db } from '../db/index.js'
import type { ServerConfig } from '../config.js'
import { badRequest, notFound } from '../http/envelope.js'
import { yuan } from '../kernel/money.js'
import { closeGroup } from '../group/queries.js'
import { tellOrderMoved } from '../live/events.js'
import { hasValidSign, prepayIdOf, type SignedPayFields } from './signature.js'
import { newRefundNo, newTradeNo } from './provider.js'
import type { PaymentProvider, ProviderTrade } from '../services.js'
import type { Selectable } from 'kysely'
import type { OrderTable } from '../db/schema.js'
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

/** the order's open payment, when there is one */
const openOf = (db: Db, orderSn: string) =>
  db.selectFrom('payments').select(['id', 'prepay_id', 'trade_no', 'amount', 'expires_at']).where('order_sn', '=', orderSn).where('status', '=', 'NOTPAY').executeTakeFirst()

/**
 * The cashier: WeChat Pay's five request fields for an unpaid order. An order has one open payment
 * at a time (the database holds it: see the migration `020_payment_once`), handed out again to every
 * later call, so that taps at once cannot give the customer two payments of one order. The provider's
 * prepay is asked outside the transaction (it is a call over the network); a call that meets a payment
 * opened meanwhile hands out that one instead of its own, which nobody ever sees.
 */
export async function openPayment(db: Db, config: PaymentConfig, provider: PaymentProvider, memberId: number, target: PayTarget, now: number): Promise<SignedPayFields> {
  const order = await payableOrder(db, memberId, target)
  const open = await openOf(db, order.sn)
  // its notification may be late: the provider is asked before the payment is handed out again
  if (open?.trade_no && (await lateNotification(db, config, provider, open.trade_no, now))) await payableOrder(db, memberId, target)
  const reusable = (payment: typeof open) => payment && payment.amount === order.flow_price && payment.expires_at > now
  if (reusable(open)) return provider.fields(open!.prepay_id, now)

  const tradeNo = newTradeNo()
  // the payment cannot outlive the order's time to pay
  const expiresAt = order.pay_deadline ?? order.created_at + config.orderPayMs
  const member = await db.selectFrom('members').select('wx_openid').where('id', '=', memberId).executeTakeFirstOrThrow()
  if (provider.kind === 'wechat' && !member.wx_openid) throw badRequest('请在微信中打开完成支付')
  const prepayId = await provider.prepay({ tradeNo, amount: order.flow_price, description: order.store_name, expiresAt, openid: member.wx_openid })
  const handed = await db.transaction().execute(async (trx) => {
    const again = await payableOrder(trx, memberId, target)
    // calls at once for one order take turns here, and each later one finds the payment the first opened
    await forUpdate(trx, trx.selectFrom('orders').select('id').where('id', '=', again.id)).execute()
    const current = await openOf(trx, again.sn)
    if (current && current.amount === again.flow_price && current.expires_at > now) return current.prepay_id
    if (current) await trx.updateTable('payments').set({ status: 'CLOSED' }).where('id', '=', current.id).where('status', '=', 'NOTPAY').execute()
    await trx
      .insertInto('payments')
      .values({
        prepay_id: prepayId,
        trade_no: tradeNo,
        member_id: memberId,
        order_sn: again.sn,
        amount: again.flow_price,
        description: again.store_name,
        status: 'NOTPAY',
        created_at: now,
        expires_at: expiresAt,
        paid_at: null,
        refunded_at: null,
      })
      .execute()
    return prepayId
  })
  return provider.fields(handed, now)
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
 * the money recorded to hand back (`REFUNDED`) because the order was paid another way or cancelled
 * meanwhile, its payment closed, or the amount taken not the order's.
 */
export interface Confirmation {
  prepayId: string
  orderSn: string
  status: 'SUCCESS' | 'REFUNDED'
  repeated: boolean
}

type PaymentRow = Awaited<ReturnType<typeof findPayment>>
type OrderRow = Selectable<OrderTable>

/** How the provider took the money: its transaction, how much, and whether it refunds at once (the sandbox). */
interface Taken {
  transactionId: string | null
  total: number
  refundsAtOnce: boolean
}

/**
 * The order's side of money the provider took for a payment, in the caller's transaction with the
 * order's row held: the order is marked paid once (with its points, VIP card, group and live event),
 * a repeated notification of the same payment only gets its acknowledgement, and money taken for an
 * order that may no longer keep it is recorded to refund, never reported as the order's success.
 */
async function takePayment(trx: Db, config: PaymentConfig, order: OrderRow, payment: PaymentRow, taken: Taken, now: number): Promise<Confirmation> {
  const answer = { prepayId: payment.prepay_id, orderSn: order.sn }
  if (payment.status === 'SUCCESS') return { ...answer, status: 'SUCCESS', repeated: true }
  if (payment.status === 'REFUNDED') return { ...answer, status: 'REFUNDED', repeated: true }
  const reason = payment.status === 'CLOSED' ? '支付单已关闭' : order.order_status !== ORDER_STATUS.UNPAID ? '订单已支付或已取消' : taken.total !== payment.amount || order.flow_price !== payment.amount ? '支付金额与订单金额不符' : null
  if (reason) {
    await trx
      .updateTable('payments')
      .set({ status: 'REFUNDED', paid_at: now, refunded_at: taken.refundsAtOnce ? now : null, transaction_id: taken.transactionId })
      .where('id', '=', payment.id)
      .execute()
    await trx
      .insertInto('payment_refunds')
      .values({ payment_id: payment.id, refund_no: newRefundNo(), amount: taken.total, reason, status: taken.refundsAtOnce ? 'SUCCESS' : 'PENDING', provider_refund_id: null, created_at: now, sent_at: taken.refundsAtOnce ? now : null })
      .execute()
    return { ...answer, status: 'REFUNDED', repeated: false }
  }

  await trx.updateTable('payments').set({ status: 'SUCCESS', paid_at: now, transaction_id: taken.transactionId }).where('id', '=', payment.id).execute()
  await fulfil(trx, config, order, now)
  if (await isGroupOrder(trx, order.trade_sn)) await closeGroup(trx, order.member_id, order.store_id, order.sn, now)
  await tellOrderMoved(trx, order.id, now)
  return { ...answer, status: 'SUCCESS', repeated: false }
}

/** the payment and its order's row, held: the order's row first, as its cancel takes it before the payments, so neither waits on the other */
async function holdPayment(trx: Db, where: { prepayId: string } | { tradeNo: string }) {
  const [column, value] = 'prepayId' in where ? (['prepay_id', where.prepayId] as const) : (['trade_no', where.tradeNo] as const)
  const find = () => trx.selectFrom('payments').selectAll().where(column, '=', value).executeTakeFirst()
  const first = await find()
  if (!first) throw notFound('支付单不存在')
  const order = await forUpdate(trx, trx.selectFrom('orders').selectAll().where('sn', '=', first.order_sn)).executeTakeFirstOrThrow()
  return { order, payment: (await find())! }
}

/**
 * The sandbox's confirmation that a payment succeeded. The fields must carry the merchant's signature
 * and name this payment, and the payment's amount must be the order's; the sandbox refuses to take
 * money for an expired payment, as the provider's sheet would.
 */
export async function confirmPayment(db: Db, config: PaymentConfig, prepayId: string, fields: SignedPayFields, now: number): Promise<Confirmation> {
  if (!hasValidSign(fields, config.wxpayMerchantKey)) throw badRequest('签名错误')
  if (prepayIdOf(fields.package) !== prepayId) throw badRequest('支付参数与支付单不符')
  return db.transaction().execute(async (trx) => {
    const { order, payment } = await holdPayment(trx, { prepayId })
    if (statusOf(payment, now) === 'CLOSED') throw badRequest('支付单已过期，请重新发起支付')
    // a signed confirmation holds for a few minutes and once: recorded ones cannot be played again
    if (Math.abs(now - Number(fields.timeStamp) * 1000) > CONFIRMATION_WINDOW_MS) throw badRequest('支付请求已过期，请重新发起支付')
    if (!(await takeNonce(trx, fields.nonceStr, now))) throw badRequest('该支付请求已处理，请勿重复提交')
    if (payment.status === 'NOTPAY' && order.flow_price !== payment.amount) throw badRequest('支付金额与订单金额不符')
    return takePayment(trx, config, order, payment, { transactionId: null, total: payment.amount, refundsAtOnce: true }, now)
  })
}

/**
 * A payment the provider reports as taken (its signed notification, or its answer to our query): applied
 * once; money it took for a payment we closed, or for an order that may not keep it, is recorded to
 * refund and the refund sent. Null when the trade is none of ours.
 */
export async function applyTaken(db: Db, config: PaymentConfig, provider: PaymentProvider, trade: ProviderTrade, now: number): Promise<Confirmation | null> {
  if (trade.state !== 'SUCCESS' || trade.total === null || trade.appId !== provider.appId) return null
  const done = await db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('payments').select('id').where('trade_no', '=', trade.tradeNo).executeTakeFirst()
    if (!found) return null
    const { order, payment } = await holdPayment(trx, { tradeNo: trade.tradeNo })
    return takePayment(trx, config, order, payment, { transactionId: trade.transactionId, total: trade.total!, refundsAtOnce: false }, now)
  })
  if (done?.status === 'REFUNDED') await sendRefunds(db, provider, now)
  return done
}

/** True when the provider has taken an open payment whose notification has not come: it is applied now. */
async function lateNotification(db: Db, config: PaymentConfig, provider: PaymentProvider, tradeNo: string, now: number): Promise<boolean> {
  const trade = await provider.query(tradeNo)
  return trade !== null && (await applyTaken(db, config, provider, trade, now)) !== null
}

/**
 * Hands the recorded refunds to the provider. Each is keyed by its refund number, so one sent twice
 * (a crash before its answer was kept) is still one refund; one the provider did not accept stays
 * pending for the next round.
 */
export async function sendRefunds(db: Db, provider: PaymentProvider, now: number): Promise<void> {
  const pending = await db
    .selectFrom('payment_refunds')
    .innerJoin('payments', 'payments.id', 'payment_refunds.payment_id')
    .select(['payment_refunds.id', 'payment_refunds.refund_no', 'payment_refunds.amount', 'payment_refunds.reason', 'payments.trade_no', 'payments.transaction_id', 'payments.id as payment_id'])
    .where('payment_refunds.status', '=', 'PENDING')
    .orderBy('payment_refunds.id')
    .limit(50)
    .execute()
  for (const refund of pending) {
    const sent = await provider.refund({ tradeNo: refund.trade_no ?? '', transactionId: refund.transaction_id, refundNo: refund.refund_no, amount: refund.amount, reason: refund.reason })
    await markRefund(db, refund.refund_no, sent.status, sent.refundId, now)
  }
}

/** what the provider says of a refund: accepted (PROCESSING) or done (SUCCESS); the payment is refunded once done */
export async function markRefund(db: Db, refundNo: string, status: string, refundId: string | null, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const refund = await trx
      .updateTable('payment_refunds')
      .set({ status, sent_at: now, ...(refundId ? { provider_refund_id: refundId } : {}) })
      .where('refund_no', '=', refundNo)
      .where('status', '!=', 'SUCCESS')
      .returning('payment_id')
      .executeTakeFirst()
    if (refund && status === 'SUCCESS') await trx.updateTable('payments').set({ refunded_at: now }).where('id', '=', refund.payment_id).where('refunded_at', 'is', null).execute()
  })
}
