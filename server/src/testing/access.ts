// The callers of an access test and the data they reach for: one member owns an order waiting at the
// counter, an unpaid order, a completed order and a reviewed one, a cart, a group cart a friend has
// joined, an address, an invoice request and coupons at shop 1.
import { findAccessToken, issueTokens } from '../accounts/tokens.js'
import { sha256Hex } from '../kernel/secrets.js'
import { pickupToken } from '../kitchen/pickupCode.js'
import { ORDER_STATUS } from '../db/values.js'
import type { ServerConfigInput } from '../config.js'
import { addToCart, giveCoupon, skuId } from './trade.js'
import type { Harness } from './harness.js'
import { placeOrder } from './orders.js'

export const CALLERS = ['guest', 'expired', 'forged', 'cancelled', 'other', 'clerkOther', 'manager', 'clerk', 'owner'] as const
export type Caller = (typeof CALLERS)[number]
export const LOGGED_OUT: readonly Caller[] = ['guest', 'expired', 'forged', 'cancelled']

export const SHOP = 1
/** the shop of the clerk who is not the owner's shop's clerk */
export const OTHER_SHOP = 3
export const OPERATOR_KEY = 'operator-key-of-the-access-test'
const PICKUP_SECRET = 'pickup-secret-of-the-access-test'
// an event stream ends at once, so that a request of it answers
export const accessConfig: Partial<ServerConfigInput> = { pickupCodeSecret: PICKUP_SECRET, sandboxOperatorKey: OPERATOR_KEY, liveStreamMs: 20 }

export interface World {
  h: Harness
  tokens: Record<Caller, string | undefined>
  ownerId: number
  /** the owner's paid order at shop 1, waiting at the counter, and its pick-up code */
  waiting: { sn: string; pickupCode: string }
  /** the owner's order the checkout created and nobody paid yet */
  unpaidSn: string
  /** the owner's completed orders: one not reviewed yet, one the owner reviewed */
  completedSn: string
  reviewedSn: string
  addressId: number
  couponId: number
  /** the invitation code of the owner's group cart, and the friend who joined it */
  groupCode: string
  friendId: number
  /** a sku of shop 1 in the owner's cart and the owner's line of it in the owner's group cart */
  sku: number
  /** texts only the owner's data holds: no other caller may see them */
  ownerMarks: string[]
  /** a new, never-used phone number */
  freshMobile(): string
  freshRefreshToken(): Promise<string>
}

const memberIdOf = async (h: Harness, token: string) => (await findAccessToken(h.app.services.db, token, h.clock.now()))!.memberId

/** the callers and the owner's data on h, a fresh server with `accessConfig` */
export async function accessWorld(h: Harness): Promise<World> {
  const db = h.app.services.db
  const { config } = h.app.services
  // tokens straight from the token store: a password login costs a slow hash, and the login is not what is tried here
  const tokensOf = async (username: string) => {
    const { id } = await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow()
    return issueTokens(db, id, h.clock.now(), config)
  }
  const loginOf = async (username: string) => (await tokensOf(username)).accessToken
  let mobiles = 0
  const freshMobile = () => `135${String(++mobiles).padStart(8, '0')}`

  const owner = await loginOf('demo')
  const ownerId = await memberIdOf(h, owner)
  const other = await h.smsLogin(freshMobile())
  const clerkOther = await h.smsLogin(freshMobile())
  await db.insertInto('store_staff').values({ member_id: await memberIdOf(h, clerkOther), store_id: OTHER_SHOP, role: 'CLERK' }).execute()

  const cancelled = await h.smsLogin(freshMobile())
  await db.updateTable('members').set({ cancelled_at: h.clock.now() }).where('id', '=', await memberIdOf(h, cancelled)).execute()
  const expired = await h.smsLogin(freshMobile())
  await db.updateTable('member_tokens').set({ access_expires_at: h.clock.now() - 1 }).where('access_hash', '=', sha256Hex(expired)).execute()

  const sku = await skuId(h, SHOP, 'drink-13', '标准糖|冰')
  const waitingId = await placeOrder(db, { memberId: ownerId, storeId: SHOP, createdAt: h.clock.now(), lines: [{ skuId: sku, num: 1 }], status: ORDER_STATUS.UNDELIVERED })
  // a number no other text of an answer can hold by chance
  const sn = `MATRIX${waitingId}`
  await db.updateTable('orders').set({ sn }).where('id', '=', waitingId).execute()

  await addToCart(h, owner, sku)
  const trade = await h.call('POST', '/api/buyer/trade/carts/create/trade', { token: owner, body: { client: 'APP', orderType: '自提', way: 'CART', remark: [{ remark: '', storeId: String(SHOP) }] } })
  if (!trade.success) throw new Error(`the owner's trade: ${trade.msg}`)
  await addToCart(h, owner, sku, 2)

  const address = await h.call('POST', '/api/buyer/member/address', { token: owner, body: { name: '林矩阵', mobile: '13800138000', consigneeAddressPath: '上海市黄浦区', detail: '矩阵路88号' } })
  if (!address.success) throw new Error(`the owner's address: ${address.msg}`)

  const invoice = await h.call('POST', '/api/buyer/member/invoice', {
    token: owner,
    body: { taitou: 1, name: '矩阵发票有限公司', taxNumber: '91310101MATRIX0088', email: 'matrix.owner@example.com', mobile: '13800138000' },
  })
  if (!invoice.success) throw new Error(`the owner's invoice request: ${invoice.msg}`)

  const friend = await loginOf('vip')
  const groupCode = (await h.call('GET', '/api/buyer/trade/carts/pintuan/invitation', { token: owner })).result.inviteCode
  for (const token of [owner, friend]) {
    const joined = await h.call('POST', `/api/buyer/trade/carts/pintuan/add?pintuanCreateUid=${ownerId}&skuId=${sku}&num=1&inviteCode=${groupCode}`, { token })
    if (!joined.success) throw new Error(`joining the owner's group: ${joined.msg}`)
  }

  const couponId = await giveCoupon(h, ownerId, { type: 'PRICE', price: 100 })

  const completed = () => placeOrder(db, { memberId: ownerId, storeId: SHOP, createdAt: h.clock.now(), lines: [{ skuId: sku, num: 1 }] })
  const completedSn = `T${await completed()}`
  const reviewedSn = `T${await completed()}`
  const stars = { score_service: 5, score_order: 5, score_speed: 5, score_product: 5, score_enviroment: 5 }
  const review = await h.call('POST', '/api/buyer/order/review', { token: owner, body: { sn: reviewedSn, ...stars, opinion: '矩阵店的评价' } })
  if (!review.success) throw new Error(`the owner's review: ${review.msg}`)

  return {
    h,
    tokens: { guest: undefined, expired, forged: 'a'.repeat(43), cancelled, other, clerkOther, manager: await loginOf('manager'), clerk: await loginOf('clerk'), owner },
    ownerId,
    waiting: { sn, pickupCode: pickupToken(sn, PICKUP_SECRET) },
    unpaidSn: trade.result.orders[0],
    completedSn,
    reviewedSn,
    addressId: Number(address.result.id),
    couponId,
    groupCode,
    friendId: await memberIdOf(h, friend),
    sku,
    ownerMarks: [sn, trade.result.orders[0], '矩阵路88号', '13800138000', '矩阵发票有限公司', '91310101MATRIX0088', 'matrix.owner@example.com', '矩阵店的评价'],
    freshMobile,
    freshRefreshToken: async () => (await tokensOf('demo')).refreshToken,
  }
}
