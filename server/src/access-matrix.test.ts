// Who may call what: every route the app registers has a row here saying who it answers, and each row is
// tried by every kind of caller on real data. A route added without a row fails the first test.
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { SEEDED_POINTS_SHOP } from './benefits/seed.js'
import { memberCodeText } from './members/code.js'
import { harness, md5 } from './testing/harness.js'
import { accessConfig, accessWorld, CALLERS, LOGGED_OUT, OPERATOR_KEY, SHOP, type Caller, type World } from './testing/access.js'
import { describe, expect, vi } from 'vitest'
import { test as serverTest } from './testing/fixture.js'
import { apiRoutes } from './testing/routes.js'
import { spellings } from './testing/spellings.js'
import { placeOrder } from './testing/orders.js'
import { ORDER_STATUS, type OrderStatus } from './db/values.js'

vi.mock('fastify', async (importOriginal) => (await import('./testing/routes.js')).watchRoutes(await importOriginal<typeof import('fastify')>()))

/**
 * public: anyone; member: any live login, each on their own data; owner: only the member whose data the
 * request names; clerk / manager: only the clerk / manager of the shop; sandbox: this machine or the operator key;
 * provider: nobody by who they are, only a message signed by the payment provider (its tests: payment/)
 */
type Access = 'public' | 'member' | 'owner' | 'clerk' | 'manager' | 'sandbox' | 'provider'
type Method = NonNullable<InjectOptions['method']>

interface Row {
  access: Access
  request: (w: World) => string | { url: string; body: unknown } | Promise<string>
  /** the callers let through who must also succeed (by default all of them); the others may meet a refusal of their own case */
  succeeds?: readonly Caller[]
  /** answers the callers it lets through with an event stream instead of the envelope */
  stream?: true
}

const API = '/api/buyer'
const group = (w: World) => `pintuanCreateUid=${w.ownerId}&inviteCode=${w.groupCode}`
const address = (detail: string) => ({ name: '林新', mobile: '13912345678', consigneeAddressPath: '上海市黄浦区', detail })

const vipCardSku = async (w: World) =>
  (await w.h.app.services.db.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').select('skus.id').where('goods.product_code', '=', 'svip-card').executeTakeFirstOrThrow()).id
/** a fresh order of the owner at the shop, for a kitchen step each caller tries on an order of its own */
const queuedOrder = async (w: World, status: OrderStatus) =>
  `T${await placeOrder(w.h.app.services.db, { memberId: w.ownerId, storeId: SHOP, createdAt: w.h.clock.now(), lines: [{ skuId: w.sku, num: 1 }], status })}`

const rows: Record<string, Row> = {
  // accounts
  [`POST ${API}/passport/member/userLogin`]: { access: 'public', request: () => `${API}/passport/member/userLogin?username=vip&password=${md5('brinzel123')}` },
  [`POST ${API}/passport/member/smsLogin`]: {
    access: 'public',
    request: async (w) => {
      const mobile = w.freshMobile()
      await w.h.call('GET', `/api/common/common/sms/LOGIN/${mobile}`)
      const { code } = (await w.h.app.inject({ url: `/sandbox/sms/latest?mobile=${mobile}` })).json()
      return `${API}/passport/member/smsLogin?code=${code}&mobile=${mobile}`
    },
  },
  [`GET /api/common/common/sms/LOGIN/:mobile`]: { access: 'public', request: (w) => `/api/common/common/sms/LOGIN/${w.freshMobile()}` },
  [`GET ${API}/passport/member/refresh/:refreshToken`]: { access: 'public', request: async (w) => `${API}/passport/member/refresh/${await w.freshRefreshToken()}` },
  [`GET ${API}/passport/member`]: { access: 'member', request: () => `${API}/passport/member` },
  [`PUT ${API}/passport/member/editOwn`]: { access: 'member', request: () => ({ url: `${API}/passport/member/editOwn`, body: { nickName: '改名', sex: 1 } }) },
  [`POST ${API}/passport/member/logout`]: { access: 'public', request: () => `${API}/passport/member/logout` },
  [`PUT ${API}/passport/member/cancellation`]: { access: 'member', request: (w) => `${API}/passport/member/cancellation?password=${md5(w.h.app.services.config.cancellationPassword)}` },
  [`GET ${API}/passport/member/wechat/openid`]: { access: 'member', request: () => `${API}/passport/member/wechat/openid` },
  // the sandbox exchanges no code: its tests outside the sandbox are in accounts/
  [`POST ${API}/passport/member/wechat/openid`]: { access: 'member', request: () => ({ url: `${API}/passport/member/wechat/openid`, body: { code: 'a'.repeat(32) } }), succeeds: [] },
  [`GET ${API}/passport/connect/miniProgram/auto-login`]: { access: 'public', request: () => `${API}/passport/connect/miniProgram/auto-login`, succeeds: [] },
  [`GET ${API}/passport/connect/connect/login/web/:value`]: { access: 'public', request: () => `${API}/passport/connect/connect/login/web/WECHAT`, succeeds: [] },
  [`GET ${API}/passport/connect/connect/app/login`]: { access: 'public', request: () => `${API}/passport/connect/connect/app/login`, succeeds: [] },
  [`GET ${API}/passport/connect/connect/result`]: { access: 'public', request: () => `${API}/passport/connect/connect/result`, succeeds: [] },
  [`GET ${API}/member/address`]: { access: 'member', request: () => `${API}/member/address` },
  [`POST ${API}/member/address`]: { access: 'member', request: () => ({ url: `${API}/member/address`, body: address('新地址1号') }) },
  [`PUT ${API}/member/address`]: { access: 'owner', request: (w) => ({ url: `${API}/member/address`, body: { ...address('改过的地址'), id: w.addressId } }) },
  [`DELETE ${API}/member/address`]: { access: 'owner', request: (w) => `${API}/member/address?id=${w.addressId}` },
  // invoices: each member sends and imports only their own titles
  [`POST ${API}/member/invoice`]: { access: 'member', request: () => ({ url: `${API}/member/invoice`, body: { taitou: 0, name: '林新', email: 'lin@example.com', mobile: '13912345678' } }) },
  [`GET ${API}/member/invoice/title/last`]: { access: 'member', request: () => `${API}/member/invoice/title/last` },
  // pictures
  [`POST /api/common/common/upload/file`]: { access: 'member', request: () => `/api/common/common/upload/file`, succeeds: [] },
  [`POST ${API}/file-system/upload`]: { access: 'member', request: () => `${API}/file-system/upload`, succeeds: [] },
  // shops and menu
  [`GET ${API}/store/address/juli/:latitude/:longitude`]: { access: 'public', request: () => `${API}/store/address/juli/31.23/121.47` },
  [`GET ${API}/store/address/juliByStoreId/:latitude/:longitude/:storeId`]: { access: 'public', request: () => `${API}/store/address/juliByStoreId/31.23/121.47/${SHOP}` },
  [`GET ${API}/store/address/getAddressList`]: { access: 'public', request: () => `${API}/store/address/getAddressList` },
  [`GET ${API}/store/address/getStoreBusinessStatus/:storeId`]: { access: 'public', request: () => `${API}/store/address/getStoreBusinessStatus/${SHOP}` },
  [`GET ${API}/store/address/page/:id`]: { access: 'public', request: () => `${API}/store/address/page/${SHOP}` },
  [`GET ${API}/store/store`]: { access: 'public', request: () => `${API}/store/store` },
  [`GET ${API}/goods/category/managementCategory/:storeId`]: { access: 'public', request: () => `${API}/goods/category/managementCategory/${SHOP}` },
  [`GET ${API}/goods/goods/v2`]: { access: 'public', request: () => `${API}/goods/goods/v2?storeId=${SHOP}` },
  [`GET ${API}/goods/goods/get/:id`]: { access: 'public', request: () => `${API}/goods/goods/get/1` },
  [`GET ${API}/goods/faddish/findByStoreId/:storeId`]: { access: 'public', request: () => `${API}/goods/faddish/findByStoreId/${SHOP}` },
  [`GET ${API}/store/flow/findByStoreId/V2/:storeId`]: { access: 'public', request: () => `${API}/store/flow/findByStoreId/V2/${SHOP}` },
  [`GET ${API}/store/flow/getMonthSkuSum/:storeId`]: { access: 'public', request: () => `${API}/store/flow/getMonthSkuSum/${SHOP}` },
  [`GET ${API}/store/flow/getMemberLikeBuy/:storeId`]: { access: 'public', request: () => `${API}/store/flow/getMemberLikeBuy/${SHOP}` },
  [`GET ${API}/store/flow/getMemberLikeBuySku/:goodsId`]: { access: 'public', request: () => `${API}/store/flow/getMemberLikeBuySku/1` },
  [`GET ${API}/store/flow/getMemberLastBuy/:storeId`]: { access: 'public', request: () => `${API}/store/flow/getMemberLastBuy/${SHOP}` },
  [`GET ${API}/home/carouse/data`]: { access: 'public', request: () => `${API}/home/carouse/data` },
  // member card and coupons
  [`GET ${API}/members/qrCode`]: { access: 'member', request: () => `${API}/members/qrCode` },
  [`PUT ${API}/members/qrCode/putMemberQrCode`]: { access: 'member', request: () => `${API}/members/qrCode/putMemberQrCode` },
  [`GET ${API}/members/qrCode/svipIsBuy`]: { access: 'member', request: () => `${API}/members/qrCode/svipIsBuy` },
  [`GET ${API}/promotion/coupon/activity`]: { access: 'member', request: () => `${API}/promotion/coupon/activity` },
  [`GET ${API}/promotion/coupon/getNewMemberCoupons`]: { access: 'member', request: () => `${API}/promotion/coupon/getNewMemberCoupons` },
  [`GET ${API}/promotion/coupon/getCoupons`]: { access: 'member', request: () => `${API}/promotion/coupon/getCoupons` },
  [`GET ${API}/promotion/coupon/getCouponsNum`]: { access: 'member', request: () => `${API}/promotion/coupon/getCouponsNum` },
  [`GET ${API}/promotion/coupon/canUse`]: { access: 'member', request: () => `${API}/promotion/coupon/canUse?storeId=${SHOP}` },
  [`GET ${API}/promotion/coupon`]: { access: 'public', request: () => `${API}/promotion/coupon?storeId=${SHOP}` },
  [`GET ${API}/promotion/coupon/get/:couponId`]: { access: 'public', request: () => `${API}/promotion/coupon/get/1` },
  [`GET ${API}/promotion/pointsGoods`]: { access: 'member', request: () => `${API}/promotion/pointsGoods?storeId=${SEEDED_POINTS_SHOP}` },
  // points flow and check-in: each member reads and checks in only themselves
  [`GET ${API}/member/pointFlows`]: { access: 'member', request: () => `${API}/member/pointFlows?pageNumber=1&pageSize=10` },
  [`GET ${API}/member/checkIn`]: { access: 'member', request: () => `${API}/member/checkIn` },
  [`POST ${API}/member/checkIn`]: { access: 'member', request: () => `${API}/member/checkIn` },
  [`GET ${API}/member/points/exchanges`]: { access: 'member', request: () => `${API}/member/points/exchanges?pageNumber=1&pageSize=5` },
  // cart and checkout
  [`GET ${API}/trade/carts/all`]: { access: 'member', request: () => `${API}/trade/carts/all?storeId=${SHOP}` },
  [`POST ${API}/trade/carts`]: { access: 'member', request: (w) => `${API}/trade/carts?skuId=${w.sku}&num=1` },
  [`DELETE ${API}/trade/carts`]: { access: 'member', request: () => `${API}/trade/carts?storeId=${SHOP}` },
  [`POST ${API}/trade/carts/sku/num/:skuId`]: { access: 'member', request: (w) => `${API}/trade/carts/sku/num/${w.sku}?num=3`, succeeds: ['owner'] },
  [`DELETE ${API}/trade/carts/sku/remove`]: { access: 'member', request: (w) => `${API}/trade/carts/sku/remove?skuIds=${w.sku}`, succeeds: ['owner'] },
  [`PUT ${API}/trade/carts/shippingMethod`]: { access: 'member', request: () => ({ url: `${API}/trade/carts/shippingMethod`, body: { shippingMethod: 'SELF_PICK_UP', storeId: SHOP } }) },
  [`GET ${API}/trade/carts/checked`]: { access: 'member', request: () => `${API}/trade/carts/checked?way=CART&storeId=${SHOP}` },
  [`GET ${API}/trade/carts/select/coupon`]: { access: 'owner', request: (w) => `${API}/trade/carts/select/coupon?memberCouponId=${w.couponId}&used=true&way=CART&storeId=${SHOP}` },
  [`POST ${API}/trade/carts/create/trade`]: {
    access: 'member',
    request: () => ({ url: `${API}/trade/carts/create/trade`, body: { client: 'APP', orderType: '自提', way: 'CART', remark: [{ remark: '', storeId: String(SHOP) }] } }),
    succeeds: ['owner'],
  },
  [`POST ${API}/trade/carts/svip/trade`]: { access: 'member', request: (w) => ({ url: `${API}/trade/carts/svip/trade`, body: { client: 'APP', goodSkuId: String(w.sku), remark: [] } }), succeeds: [] },
  [`POST ${API}/trade/carts/svipOrder/trade`]: { access: 'member', request: (w) => ({ url: `${API}/trade/carts/svipOrder/trade`, body: { client: 'APP', goodSkuId: String(w.sku), remark: [] } }), succeeds: [] },
  [`POST ${API}/trade/packs/trade`]: { access: 'member', request: () => ({ url: `${API}/trade/packs/trade`, body: { client: 'APP', packId: 1 } }) },
  [`POST ${API}/trade/giftCards/trade`]: { access: 'member', request: () => ({ url: `${API}/trade/giftCards/trade`, body: { client: 'APP', designId: 1 } }) },
  [`POST ${API}/trade/carts/bingan/trade`]: { access: 'owner', request: (w) => ({ url: `${API}/trade/carts/bingan/trade`, body: { orderSn: w.waiting.sn, storeId: String(SHOP) } }) },
  [`GET ${API}/payment/cashier/pay/:paymentMethod/:paymentClient`]: { access: 'owner', request: (w) => `${API}/payment/cashier/pay/WECHAT/APP?clientType=APP&orderType=ORDER&sn=${w.unpaidSn}` },
  // group cart: anyone with the link (its invitation code) joins and sees it; each changes only their own part, the creator settles and may take a participant out
  [`GET ${API}/trade/carts/pintuan/cartDetail`]: { access: 'member', request: (w) => `${API}/trade/carts/pintuan/cartDetail?${group(w)}&storeId=${SHOP}` },
  [`POST ${API}/trade/carts/pintuan/add`]: { access: 'member', request: (w) => `${API}/trade/carts/pintuan/add?${group(w)}&skuId=${w.sku}&num=1` },
  [`POST ${API}/trade/carts/pintuan/sku/num/:skuId`]: { access: 'owner', request: (w) => `${API}/trade/carts/pintuan/sku/num/${w.sku}?${group(w)}&num=3` },
  [`DELETE ${API}/trade/carts/skuPinTuan/remove/:skuId/:uid`]: { access: 'owner', request: (w) => `${API}/trade/carts/skuPinTuan/remove/${w.sku}/${w.ownerId}` },
  [`PUT ${API}/trade/carts/pintuan/checked/:checked`]: { access: 'owner', request: (w) => `${API}/trade/carts/pintuan/checked/true?${group(w)}` },
  [`PUT ${API}/trade/carts/pintuan/loc/:lock`]: { access: 'owner', request: (w) => `${API}/trade/carts/pintuan/loc/true?${group(w)}` },
  [`GET ${API}/trade/carts/pintuan/invitation`]: { access: 'member', request: () => `${API}/trade/carts/pintuan/invitation` },
  [`PUT ${API}/trade/carts/pintuan/invitation`]: { access: 'member', request: () => `${API}/trade/carts/pintuan/invitation` },
  [`DELETE ${API}/trade/carts/pintuan/participant/:uid`]: { access: 'owner', request: (w) => `${API}/trade/carts/pintuan/participant/${w.friendId}?storeId=${SHOP}` },
  [`DELETE ${API}/trade/carts/cleanPintuan`]: { access: 'member', request: () => `${API}/trade/carts/cleanPintuan` },
  [`GET ${API}/trade/carts/pintuan/state`]: { access: 'member', request: (w) => `${API}/trade/carts/pintuan/state?${group(w)}&storeId=${SHOP}` },
  [`GET ${API}/trade/carts/pintuan/queryLoc`]: { access: 'member', request: () => `${API}/trade/carts/pintuan/queryLoc` },
  // orders
  [`GET ${API}/order/order`]: { access: 'member', request: () => `${API}/order/order?orderStatusIn=UNDELIVERED,UNPAID` },
  [`GET ${API}/order/order/:sn`]: { access: 'owner', request: (w) => `${API}/order/order/${w.waiting.sn}` },
  [`POST ${API}/order/review`]: { access: 'owner', request: (w) => ({ url: `${API}/order/review`, body: { sn: w.completedSn, score_service: 4, score_order: 4, score_speed: 4, score_product: 4, score_enviroment: 4 } }) },
  [`GET ${API}/order/review/:sn`]: { access: 'owner', request: (w) => `${API}/order/review/${w.reviewedSn}` },
  [`GET ${API}/order/order/waitOrderCount/:orderSn`]: { access: 'owner', request: (w) => `${API}/order/order/waitOrderCount/${w.waiting.sn}` },
  [`GET ${API}/live/stream`]: { access: 'member', request: () => `${API}/live/stream`, stream: true },
  // coupon packs and gift cards: the shelves are public, what was bought is each member's own
  [`GET ${API}/promotion/vipCard/:skuId`]: { access: 'public', request: async (w) => `${API}/promotion/vipCard/${await vipCardSku(w)}` },
  [`GET ${API}/promotion/vipCard/freeDrink/:storeId`]: { access: 'public', request: () => `${API}/promotion/vipCard/freeDrink/${SHOP}` },
  [`GET ${API}/promotion/packs`]: { access: 'public', request: () => `${API}/promotion/packs` },
  [`GET ${API}/promotion/packs/bought`]: { access: 'member', request: () => `${API}/promotion/packs/bought` },
  [`GET ${API}/promotion/giftCards`]: { access: 'public', request: () => `${API}/promotion/giftCards` },
  [`GET ${API}/promotion/giftCards/mine`]: { access: 'member', request: () => `${API}/promotion/giftCards/mine` },
  [`GET ${API}/order/order/waitStoreCount/:storeId`]: { access: 'public', request: () => `${API}/order/order/waitStoreCount/${SHOP}` },
  // clerks and managers
  [`GET ${API}/store/store/isClerk`]: { access: 'member', request: () => `${API}/store/store/isClerk` },
  [`GET ${API}/store/store/getStoreIdToUserId`]: { access: 'member', request: () => `${API}/store/store/getStoreIdToUserId` },
  [`PUT ${API}/store/store/end/:qrcode`]: { access: 'clerk', request: (w) => `${API}/store/store/end/${encodeURIComponent(w.waiting.pickupCode)}` },
  [`PUT ${API}/store/store/memberCode/:code`]: {
    access: 'clerk',
    request: (w) => `${API}/store/store/memberCode/${memberCodeText(w.ownerId, w.h.clock.now() + 60_000, w.h.app.services.config.memberCodeSecret)}?storeId=${SHOP}`,
  },
  [`GET ${API}/store/kitchen/orders`]: { access: 'clerk', request: () => `${API}/store/kitchen/orders?storeId=${SHOP}` },
  [`PUT ${API}/store/kitchen/orders/:sn/making`]: { access: 'clerk', request: async (w) => `${API}/store/kitchen/orders/${await queuedOrder(w, ORDER_STATUS.PAID)}/making` },
  [`PUT ${API}/store/kitchen/orders/:sn/ready`]: { access: 'clerk', request: async (w) => `${API}/store/kitchen/orders/${await queuedOrder(w, ORDER_STATUS.UNDELIVERED)}/ready` },
  [`GET ${API}/order/order/merchantDataBoard`]: { access: 'manager', request: () => `${API}/order/order/merchantDataBoard?storeId=${SHOP}&chainType=DAY` },
  [`GET ${API}/order/order/merchantDataBoardV3`]: { access: 'manager', request: () => `${API}/order/order/merchantDataBoardV3?storeId=${SHOP}&startDate=2024-06-01&endDate=2024-06-03` },
  // the sandbox
  [`GET /sandbox`]: { access: 'sandbox', request: () => '/sandbox' },
  [`GET /sandbox/operator.js`]: { access: 'sandbox', request: () => '/sandbox/operator.js' },
  [`GET /sandbox/operator.css`]: { access: 'sandbox', request: () => '/sandbox/operator.css' },
  [`GET /sandbox/state`]: { access: 'sandbox', request: () => '/sandbox/state' },
  [`GET /sandbox/sms/latest`]: { access: 'sandbox', request: () => '/sandbox/sms/latest?mobile=13500000001' },
  [`GET /sandbox/wxpay/:prepayId`]: { access: 'sandbox', request: () => '/sandbox/wxpay/wx0000', succeeds: [] },
  [`POST /sandbox/wxpay/:prepayId/confirm`]: { access: 'sandbox', request: () => ({ url: '/sandbox/wxpay/wx0000/confirm', body: {} }), succeeds: [] },
  [`POST /sandbox/kitchen/advance`]: { access: 'sandbox', request: () => '/sandbox/kitchen/advance' },
  [`POST /sandbox/bench/menu-shop`]: { access: 'sandbox', request: () => '/sandbox/bench/menu-shop' },
  [`PUT /sandbox/goods/:goodsId/price`]: { access: 'sandbox', request: () => ({ url: '/sandbox/goods/1/price', body: { price: 12.5 } }) },
  // WeChat Pay
  [`GET /payment/wxpay/bridge`]: { access: 'public', request: () => '/payment/wxpay/bridge' },
  [`POST /payment/wxpay/notify`]: { access: 'provider', request: () => ({ url: '/payment/wxpay/notify', body: { event_type: 'TRANSACTION.SUCCESS', resource: {} } }) },
}

// the routes are known once an app is built: build one before the cases are collected
await (await harness()).app.close()
const routeNames = apiRoutes().map(({ method, url }) => `${method} ${url}`)

const it = serverTest.extend<{ world: World }>({
  world: async ({ h }, use) => {
    await use(await accessWorld(h))
  },
})
it.scoped({ serverConfig: accessConfig })

type Outcome = 'login' | 'refused' | 'allowed'

const STAFF: Partial<Record<Access, Caller>> = { owner: 'owner', clerk: 'clerk', manager: 'manager' }

function outcomeFor(access: Exclude<Access, 'sandbox' | 'provider'>, caller: Caller): Outcome {
  if (access === 'public') return 'allowed'
  if (LOGGED_OUT.includes(caller)) return 'login'
  if (access === 'member') return 'allowed'
  return STAFF[access] === caller ? 'allowed' : 'refused'
}

/** callers the answer lets through come last, so that refused ones meet the data as it was set up */
const inTurn = (access: Exclude<Access, 'sandbox' | 'provider'>) => [...CALLERS].sort((a, b) => Number(outcomeFor(access, a) === 'allowed') - Number(outcomeFor(access, b) === 'allowed'))

/** the row's request, its address spelt by `spell` */
async function send(w: World, method: string, row: Row, headers: Record<string, string>, remoteAddress?: string, spell = (url: string) => url): Promise<LightMyRequestResponse> {
  const request = await row.request(w)
  const { url, body } = typeof request === 'string' ? { url: request, body: undefined } : request
  return w.h.app.inject({
    method: method as Method,
    url: spell(url),
    remoteAddress,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
}

const envelopeOf = (response: LightMyRequestResponse) => (String(response.headers['content-type']).startsWith('application/json') ? response.json() : undefined)

it('has a row for every route the app registers, and none for a route it does not', () => {
  expect(routeNames).toContain(`POST ${API}/passport/member/userLogin`)
  expect(routeNames.filter((name) => !(name in rows)), 'routes without a row').toEqual([])
  expect(Object.keys(rows).filter((name) => !routeNames.includes(name)), 'rows without a route').toEqual([])
})

const apiRows = Object.entries(rows).filter(([, row]) => row.access !== 'sandbox' && row.access !== 'provider') as Array<[string, Row & { access: Exclude<Access, 'sandbox' | 'provider'> }]>

describe("the payment provider's address believes no caller, whoever they are", () => {
  const providerRows = Object.entries(rows).filter(([, row]) => row.access === 'provider')
  it.for(providerRows)('%s', async ([name, row], { world: w }) => {
    for (const caller of CALLERS) {
      const token = w.tokens[caller]
      for (const address of [undefined, '203.0.113.7']) {
        const response = await send(w, name.split(' ')[0], row, token ? { accessToken: token, 'x-operator-key': OPERATOR_KEY } : {}, address)
        expect([401, 404], `${name} by ${caller}`).toContain(response.statusCode)
        expect(response.json()).toMatchObject({ code: 'FAIL' })
      }
    }
  })
})

describe('each caller meets the answer the route owes them', () => {
  it.for(apiRows)('%s', { timeout: 60_000 }, async ([name, row], { world: w }) => {
    const method = name.split(' ')[0]
    for (const caller of inTurn(row.access)) {
      const token = w.tokens[caller]
      const response = await send(w, method, row, token ? { accessToken: token } : {})
      const where = `${name} by ${caller}`
      if (row.stream && outcomeFor(row.access, caller) === 'allowed') {
        expect([response.statusCode, response.headers['content-type']], where).toEqual([200, 'text/event-stream; charset=utf-8'])
        continue
      }
      const answer = envelopeOf(response)
      expect(response.statusCode, where).toBe(200)
      expect(answer, where).toEqual(expect.objectContaining({ success: expect.any(Boolean), code: expect.any(Number) }))
      const outcome = outcomeFor(row.access, caller)
      if (outcome === 'login') expect(answer, where).toMatchObject({ success: false, code: 403 })
      if (outcome === 'refused') {
        expect(answer.success, `${where}: ${answer.msg}`).toBe(false)
        // a refusal of a live login must not log the caller out
        expect(answer.code, `${where}: ${answer.msg}`).not.toBe(403)
      }
      if (outcome === 'allowed') {
        expect(answer.code, `${where}: ${answer.msg}`).not.toBe(403)
        if ((row.succeeds ?? CALLERS).includes(caller)) expect(answer, `${where}: ${answer.msg}`).toMatchObject({ success: true })
      }
      // the clerk who scans an order learns its number; nobody else but its owner may
      if (caller !== 'owner' && caller !== STAFF[row.access]) for (const mark of w.ownerMarks) expect(response.body, `${where} shows the owner's ${mark}`).not.toContain(mark)
    }
  })
})

describe('the sandbox answers this machine and the operator key only', () => {
  const sandboxRows = Object.entries(rows).filter(([, row]) => row.access === 'sandbox')
  const REMOTE = '203.0.113.7'
  it.for(sandboxRows)('%s', { timeout: 60_000 }, async ([name, row], { world: w }) => {
    const method = name.split(' ')[0]
    for (const headers of [{}, { accessToken: w.tokens.owner! }] as Array<Record<string, string>>) {
      const remote = await send(w, method, row, headers, REMOTE)
      expect(remote.statusCode, `${name} from afar`).toBe(403)
      expect(remote.json()).toMatchObject({ success: false, code: 403, msg: '沙箱只对本机开放' })
    }
    for (const [how, headers, address] of [
      ['from this machine', {}, undefined],
      ['with the operator key', { 'x-operator-key': OPERATOR_KEY }, REMOTE],
      ['from this machine, logged in', { accessToken: w.tokens.other! }, '::ffff:127.0.0.1'],
    ] as const) {
      const response = await send(w, method, row, headers, address)
      expect(response.statusCode, `${name} ${how}`).not.toBe(403)
      if (row.succeeds === undefined) expect(response.statusCode, `${name} ${how}`).toBe(200)
    }
  })
})

/** the row's address in each other spelling, by name */
const spelt = (url: string, name: string) => new Map(spellings(url)).get(name)!
const SPELLINGS = spellings('/sandbox/state').map(([name]) => name)

describe('no spelling of an address gets past its guard', () => {
  it.for(apiRows)('%s', { timeout: 120_000 }, async ([name, row], { world: w }) => {
    const method = name.split(' ')[0]
    const kept = CALLERS.filter((caller) => outcomeFor(row.access, caller) !== 'allowed')
    for (const spelling of SPELLINGS) {
      for (const caller of kept) {
        const token = w.tokens[caller]
        const response = await send(w, method, row, token ? { accessToken: token } : {}, undefined, (url) => spelt(url, spelling))
        const where = `${name} by ${caller}, ${spelling}`
        expect(response.statusCode, where).toBeLessThan(500)
        expect(envelopeOf(response)?.success, where).not.toBe(true)
        for (const mark of w.ownerMarks) expect(response.body, `${where} shows the owner's ${mark}`).not.toContain(mark)
      }
    }
  })

  const sandboxRows = Object.entries(rows).filter(([, row]) => row.access === 'sandbox')
  it.for(sandboxRows)('%s', { timeout: 120_000 }, async ([name, row], { world: w }) => {
    const method = name.split(' ')[0]
    for (const spelling of SPELLINGS) {
      const spell = (url: string) => spelt(url, spelling)
      const where = `${name}, ${spelling}`
      const remote = await send(w, method, row, {}, '203.0.113.7', spell)
      expect([403, 404], `${where} from afar`).toContain(remote.statusCode)
      const proxied = await send(w, method, row, { 'x-forwarded-for': '203.0.113.7' }, '127.0.0.1', spell)
      expect([403, 404], `${where} through a proxy on this machine`).toContain(proxied.statusCode)
    }
    // the key still admits a caller through a proxy
    const operator = await send(w, method, row, { 'x-forwarded-for': '203.0.113.7', 'x-operator-key': OPERATOR_KEY }, '127.0.0.1')
    expect(operator.statusCode, `${name} through a proxy with the key`).not.toBe(403)
  })
})

