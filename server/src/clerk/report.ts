// The shop's sales figures over periods, summed by SQLite: the orders are never loaded one by one.
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { SOLD_STATUSES } from '../kernel/orderStatus.js'
import type { Range } from './periods.js'

/** WeChat Pay keeps 0.6 % of each payment, rounded to the fen. */
const FEE_PER_MILLE = 6

/** The eight figures, money in fen. */
export interface Figures {
  paymentOrderNum: number
  saleOrderPrice: number
  discountOrderPrice: number
  paymentOrderPrice: number
  freeOrderPrice: number
  serviceCharge: number
  arrivalPrice: number
  itemNum: number
}

const MONEY: (keyof Figures)[] = ['saleOrderPrice', 'discountOrderPrice', 'paymentOrderPrice', 'freeOrderPrice', 'serviceCharge', 'arrivalPrice']
const COUNTS: (keyof Figures)[] = ['paymentOrderNum', 'itemNum']

const empty: Figures = {
  paymentOrderNum: 0,
  saleOrderPrice: 0,
  discountOrderPrice: 0,
  paymentOrderPrice: 0,
  freeOrderPrice: 0,
  serviceCharge: 0,
  arrivalPrice: 0,
  itemNum: 0,
}

/**
 * The figures of each range, by the instant the order was paid; the ranges must not overlap.
 * An order paid for counts as a payment; one that cost nothing (the VIP card's free drink) counts
 * as free. Cancelled and unpaid orders do not count.
 */
export async function rangeFigures(db: Db, storeId: number, ranges: Range[]): Promise<Figures[]> {
  if (ranges.length === 0) return []
  const which = sql<number>`case ${sql.join(
    ranges.map((range, index) => sql`when paid_at >= ${range.from} and paid_at < ${range.to} then ${index}`),
    sql` `,
  )} end`
  const rows = await db
    .selectFrom('orders')
    .where('store_id', '=', storeId)
    .where('order_status', 'in', SOLD_STATUSES)
    .where('paid_at', 'is not', null)
    .where((eb) => eb.or(ranges.map((range) => eb.and([eb('paid_at', '>=', range.from), eb('paid_at', '<', range.to)]))))
    .select([
      which.as('period'),
      sql<number>`count(case when flow_price > 0 then 1 end)`.as('paymentOrderNum'),
      sql<number>`coalesce(sum(goods_price), 0)`.as('saleOrderPrice'),
      sql<number>`coalesce(sum(case when flow_price > 0 then discount_price + coupon_price else 0 end), 0)`.as('discountOrderPrice'),
      sql<number>`coalesce(sum(flow_price), 0)`.as('paymentOrderPrice'),
      sql<number>`coalesce(sum(case when flow_price = 0 then goods_price else 0 end), 0)`.as('freeOrderPrice'),
      sql<number>`coalesce(sum(cast(round(flow_price * ${FEE_PER_MILLE} / 1000.0) as integer)), 0)`.as('serviceCharge'),
      sql<number>`coalesce(sum((select sum(num) from order_items where order_items.order_id = orders.id)), 0)`.as('itemNum'),
    ])
    .groupBy('period')
    .execute()
  const figures = ranges.map(() => ({ ...empty }))
  for (const row of rows) {
    const target = figures[Number(row.period)]
    for (const key of [...MONEY, ...COUNTS]) if (key in row) target[key] = Number(row[key as keyof typeof row])
    target.arrivalPrice = target.paymentOrderPrice - target.serviceCharge
  }
  return figures
}

const two = (fen: number) => (fen / 100).toFixed(2)

/** The figures as the report shows them: money in yuan with two decimals, counts as whole numbers. */
export function figuresView(figures: Figures): Record<keyof Figures, string> {
  const view = {} as Record<keyof Figures, string>
  for (const key of MONEY) view[key] = two(figures[key])
  for (const key of COUNTS) view[key] = String(figures[key])
  return view
}

/** The change from the previous period in per cent, "--" where the previous period had nothing. */
export function changeText(current: number, last: number): string {
  if (last === 0) return current === 0 ? '0.00%' : '--'
  const rate = ((current - last) / last) * 100
  return `${rate > 0 ? '+' : ''}${rate.toFixed(2)}%`
}

/** The changes under the names the report reads; the service charge's change keeps its plain name. */
export function rateView(current: Figures, last: Figures) {
  const rate = (key: keyof Figures) => changeText(current[key], last[key])
  return {
    paymentOrderNumRate: rate('paymentOrderNum'),
    saleOrderPriceRate: rate('saleOrderPrice'),
    discountOrderPriceRate: rate('discountOrderPrice'),
    paymentOrderPriceRate: rate('paymentOrderPrice'),
    freeOrderPriceRate: rate('freeOrderPrice'),
    serviceCharge: rate('serviceCharge'),
    arrivalPriceRate: rate('arrivalPrice'),
    itemNumRate: rate('itemNum'),
  }
}
