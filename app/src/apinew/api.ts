// Every server operation the app can call. Each one builds its path and data, calls the request
// client and hands back what the client yields, unchanged: screens never build a request themselves.
// What each operation takes and answers is its schema's in `contract/`.
import { EndpointConfig } from '@/config'
import type * as accounts from '@contract/accounts'
import type * as benefits from '@contract/benefits'
import type * as cart from '@contract/cart'
import type * as catalogue from '@contract/catalogue'
import type * as clerk from '@contract/clerk'
import type * as coupons from '@contract/coupons'
import type * as exchanges from '@contract/exchanges'
import type * as files from '@contract/files'
import type * as group from '@contract/group'
import type * as home from '@contract/home'
import type * as invoices from '@contract/invoices'
import type * as members from '@contract/members'
import type * as orders from '@contract/orders'
import type * as packs from '@contract/packs'
import type * as payment from '@contract/payment'
import type * as reviews from '@contract/reviews'
import type * as shops from '@contract/shops'
import type * as trade from '@contract/trade'
import type { Result, Sent, Static } from '@contract/shared'
import type { Id } from '@/records'
import { requestClient, type CallResult, type RequestExtras, type RequestOptions } from '@/utils/request'

/** the fields of a request's query or body */
type Fields = Record<string, unknown>

/** a value as it goes into a path or query: numbers in decimal, flags as true/false, lists comma-joined */
export function asText(value: unknown): string {
  // Zero and false do not end up here and keep their text, so a count of 0 still travels as num=0.
  // A missing id, however, leaves an empty segment in the path, so callers should have the value
  // before they call.
  if (value === undefined || value === null) return ''
  // Each element goes through the same rules, so [501, '502'] becomes 501,502 and a null inside
  // leaves an empty place, as in 1,,2. An empty list gives an empty text. The commas are not
  // encoded here.
  if (Array.isArray(value)) return value.map(asText).join(',')
  // Nothing is escaped at this point. That suits ids, numbers and flags; text which may contain a
  // slash, an ampersand or a question mark has to go through encoded instead.
  return String(value)
}

/** a value the customer typed or scanned stays one path segment or one query value */
export function encoded(value: unknown): string {
  // 'ORD/2024?x=1' becomes ORD%2F2024%3Fx%3D1, so its slash opens no new segment and its question
  // mark no query. Commas from a joined list are escaped as well, which is why lists of ids use
  // asText. Text with a broken surrogate pair makes encodeURIComponent throw; inside the async
  // operations that arrives as a rejected promise.
  return encodeURIComponent(asText(value))
}

/**
 * Short words for the request options an operation can switch on. Each is independent of the
 * others, and leaving one out leaves the choice to the client's default.
 */
type Flag = 'login' | 'quiet' | 'tip' | 'upload' | 'silent'

// a fresh options record per call: the client fills in defaults
function options(...flags: Flag[]): RequestOptions {
  // Starts empty, so an option nobody asked for stays unset and the client can tell it from a
  // deliberate choice.
  const out: RequestOptions = {}
  for (const flag of flags) {
    // Without a stored member the client sends nothing, opens the login page and completes with
    // undefined. Screens calling such an operation must therefore be ready for an answer that is
    // not there.
    if (flag === 'login') out.needLogin = true
    // The one flag that turns something off: the loading indicator appears unless this is set. It
    // does not cover toasts, which tip and silent control.
    if (flag === 'quiet') out.showLoading = false
    // On success the server's msg is shown to the customer as a toast, so the screen need not show
    // one of its own.
    if (flag === 'tip') out.showTip = true
    // Keeps failures from the customer, for requests no one asked for by hand. The promise still
    // rejects, and combined with login the redirect to the login page still happens.
    if (flag === 'silent') out.silent = true
    // Makes the client send a multipart upload. The data of such a call is then not a body: its
    // filePath names the local file to read. The loading text changes too, since the customer is
    // submitting something and not waiting for a page.
    if (flag === 'upload') {
      out.uploadFile = true
      out.loadingTitle = '提交中...'
    }
  }
  return out
}

/**
 * One object shared by the operations that state their content type, unlike the options and the
 * empty data, which are made anew for each call. Nothing may write to it, or the change would
 * reach those other operations too.
 */
const JSON_BODY: RequestExtras = { contentType: 'application/json' }
/**
 * A function and not a constant, so each request owns its empty record and a field added to one
 * cannot turn up in the next.
 */
const none = (): Fields => ({})

// `T`: the type of the answer's `result`
const get = <T>(url: string, data: Fields, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.get<T>(url, data, record, opts)
/**
 * Like its three siblings it takes all four arguments without defaults, so each operation has to
 * state its data, extras and options, even when they are empty.
 */
const post = <T>(url: string, data: Fields, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.post<T>(url, data, record, opts)
const put = <T>(url: string, data: Fields, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.put<T>(url, data, record, opts)
/**
 * Named del because delete is a reserved word and cannot name a constant.
 */
const del = <T>(url: string, data: Fields, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.delete<T>(url, data, record, opts)

// ---------------------------------------------------------------- login and account

export async function userLoginByPassword(args: { username: string; password: string }) {
  // The credentials travel in the query and the body stays empty. Both are encoded: an unescaped &
  // in the username 'li lei&co' would end the field after 'li lei' and begin another one.
  return await post<Result<typeof accounts.passwordLogin>>(`passport/member/userLogin?password=${encoded(args.password)}&username=${encoded(args.username)}`, none(), {}, options('tip'))
}

/**
 * Encoding matters for both fields. A plus in '+86 138' is commonly read as a space in a query, so
 * it goes out as %2B, and a # in the code would otherwise cut off the rest of the address,
 * including the number.
 */
export async function userLoginByPhone(args: { mobile: string; code: string }) {
  return await post<Result<typeof accounts.smsLogin>>(`passport/member/smsLogin?code=${encoded(args.code)}&mobile=${encoded(args.mobile)}`, none(), {}, options('tip'))
}

/**
 * Gives a full address because sending codes belongs to the common area of the server, while
 * relative paths are completed with the buyer base. Encoding keeps a mistyped number such as
 * 138/0000 in one segment.
 */
export async function getPhoneValidateCode(mobile: string) {
  return await get<Result<typeof accounts.loginCode>>(`${EndpointConfig.common}common/sms/LOGIN/${encoded(mobile)}`, none(), {}, options('quiet'))
}

/**
 * Needs a member, so calling it while nobody is signed in leads to the login page. Use it where
 * that is acceptable, not as a test for whether someone is signed in.
 */
export async function getUserInfo() {
  return await get<Result<typeof accounts.profile>>('passport/member', none(), {}, options('login', 'quiet'))
}

export async function changeUserInfo(record: Sent<typeof accounts.editProfile.body>) {
  return await put<Result<typeof accounts.editProfile>>('passport/member/editOwn', record, {}, options('login', 'tip'))
}

/**
 * Has no login flag, so signing out also reaches the server when the app holds no member any more,
 * and it does not send the customer to the login page.
 */
export async function userLogout() {
  return await post<Result<typeof accounts.logout>>('passport/member/logout', none(), {}, options('tip'))
}

export async function getWechatOpenid() {
  return await get<Result<typeof accounts.wechatOpenid>>('passport/member/wechat/openid', none(), {}, options('login', 'quiet'))
}

/**
 * Shares its path with the read above; the method alone tells them apart. The code goes into the
 * JSON body, so it needs no encoding.
 */
export async function claimWechatOpenid(code: string) {
  return await post<Result<typeof accounts.claimWechatOpenid>>('passport/member/wechat/openid', { code }, JSON_BODY, options('login', 'tip'))
}

export async function logoff(args: { password: string }) {
  return await put<Result<typeof accounts.cancellation>>(`passport/member/cancellation?password=${asText(args.password)}`, none(), {}, options('tip'))
}

/**
 * Runs without the login flag because the refresh token in the path is what identifies the
 * customer, and quietly because renewing a session is not something the customer started.
 */
export async function userRefreshToken(refreshToken: string) {
  return await get<Result<typeof accounts.refresh>>(`passport/member/refresh/${asText(refreshToken)}`, none(), {}, options('quiet'))
}

/**
 * The record goes out as the query of a GET, untouched, so encoding its fields is left to the
 * client and not done here.
 */
export async function mpAutoLogin(record: Sent<typeof accounts.miniProgramLogin.querystring>) {
  return await get<Result<typeof accounts.miniProgramLogin>>('passport/connect/miniProgram/auto-login', record, {}, options())
}

/**
 * The client type is fixed to H5 here, since this is the web variant. It travels as a header and
 * not in the query, so it does not appear in the address.
 */
export async function webConnect(value: string) {
  return await get<Result<typeof accounts.thirdPartyWeb>>(`passport/connect/connect/login/web/${asText(value)}`, none(), { header: { clientType: 'H5' } }, options())
}

/**
 * In contrast to the web variant, the caller names the client type. It is a separate argument so
 * that it ends up in the header and not among the query fields of the record.
 */
export async function openIdLogin(record: Sent<typeof accounts.appLogin.querystring>, clientType: string) {
  return await get<Result<typeof accounts.appLogin>>('passport/connect/connect/app/login', record, { header: { clientType } }, options())
}

export async function loginCallback(state: string) {
  return await get<Result<typeof accounts.thirdParty>>(`passport/connect/connect/result?state=${asText(state)}`, none(), {}, options())
}

// ---------------------------------------------------------------- home, goods and sales statistics

export async function getHomeData() {
  // Quiet, so the page has to show for itself that it is still loading. No member is needed, and
  // the home page can be filled for a visitor.
  return await get<Result<typeof home.homeData>>('home/carouse/data', none(), {}, options('quiet'))
}

export async function getGoodsCategory(storeId: Id) {
  return await get<Result<typeof catalogue.categories>>(`goods/category/managementCategory/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getGoodsByCategory(record: Sent<typeof catalogue.goodsPage.querystring>) {
  return await get<Result<typeof catalogue.goodsPage>>('goods/goods/v2', record, {}, options('quiet'))
}

/**
 * Not quiet, unlike the lists around it: the customer waits for this one item. With tip set, the
 * server's msg also appears as a toast on success.
 */
export async function getGoodDetail(id: Id) {
  return await get<Result<typeof catalogue.goodsDetailOf>>(`goods/goods/get/${asText(id)}`, none(), {}, options('tip'))
}

export async function getMenuHotGoods(storeId: Id) {
  return await get<Result<typeof catalogue.hotGoods>>(`goods/faddish/findByStoreId/${asText(storeId)}`, none(), {}, options('quiet'))
}

/**
 * This and the three after it read sales figures from the same store/flow area and take a shop id.
 * None of them asks for a member, although two are about what the member buys, so a visitor is not
 * redirected.
 */
export async function getHotGoods(storeId: Id) {
  return await get<Result<typeof catalogue.bestSellers>>(`store/flow/findByStoreId/V2/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getMonthMostConsume(storeId: Id) {
  return await get<Result<typeof catalogue.monthBestSellers>>(`store/flow/getMonthSkuSum/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getMemberLikeConsume(storeId: Id) {
  return await get<Result<typeof catalogue.memberFavourites>>(`store/flow/getMemberLikeBuy/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getUserLastConsume(storeId: Id) {
  return await get<Result<typeof catalogue.memberLastBuy>>(`store/flow/getMemberLastBuy/${asText(storeId)}`, none(), {}, options('quiet'))
}

/**
 * Takes the id of a goods item, not of a shop as the figures above do. Both have the same type, so
 * the compiler will not notice if they are mixed up.
 */
export async function getGoodsSpecs(goodsId: Id) {
  return await get<Result<typeof catalogue.memberFavouriteSkus>>(`store/flow/getMemberLikeBuySku/${asText(goodsId)}`, none(), {}, options('quiet'))
}

// ---------------------------------------------------------------- cart and trade

export async function getGoodsCartList(record: Sent<typeof cart.cartView.querystring>) {
  // Works without a member, in contrast to the operations that change the cart, so a menu can ask
  // for the cart without pushing a visitor to the login page.
  return await get<Result<typeof cart.cartView>>('trade/carts/all', record, {}, options('quiet'))
}

/**
 * The line is described in the query and the body stays empty: sku 501 twice gives
 * trade/carts?num=2&skuId=501.
 */
export async function addGoodsToCart(args: { skuId: Id; num: number }) {
  return await post<Result<typeof cart.addLine>>(`trade/carts?num=${asText(args.num)}&skuId=${asText(args.skuId)}`, none(), {}, options('login', 'tip'))
}

/**
 * Uses the same endpoint as addGoodsToCart with the kind of cart added at the end, for example
 * cartType=POINTS. The type of that field is taken from the contract's schema, so a kind the
 * schema does not list fails to compile.
 */
export async function creditsExchangeAddCarts(args: { skuId: Id; num: number; cartType: Static<typeof cart.addLine.querystring>['cartType'] }) {
  const path = `trade/carts?num=${asText(args.num)}&skuId=${asText(args.skuId)}&cartType=${asText(args.cartType)}`
  return await post<Result<typeof cart.addLine>>(path, none(), {}, options('login', 'tip'))
}

/**
 * The sku is part of the path and the count is in the query. A count of 0 is sent as num=0 and not
 * dropped. Success shows no toast, so the screen has to reflect the new count itself.
 */
export async function cartUpdateGoodsNum(args: { skuId: Id; num: number }) {
  return await post<Result<typeof cart.lineCountChange>>(`trade/carts/sku/num/${asText(args.skuId)}?num=${asText(args.num)}`, none(), {}, options('login'))
}

/**
 * One id or a list both work: 501 gives skuIds=501, and [501, '502'] gives skuIds=501,502. An
 * empty list still sends the request, with nothing after the equals sign, so callers should check
 * for that first.
 */
export async function cartDeleteGoods(skuIds: Id[] | Id) {
  return await del<Result<typeof cart.removeLines>>(`trade/carts/sku/remove?skuIds=${asText(skuIds)}`, none(), {}, options('login'))
}

/**
 * The same path as adding a line, so the method makes all the difference: POST adds, DELETE
 * addresses the cart as a whole and takes no ids.
 */
export async function deleteGoodsCart() {
  return await del<Result<typeof cart.clear>>('trade/carts', none(), {}, options('login', 'quiet'))
}

/**
 * The way is written into the path and also stays in the record, which is passed on complete. The
 * catalogue in the tests expects it in both places, so removing either one changes the request.
 */
export async function getOrderPageGoodsList(record: Sent<typeof trade.checkout.querystring>) {
  return await get<Result<typeof trade.checkout>>(`trade/carts/checked?way=${asText(record.way)}`, record, {}, options('login'))
}

export async function orderUseCoupon(record: Sent<typeof trade.useCoupon.querystring>) {
  return await get<Result<typeof trade.useCoupon>>('trade/carts/select/coupon', record, {}, options('login', 'tip'))
}

/**
 * The body is passed on as it is, including the nested list of remarks, each with its shop: [{
 * remark, storeId }]. The remarks are therefore not flattened or turned into text here.
 */
export async function createTrade(record: Sent<typeof trade.createTrade.body>) {
  return await post<Result<typeof trade.createTrade>>('trade/carts/create/trade', record, JSON_BODY, options('login', 'tip'))
}

export async function createVipTrade(record: Sent<typeof trade.vipCardTrade.body>) {
  return await post<Result<typeof trade.vipCardTrade>>('trade/carts/svip/trade', record, JSON_BODY, options('login', 'tip'))
}

/**
 * Takes the same kind of body as createVipTrade, and the two paths differ by one word, svip
 * against svipOrder. The schema tells them apart: this one is the free drink, the other the
 * purchase of the card.
 */
export async function svipPostOrder(record: Sent<typeof trade.freeDrink.body>) {
  return await post<Result<typeof trade.freeDrink>>('trade/carts/svipOrder/trade', record, {}, options('login', 'tip'))
}

export async function createPackTrade(record: Sent<typeof trade.packTrade.body>) {
  return await post<Result<typeof trade.packTrade>>('trade/packs/trade', record, JSON_BODY, options('login', 'tip'))
}

export async function createGiftCardTrade(record: Sent<typeof trade.giftCardTrade.body>) {
  return await post<Result<typeof trade.giftCardTrade>>('trade/giftCards/trade', record, JSON_BODY, options('login', 'tip'))
}

export async function getOrderOnceAgain(record: Sent<typeof trade.orderAgain.body>) {
  return await post<Result<typeof trade.orderAgain>>('trade/carts/bingan/trade', record, JSON_BODY, options('login', 'tip'))
}

/**
 * Sets no flags, so the indicator is shown, success is not announced and a missing member does not
 * redirect.
 */
export async function setDeliveryType(record: Sent<typeof cart.deliveryChoice.body>) {
  return await put<Result<typeof cart.deliveryChoice>>('trade/carts/shippingMethod', record, {}, options())
}

// ---------------------------------------------------------------- group cart (uid: the member who opened it)
// code: the invitation code of the creator's share link, which lets a new participant in

const invitedBy = (code: string | undefined) => (code ? `&inviteCode=${encodeURIComponent(code)}` : '')
/**
 * Shared by the shown and the quiet read, so both ask for exactly the same cart. The path already
 * has a question mark, which is why invitedBy can append with an ampersand. Creator 42, shop 7 and
 * code 'k&y' end in pintuanCreateUid=42&storeId=7&inviteCode=k%26y; without a code, or with an
 * empty one, the field is left out completely.
 */
const groupCartPath = (args: { uid: Id; storeId: Id; code?: string }) =>
  `trade/carts/pintuan/cartDetail?pintuanCreateUid=${asText(args.uid)}&storeId=${asText(args.storeId)}${invitedBy(args.code)}`

export async function groupBuyingInfo(args: { uid: Id; storeId: Id; code?: string }) {
  return await get<Result<typeof group.groupCart>>(groupCartPath(args), none(), {}, options())
}

/** the same group cart for a refresh on its own: no loading indicator, no toast */
export async function groupBuyingInfoQuietly(args: { uid: Id; storeId: Id; code?: string }) {
  // Sets no login flag either: a refresh that runs by itself must not push the login page over
  // what the customer is looking at.
  return await get<Result<typeof group.groupCart>>(groupCartPath(args), none(), {}, options('quiet', 'silent'))
}

/** whose group it is, its lock, and the group's order of today the viewer took part in; quiet */
export async function groupBuyingState(args: { uid: Id; storeId: Id }) {
  // Takes no invitation code, unlike the cart itself, so the address ends with the shop.
  return await get<Result<typeof group.groupState>>(
    `trade/carts/pintuan/state?pintuanCreateUid=${asText(args.uid)}&storeId=${asText(args.storeId)}`,
    none(),
    {},
    options('quiet', 'silent'),
  )
}

/**
 * Here uid is the creator of the group and not the member adding the goods, who is known to the
 * server by the token. The code is optional and comes last, because invitedBy needs a query to
 * append to.
 */
export async function groupBuyingAddGoodsToCart(args: { skuId: Id; num: number; uid: Id; code?: string }) {
  const path = `trade/carts/pintuan/add?num=${asText(args.num)}&skuId=${asText(args.skuId)}&pintuanCreateUid=${asText(args.uid)}${invitedBy(args.code)}`
  return await post<Result<typeof group.addLine>>(path, none(), {}, options('login', 'tip'))
}

/** the invitation code of the viewer's own group, which their share card carries */
export async function groupInvitation() {
  // Quiet and silent do not cover a missing member: because of the login flag the login page still
  // opens and the result is undefined. Ask for the code where a member can be expected.
  return await get<Result<typeof group.invitation>>('trade/carts/pintuan/invitation', none(), {}, options('login', 'quiet', 'silent'))
}

/** a new invitation code: links sent before let nobody new in */
export async function groupRenewInvitation() {
  return await put<Result<typeof group.renewInvitation>>('trade/carts/pintuan/invitation', none(), {}, options('login', 'tip'))
}

/** the creator takes a participant, with their lines, out of the group at the shop */
export async function groupRemoveParticipant(args: { uid: Id; storeId: Id }) {
  // In this one uid is the participant to remove and not the creator, and it goes into the path:
  // participant 7 at shop 3 gives participant/7?storeId=3.
  return await del<Result<typeof group.removeParticipant>>(`trade/carts/pintuan/participant/${asText(args.uid)}?storeId=${asText(args.storeId)}`, none(), {}, options('login', 'tip'))
}

export async function groupBuyingCartUpdateGoodsNum(args: { skuId: Id; num: number; uid: Id }) {
  const path = `trade/carts/pintuan/sku/num/${asText(args.skuId)}?num=${asText(args.num)}&pintuanCreateUid=${asText(args.uid)}`
  return await post<Result<typeof group.lineCountChange>>(path, none(), {}, options('login', 'tip'))
}

/**
 * Both ids are path segments, the sku first and then the creator: remove/501/42. Swapping them
 * would still give a valid address, so the order matters.
 */
export async function groupBuyingDeleteGoods(args: { skuId: Id; uid: Id }) {
  return await del<Result<typeof group.removeLine>>(`trade/carts/skuPinTuan/remove/${asText(args.skuId)}/${asText(args.uid)}`, none(), {}, options('login', 'quiet'))
}

export async function groupBuyingDeleteGoodsCart() {
  return await del<Result<typeof group.clear>>('trade/carts/cleanPintuan', none(), {}, options('login', 'quiet'))
}

/**
 * The wanted state is part of the path, so unlocking is a PUT to loc/false. This relies on asText
 * writing false out and not treating it as empty.
 */
export async function groupBuyingCartLock(args: { lock: boolean; uid: Id }) {
  return await put<Result<typeof group.lock>>(`trade/carts/pintuan/loc/${asText(args.lock)}?pintuanCreateUid=${asText(args.uid)}`, none(), {}, options('login'))
}

/**
 * Built like the lock, with the state in the path and the creator in the query, but a success is
 * announced by a toast.
 */
export async function groupBuyingSelected(args: { checked: boolean; uid: Id }) {
  return await put<Result<typeof group.ready>>(`trade/carts/pintuan/checked/${asText(args.checked)}?pintuanCreateUid=${asText(args.uid)}`, none(), {}, options('login', 'tip'))
}

export async function groupBuyingGetOrderStatus() {
  return await get<Result<typeof group.locked>>('trade/carts/pintuan/queryLoc', none(), {}, options('login', 'quiet'))
}

// ---------------------------------------------------------------- promotions and coupons

export async function autoGetCoupon() {
  return await get<Result<typeof coupons.activityCoupons>>('promotion/coupon/activity', none(), {}, options('quiet'))
}

export async function getNewMemberCoupons() {
  return await get<Result<typeof coupons.newMemberCoupons>>('promotion/coupon/getNewMemberCoupons', none(), {}, options('quiet'))
}

export async function getCouponList(record: Sent<typeof coupons.couponPage.querystring>) {
  return await get<Result<typeof coupons.couponPage>>('promotion/coupon/getCoupons', record, {}, options('login', 'quiet'))
}

export async function getCouponsNum() {
  return await get<Result<typeof coupons.couponCount>>('promotion/coupon/getCouponsNum', none(), {}, options('login', 'quiet'))
}

/**
 * The coupons for a checkout belong to a member, hence the login flag. The shop's coupons below
 * take a shop as well but can be read by a visitor.
 */
export async function getOrderCouponList(record: Sent<typeof coupons.checkoutCoupons.querystring>) {
  return await get<Result<typeof coupons.checkoutCoupons>>('promotion/coupon/canUse', record, {}, options('login', 'quiet'))
}

export async function getAvailableCoupons(record: Sent<typeof coupons.shopCoupons.querystring>) {
  return await get<Result<typeof coupons.shopCoupons>>('promotion/coupon', record, {}, options('quiet'))
}

export async function getCouponDetail(id: Id) {
  return await get<Result<typeof coupons.couponTemplate>>(`promotion/coupon/get/${asText(id)}`, none(), {}, options())
}

export async function getPointsGoods(record: Sent<typeof benefits.pointsGoods.querystring>) {
  return await get<Result<typeof benefits.pointsGoods>>('promotion/pointsGoods', record, {}, options('login'))
}

/** the member's points flow, newest first */
export async function getPointFlows(record: Sent<typeof benefits.pointFlows.querystring>) {
  return await get<Result<typeof benefits.pointFlows>>('member/pointFlows', record, {}, options('login', 'quiet'))
}

/** where the member's daily check-ins stand today, with the balance */
export async function getCheckInState() {
  return await get<Result<typeof benefits.checkInState>>('member/checkIn', none(), {}, options('login', 'quiet'))
}

/** checks the member in for today; what it credited comes back with the state after it */
export async function checkIn() {
  // Same path as the state above; the method makes it an action. Success is not announced by a
  // toast, so showing what was credited is up to the screen, which can use the returned state
  // without a second read.
  return await post<Result<typeof benefits.checkIn>>('member/checkIn', none(), {}, options('login'))
}

/** the member's own points exchanges, newest first */
export async function getPointsExchanges(record: Sent<typeof exchanges.exchangePage.querystring>) {
  return await get<Result<typeof exchanges.exchangePage>>('member/points/exchanges', record, {}, options('login'))
}

// ---------------------------------------------------------------- orders and shop figures

export async function getUserOrderList(record: Sent<typeof orders.orderPage.querystring>) {
  // A filter with several states is one comma-joined text, such as 'PAID,COMPLETE', which the
  // caller has to join, since the record is passed on unchanged.
  return await get<Result<typeof orders.orderPage>>('order/order', record, {}, options())
}

/** the same list for a watch on its own: no loading indicator, no toast */
export async function getUserOrderListQuietly(record: Sent<typeof orders.orderPage.querystring>) {
  return await get<Result<typeof orders.orderPage>>('order/order', record, {}, options('quiet', 'silent'))
}

/**
 * Opens the login page when nobody is signed in, which fits a screen the customer opened. The
 * quiet variant below leaves that out, so following an order in the background cannot change the
 * page.
 */
export async function getOrderDetail(id: Id) {
  return await get<Result<typeof orders.orderDetail>>(`order/order/${asText(id)}`, none(), {}, options('login'))
}

/** the same order for a screen following it on its own: no loading indicator, no toast */
export async function getOrderDetailQuietly(id: Id) {
  return await get<Result<typeof orders.orderDetail>>(`order/order/${asText(id)}`, none(), {}, options('quiet', 'silent'))
}

/** keeps the member's review of a completed order; the server's word on success or refusal is shown */
export async function submitOrderReview(review: Sent<typeof reviews.submitReview.body>) {
  // The spread gives the client a record of its own. The copy is shallow: the list of pictures is
  // still the caller's.
  return await post<Result<typeof reviews.submitReview>>('order/review', { ...review }, JSON_BODY, options('login', 'tip'))
}

/** the review of the member's order, null while it has none; read behind the order's detail, quietly */
export async function getOrderReview(sn: Id) {
  // The number is encoded, so 'O1/x' goes out as O1%2Fx. Silent, because the order's detail can
  // stand without its review and a failed read should not disturb it.
  return await get<Result<typeof reviews.orderReview>>(`order/review/${encoded(sn)}`, none(), {}, options('quiet', 'silent'))
}

/**
 * Counts the queue of a whole shop and needs no member. The next two ask about one order and take
 * its number instead.
 */
export async function getStoreWaitCount(args: { storeId: Id }) {
  return await get<Result<typeof orders.shopQueue>>(`order/order/waitStoreCount/${asText(args.storeId)}`, none(), {}, options('quiet'))
}

export async function getWaitOrderCount(args: { orderSn: string }) {
  return await get<Result<typeof orders.orderQueue>>(`order/order/waitOrderCount/${asText(args.orderSn)}`, none(), {}, options('login', 'quiet'))
}

/**
 * Differs from the variant above in two ways: failures show no toast, and a missing member does
 * not redirect. Both matter when the queue is asked for repeatedly without the customer doing
 * anything.
 */
export async function getWaitOrderCountQuietly(args: { orderSn: string }) {
  return await get<Result<typeof orders.orderQueue>>(`order/order/waitOrderCount/${asText(args.orderSn)}`, none(), {}, options('quiet', 'silent'))
}

/**
 * Reads merchantDataBoardV3, whatever the number in the function's name suggests, while
 * getStoreData reads the path without a number. Both share one schema for query and answer.
 */
export async function getStoreDataV2(record: Sent<typeof clerk.salesReport.querystring>) {
  return await get<Result<typeof clerk.salesReport>>('order/order/merchantDataBoardV3', record, {}, options('quiet'))
}

export async function getStoreData(record: Sent<typeof clerk.salesReport.querystring>) {
  return await get<Result<typeof clerk.salesReport>>('order/order/merchantDataBoard', record, {}, options('quiet'))
}

// ---------------------------------------------------------------- payment

export type OrderPayArgs = Sent<typeof payment.pay.params> & Sent<typeof payment.pay.querystring>

/**
 * Splits its argument in two: the method and client become path segments, and the other three
 * fields become the query if they have a value.
 */
export async function orderPay(args: OrderPayArgs) {
  const query: Partial<Sent<typeof payment.pay.querystring>> = {}
  // Naming the query fields one by one keeps the path fields, and anything else the caller's
  // object may carry, out of the query.
  for (const key of ['clientType', 'orderType', 'sn'] as const) {
    const value = args[key]
    // With clientType '', orderType undefined and sn 'S3', just { sn: 'S3' } remains.
    // Object.assign is used because TypeScript does not accept a plain assignment when the key is
    // one of several with different value types.
    if (value !== undefined && value !== '') Object.assign(query, { [key]: value })
  }
  return await get<Result<typeof payment.pay>>(`payment/cashier/pay/${asText(args.paymentMethod)}/${asText(args.paymentClient)}`, query, {}, options('login', 'tip'))
}

// ---------------------------------------------------------------- shops

export async function getNearbyStores(args: { latitude: number | string; longitude: number | string }) {
  // Latitude comes first in the path, then longitude: juli/31.2304/121.4737. Both are plain
  // numbers or texts, so a swap would go unnoticed by the compiler.
  return await get<Result<typeof shops.nearStores>>(`store/address/juli/${asText(args.latitude)}/${asText(args.longitude)}`, none(), {}, options())
}

export async function getUserDistanceToStore(args: { latitude: number | string; longitude: number | string; storeId: Id }) {
  const path = `store/address/juliByStoreId/${asText(args.latitude)}/${asText(args.longitude)}/${asText(args.storeId)}`
  return await get<Result<typeof shops.nearestOther>>(path, none(), {}, options('quiet'))
}

export async function getStoreListV2(record: Sent<typeof shops.storePage.querystring>) {
  return await get<Result<typeof shops.storePage>>('store/address/getAddressList', record, {}, options())
}

/**
 * The shop id selects the path and is sent once more in the data, because the whole record is
 * passed along.
 */
export async function getStoreIsOnSale(record: Sent<typeof shops.businessStatus.params>) {
  return await get<Result<typeof shops.businessStatus>>(`store/address/getStoreBusinessStatus/${asText(record.storeId)}`, record, {}, options())
}

/**
 * Asks for a fixed first page of five entries. The caller cannot page further, so more shops than
 * that would not be seen through this operation.
 */
export async function getStorePhoneAndAddress(args: { id: Id }) {
  return await get<Result<typeof shops.shopsOf>>(`store/address/page/${asText(args.id)}`, { pageNumber: 1, pageSize: 5 }, {}, options('login'))
}

export async function getStoreList(record: Sent<typeof clerk.shopPage.querystring>) {
  return await get<Result<typeof clerk.shopPage>>('store/store', record, {}, options('tip'))
}

export async function getMemberStoreId() {
  return await get<Result<typeof clerk.managedShops>>('store/store/getStoreIdToUserId', none(), {}, options('quiet'))
}

/**
 * A refusal by the server arrives as a rejected promise carrying the server's record, not as a
 * negative answer. A screen that merely wants to know whether to show the clerk's entry has to
 * catch it.
 */
export async function checkIfStoreEmployee() {
  return await get<Result<typeof clerk.isClerk>>('store/store/isClerk', none(), {}, options())
}

/**
 * The scanned text can hold anything, so it is encoded as one segment. Quiet and tip go together
 * here: no indicator while it runs, but the server's word on success is shown.
 */
export async function putUserOrderQRCode(args: { qrcode: string }) {
  return await put<Result<typeof clerk.writeOff>>(`store/store/end/${encoded(args.qrcode)}`, none(), {}, options('quiet', 'tip'))
}

/** the clerk's shop kitchen: the first of the clerk's shops unless one is named */
export async function getKitchenOrders(args: Sent<typeof clerk.kitchenOrders.querystring>) {
  // Without a shop the data is an empty record and not one with an undefined storeId, so the field
  // cannot slip into the query in some form. Just undefined counts as not named.
  return await get<Result<typeof clerk.kitchenOrders>>('store/kitchen/orders', args.storeId === undefined ? none() : { storeId: args.storeId }, {}, options('login', 'quiet'))
}

/**
 * The order number is encoded, giving orders/B2024%2F1/ready for 'B2024/1'. The step is inserted
 * as it is, since its type allows two plain words.
 */
export async function putKitchenStep(args: { sn: string; step: 'making' | 'ready' }) {
  return await put<Result<typeof clerk.kitchenStep>>(`store/kitchen/orders/${encoded(args.sn)}/${args.step}`, none(), {}, options('login', 'quiet', 'tip'))
}

// ---------------------------------------------------------------- member card and delivery addresses

export async function getUserMemberData() {
  return await get<Result<typeof members.card>>('members/qrCode', none(), {}, options('login', 'quiet'))
}

export async function updateMemberQrcode() {
  return await put<Result<typeof members.newCode>>('members/qrCode/putMemberQrCode', none(), {}, options('login', 'quiet'))
}

export async function checkIfVipGetDrink() {
  return await get<Result<typeof members.vipBought>>('members/qrCode/svipIsBuy', none(), {}, options('login', 'quiet'))
}

/**
 * The four address operations share one path and differ by method. Reading is the one without the
 * login flag, so it sends a request even when no member is stored.
 */
export async function getDeliveryAddress() {
  return await get<Result<typeof accounts.addresses>>('member/address', none(), {}, options())
}

export async function addDeliveryAddress(record: Sent<typeof accounts.addAddress.body>) {
  return await post<Result<typeof accounts.addAddress>>('member/address', record, {}, options('login'))
}

export async function changeDeliveryAddress(record: Sent<typeof accounts.changeAddress.body>) {
  return await put<Result<typeof accounts.changeAddress>>('member/address', record, {}, options('login'))
}

/**
 * The id of the address goes in the data, { id: 3 }, and not in the path as with the cart's lines.
 */
export async function deleteDeliveryAddress(record: Sent<typeof accounts.deleteAddress.body>) {
  return await del<Result<typeof accounts.deleteAddress>>('member/address', record, {}, options('login'))
}

// ---------------------------------------------------------------- invoices

// ---------------------------------------------------------------- VIP card, coupon packs and gift cards

export async function getVipCard(skuId: Id) {
  // Takes the card's sku id, while the free drink below takes a shop id; both end a path that
  // starts with promotion/vipCard.
  return await get<Result<typeof packs.vipCard>>(`promotion/vipCard/${asText(skuId)}`, none(), {}, options('quiet'))
}

export async function getVipFreeDrink(storeId: Id) {
  return await get<Result<typeof packs.vipFreeDrink>>(`promotion/vipCard/freeDrink/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getCouponPacks() {
  return await get<Result<typeof packs.packs>>('promotion/packs', none(), {}, options())
}

export async function getBoughtPacks(record: Sent<typeof packs.boughtPacks.querystring>) {
  return await get<Result<typeof packs.boughtPacks>>('promotion/packs/bought', record, {}, options('login'))
}

export async function getGiftCardShelf() {
  return await get<Result<typeof packs.giftCards>>('promotion/giftCards', none(), {}, options())
}

export async function getMyGiftCards() {
  return await get<Result<typeof packs.myGiftCards>>('promotion/giftCards/mine', none(), {}, options('login', 'quiet'))
}

/** keeps an invoice request with the member; the server's word on success or refusal is shown */
export async function submitInvoice(title: Sent<typeof invoices.requestInvoice.body>) {
  // Sends a shallow copy, so whatever the client does to the record's own fields does not reach
  // the form that is still on the screen.
  return await post<Result<typeof invoices.requestInvoice>>('member/invoice', { ...title }, JSON_BODY, options('login', 'tip'))
}

/** the title of the member's latest invoice request, null before the first */
export async function getLastInvoiceTitle() {
  // Not quiet, so the indicator shows while the form waits for the title. Before the first request
  // the result is null, and the form then starts out blank.
  return await get<Result<typeof invoices.lastTitle>>('member/invoice/title/last', none(), {}, options('login'))
}

// ---------------------------------------------------------------- files

export async function systemUploadFile(args: { filePath: string }) {
  // filePath is the local file for the client to read and not a field the server receives as data.
  // The full address is needed because this upload belongs to the common area.
  return await post<Result<typeof files.upload>>(`${EndpointConfig.common}common/upload/file`, { filePath: args.filePath }, {}, options('upload', 'tip'))
}

export async function fileSystemUpload(folder: string, args: { filePath: string }) {
  // The target folder goes into the query and the file again travels by its local path. Both
  // uploads announce success with the server's msg.
  return await post<Result<typeof files.folderUpload>>(`/file-system/upload?folder=${asText(folder)}`, { filePath: args.filePath }, {}, options('upload', 'tip'))
}
