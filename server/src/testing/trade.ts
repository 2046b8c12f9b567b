// Test helpers for the order road: skus by product, coupons of a given kind, a trade and its payment,
// all through the server's own routes where the app would use them.
import type { Harness } from './harness.js'
import { CART_TYPE, type CartType } from '../db/values.js'

export const DEMO = 1
export const VIP = 2

/** The sku of a product in a shop, by its values joined with "|" ("" for goods without properties). */
export async function skuId(h: Harness, storeId: number, productCode: string, specKey = ''): Promise<number> {
  const row = await h.app.services.db
    .selectFrom('skus')
    .innerJoin('goods', 'goods.id', 'skus.goods_id')
    .select('skus.id')
    .where('goods.store_id', '=', storeId)
    .where('goods.product_code', '=', productCode)
    .where('skus.spec_key', '=', specKey)
    .executeTakeFirstOrThrow()
  return row.id
}

export async function addToCart(h: Harness, token: string, sku: number, num = 1): Promise<void> {
  const answer = await h.call('POST', `/api/buyer/trade/carts?skuId=${sku}&num=${num}`, { token })
  if (!answer.success) throw new Error(`adding sku ${sku}: ${answer.msg}`)
}

export interface CouponSpec {
  type: string
  percent?: number
  price?: number
  threshold?: number
}

/** A new coupon of this kind for the member, valid for a week from now; its member coupon id. */
export async function giveCoupon(h: Harness, memberId: number, spec: CouponSpec): Promise<number> {
  const db = h.app.services.db
  const now = h.clock.now()
  const { id: couponId } = await db
    .insertInto('coupons')
    .values({
      name: `测试${spec.type}`,
      coupon_type: spec.type,
      discount_percent: spec.percent ?? null,
      price: spec.price ?? null,
      consume_threshold: spec.threshold ?? 0,
      scope: 'NORMAL',
      description: '测试用券',
      valid_days: 7,
      activity_start: null,
      activity_end: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id } = await db
    .insertInto('member_coupons')
    .values({ member_id: memberId, coupon_id: couponId, status: 'NEW', start_time: now - 1000, end_time: now + 7 * 24 * 3600_000, created_at: now, used_at: null, order_sn: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export const checkout = (h: Harness, token: string, storeId: number, way: CartType = CART_TYPE.CART) =>
  h.call('GET', `/api/buyer/trade/carts/checked?way=${way}&way=${way}&storeId=${storeId}`, { token })

export const useCoupon = (h: Harness, token: string, storeId: number, memberCouponId: number, used = true) =>
  h.call('GET', `/api/buyer/trade/carts/select/coupon?memberCouponId=${memberCouponId}&used=${used}&way=CART&storeId=${storeId}`, { token })

/** The trade of the checked lines of a shop, as the checkout creates it. */
export const createTrade = (h: Harness, token: string, storeId: number, remark = '') =>
  h.call('POST', '/api/buyer/trade/carts/create/trade', {
    token,
    body: { client: 'APP', orderType: '自提', way: CART_TYPE.CART, remark: [{ remark, storeId: String(storeId) }] },
  })

export const cashier = (h: Harness, token: string, sn: string, orderType = 'ORDER') =>
  h.call('GET', `/api/buyer/payment/cashier/pay/WECHAT/APP?clientType=APP&orderType=${orderType}&sn=${sn}`, { token })

export function prepayOf(fields: { package: string }): string {
  return fields.package.replace('prepay_id=', '')
}

export const confirm = (h: Harness, fields: { package: string; [field: string]: string }) => h.call('POST', `/sandbox/wxpay/${prepayOf(fields)}/confirm`, { body: fields })

/** Checks out the given lines at a shop and pays; the order number. */
export async function paidOrder(h: Harness, token: string, storeId: number, lines: Array<[number, number]>): Promise<string> {
  for (const [sku, num] of lines) await addToCart(h, token, sku, num)
  const trade = await createTrade(h, token, storeId)
  if (!trade.success) throw new Error(`trade refused: ${trade.msg}`)
  const sn: string = trade.result.orders[0]
  const fields = await cashier(h, token, sn)
  if (!fields.success) throw new Error(`cashier refused: ${fields.msg}`)
  const paid = await confirm(h, fields.result)
  if (!paid.success) throw new Error(`payment refused: ${paid.msg}`)
  return sn
}

export async function orderRow(h: Harness, sn: string) {
  return h.app.services.db.selectFrom('orders').selectAll().where('sn', '=', sn).executeTakeFirstOrThrow()
}
