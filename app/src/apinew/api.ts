// Every server operation the app can call. Each one builds its path and data, calls the request
// client and hands back what the client yields, unchanged: screens never build a request themselves.
import { EndpointConfig } from '@/config'
import type { CartView, FavouriteGoods, FavouriteSku, GoodsSku, MenuCategory, MenuGoods, QueueInfo } from '@/domain/catalogue/types'
import type { LoginResult } from '@/domain/account/login'
import type { ServerAddress } from '@/domain/account/address'
import type { InvoiceTitle } from '@/domain/checkout/invoice'
import type { PaymentParams } from '@/domain/checkout/payment'
import type { CheckoutView } from '@/domain/checkout/view'
import type { HomeGoods, NewMemberCouponRecord } from '@/domain/home'
import type { Id, MemberData, Store } from '@/records'
import { requestClient, type CallResult, type RequestExtras, type RequestOptions } from '@/utils/request'
import type {
  GroupCart,
  HomeData,
  MemberCoupon,
  MemberProfile,
  MemberShop,
  OrderDetail,
  OrderRecord,
  Page,
  PointsGoods,
  StoreBusinessStatus,
  StoreContact,
  StoreReport,
  TradeResult,
  VipTrade,
} from './records'

/** a goods record of a goods page: the menu's fields and the home lists' */
export type GoodsRecord = MenuGoods & HomeGoods

/** a goods with its specifications (`getGoodDetail`) */
export interface GoodsDetail {
  skuList?: GoodsSku[]
  /** the description, rich text */
  mobileIntro?: string
}

export type Params = Record<string, unknown>

/** a value as it goes into a path or query: numbers in decimal, flags as true/false, lists comma-joined */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(asText).join(',')
  return String(value)
}

/** a value the customer typed or scanned stays one path segment or one query value */
export function encoded(value: unknown): string {
  return encodeURIComponent(asText(value))
}

type Flag = 'login' | 'quiet' | 'tip' | 'upload' | 'silent'

// a fresh options record per call: the client fills in defaults
function options(...flags: Flag[]): RequestOptions {
  const out: RequestOptions = {}
  for (const flag of flags) {
    if (flag === 'login') out.needLogin = true
    if (flag === 'quiet') out.showLoading = false
    if (flag === 'tip') out.showTip = true
    if (flag === 'silent') out.silent = true
    if (flag === 'upload') {
      out.uploadFile = true
      out.loadingTitle = '提交中...'
    }
  }
  return out
}

const JSON_BODY: RequestExtras = { contentType: 'application/json' }
const none = (): Params => ({})

// `T`: the type of the answer's `result`; operations whose answer no screen reads leave it unknown
const get = <T = unknown>(url: string, data: Params, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.get<T>(url, data, record, opts)
const post = <T = unknown>(url: string, data: Params, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.post<T>(url, data, record, opts)
const put = <T = unknown>(url: string, data: Params, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.put<T>(url, data, record, opts)
const del = <T = unknown>(url: string, data: Params, record: RequestExtras, opts: RequestOptions): CallResult<T> =>
  requestClient.delete<T>(url, data, record, opts)

// ---------------------------------------------------------------- login and account

export async function userLoginByPassword(args: { username: string; password: string }) {
  return await post<LoginResult>(`passport/member/userLogin?password=${encoded(args.password)}&username=${encoded(args.username)}`, none(), {}, options('tip'))
}

export async function userLoginByPhone(args: { mobile: string; code: string }) {
  return await post<LoginResult>(`passport/member/smsLogin?code=${encoded(args.code)}&mobile=${encoded(args.mobile)}`, none(), {}, options('tip'))
}

export async function getPhoneValidateCode(mobile: string) {
  return await get(`${EndpointConfig.common}common/sms/LOGIN/${encoded(mobile)}`, none(), {}, options('quiet'))
}

export async function getUserInfo() {
  return await get<MemberProfile>('passport/member', none(), {}, options('login', 'quiet'))
}

export async function changeUserInfo(record: Params) {
  return await put('passport/member/editOwn', record, {}, options('login'))
}

export async function userLogout() {
  return await post('passport/member/logout', none(), {}, options('tip'))
}

export async function logoff(args: { password: string }) {
  return await put(`passport/member/cancellation?password=${asText(args.password)}`, none(), {}, options('tip'))
}

export async function userRefreshToken(refreshToken: string) {
  return await get<LoginResult>(`passport/member/refresh/${asText(refreshToken)}`, none(), {}, options('quiet'))
}

export async function mpAutoLogin(record: Params) {
  return await get('passport/connect/miniProgram/auto-login', record, {}, options())
}

export async function webConnect(value: string) {
  return await get(`passport/connect/connect/login/web/${asText(value)}`, none(), { header: { clientType: 'H5' } }, options())
}

export async function openIdLogin(record: Params, clientType: string) {
  return await get('passport/connect/connect/app/login', record, { header: { clientType } }, options())
}

export async function loginCallback(state: string) {
  return await get(`passport/connect/connect/result?state=${asText(state)}`, none(), {}, options())
}

// ---------------------------------------------------------------- home, goods and sales statistics

export async function getHomeData() {
  return await get<HomeData>('home/carouse/data', none(), {}, options('quiet'))
}

export async function getGoodsCategory(storeId: Id) {
  return await get<MenuCategory[]>(`goods/category/managementCategory/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getGoodsByCategory(record: Params) {
  return await get<Page<GoodsRecord>>('goods/goods/v2', record, {}, options('quiet'))
}

export async function getGoodDetail(id: Id) {
  return await get<GoodsDetail>(`goods/goods/get/${asText(id)}`, none(), {}, options('tip'))
}

export async function getMenuHotGoods(storeId: Id) {
  return await get(`goods/faddish/findByStoreId/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getHotGoods(storeId: Id) {
  return await get<HomeGoods[]>(`store/flow/findByStoreId/V2/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getMonthMostConsume(storeId: Id) {
  return await get<HomeGoods[]>(`store/flow/getMonthSkuSum/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getMemberLikeConsume(storeId: Id) {
  return await get<FavouriteGoods[]>(`store/flow/getMemberLikeBuy/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getUserLastConsume(storeId: Id) {
  return await get(`store/flow/getMemberLastBuy/${asText(storeId)}`, none(), {}, options('quiet'))
}

export async function getGoodsSpecs(goodsId: Id) {
  return await get<FavouriteSku[]>(`store/flow/getMemberLikeBuySku/${asText(goodsId)}`, none(), {}, options('quiet'))
}

// ---------------------------------------------------------------- cart and trade

export async function getGoodsCartList(record: Params) {
  return await get<CartView>('trade/carts/all', record, {}, options('quiet'))
}

export async function addGoodsToCart(args: { skuId: Id; num: number }) {
  return await post(`trade/carts?num=${asText(args.num)}&skuId=${asText(args.skuId)}`, none(), {}, options('login', 'tip'))
}

export async function creditsExchangeAddCarts(args: { skuId: Id; num: number; cartType: string }) {
  const path = `trade/carts?num=${asText(args.num)}&skuId=${asText(args.skuId)}&cartType=${asText(args.cartType)}`
  return await post(path, none(), {}, options('login', 'tip'))
}

export async function cartUpdateGoodsNum(args: { skuId: Id; num: number }) {
  return await post(`trade/carts/sku/num/${asText(args.skuId)}?num=${asText(args.num)}`, none(), {}, options('login'))
}

export async function cartDeleteGoods(skuIds: Id[] | Id) {
  return await del(`trade/carts/sku/remove?skuIds=${asText(skuIds)}`, none(), {}, options('login'))
}

export async function deleteGoodsCart() {
  return await del('trade/carts', none(), {}, options('login', 'quiet'))
}

export async function getOrderPageGoodsList(record: Params & { way?: string }) {
  return await get<CheckoutView>(`trade/carts/checked?way=${asText(record.way)}`, record, {}, options('login'))
}

export async function orderUseCoupon(record: Params) {
  return await get('trade/carts/select/coupon', record, {}, options('login', 'tip'))
}

export async function createTrade(record: Params) {
  return await post<TradeResult>('trade/carts/create/trade', record, JSON_BODY, options('login', 'tip'))
}

export async function createVipTrade(record: Params) {
  return await post<VipTrade>('trade/carts/svip/trade', record, JSON_BODY, options('login', 'tip'))
}

export async function svipPostOrder(record: Params) {
  return await post('trade/carts/svipOrder/trade', record, {}, options('login', 'tip'))
}

export async function getOrderOnceAgain(record: Params) {
  return await post('trade/carts/bingan/trade', record, JSON_BODY, options('login', 'tip'))
}

export async function setDeliveryType(record: Params) {
  return await put('trade/carts/shippingMethod', record, {}, options())
}

// ---------------------------------------------------------------- group cart (uid: the member who opened it)

const groupCartPath = (args: { uid: Id; storeId: Id }) => `trade/carts/pintuan/cartDetail?pintuanCreateUid=${asText(args.uid)}&storeId=${asText(args.storeId)}`

export async function groupBuyingInfo(args: { uid: Id; storeId: Id }) {
  return await get<GroupCart>(groupCartPath(args), none(), {}, options())
}

/** the same group cart for a refresh on its own: no loading indicator, no toast */
export async function groupBuyingInfoQuietly(args: { uid: Id; storeId: Id }) {
  return await get<GroupCart>(groupCartPath(args), none(), {}, options('quiet', 'silent'))
}

export async function groupBuyingAddGoodsToCart(args: { skuId: Id; num: number; uid: Id }) {
  const path = `trade/carts/pintuan/add?num=${asText(args.num)}&skuId=${asText(args.skuId)}&pintuanCreateUid=${asText(args.uid)}`
  return await post(path, none(), {}, options('login', 'tip'))
}

export async function groupBuyingCartUpdateGoodsNum(args: { skuId: Id; num: number; uid: Id }) {
  const path = `trade/carts/pintuan/sku/num/${asText(args.skuId)}?num=${asText(args.num)}&pintuanCreateUid=${asText(args.uid)}`
  return await post(path, none(), {}, options('login', 'tip'))
}

export async function groupBuyingDeleteGoods(args: { skuId: Id; uid: Id }) {
  return await del(`trade/carts/skuPinTuan/remove/${asText(args.skuId)}/${asText(args.uid)}`, none(), {}, options('login', 'quiet'))
}

export async function groupBuyingDeleteGoodsCart() {
  return await del('trade/carts/cleanPintuan', none(), {}, options('login', 'quiet'))
}

export async function groupBuyingCartLock(args: { lock: boolean; uid: Id }) {
  return await put(`trade/carts/pintuan/loc/${asText(args.lock)}?pintuanCreateUid=${asText(args.uid)}`, none(), {}, options('login'))
}

export async function groupBuyingSelected(args: { checked: boolean; uid: Id }) {
  return await put(`trade/carts/pintuan/checked/${asText(args.checked)}?pintuanCreateUid=${asText(args.uid)}`, none(), {}, options('login', 'tip'))
}

export async function groupBuyingGetOrderStatus() {
  return await get<boolean>('trade/carts/pintuan/queryLoc', none(), {}, options('login', 'quiet'))
}

// ---------------------------------------------------------------- promotions and coupons

export async function autoGetCoupon() {
  return await get('promotion/coupon/activity', none(), {}, options('quiet'))
}

export async function getNewMemberCoupons() {
  return await get<NewMemberCouponRecord[]>('promotion/coupon/getNewMemberCoupons', none(), {}, options('quiet'))
}

export async function getCouponList(record: Params) {
  return await get<Page<MemberCoupon>>('promotion/coupon/getCoupons', record, {}, options('login', 'quiet'))
}

export async function getCouponsNum() {
  return await get<number>('promotion/coupon/getCouponsNum', none(), {}, options('login', 'quiet'))
}

export async function getOrderCouponList(record: Params) {
  return await get('promotion/coupon/canUse', record, {}, options('login', 'quiet'))
}

export async function getAvailableCoupons(record: Params) {
  return await get('promotion/coupon', record, {}, options('quiet'))
}

export async function getCouponDetail(id: Id) {
  return await get(`promotion/coupon/get/${asText(id)}`, none(), {}, options())
}

export async function getPointsGoods(record: Params) {
  return await get<Page<PointsGoods>>('promotion/pointsGoods', record, {}, options('login'))
}

// ---------------------------------------------------------------- orders and shop figures

export async function getUserOrderList(record: Params) {
  return await get<Page<OrderRecord>>('order/order', record, {}, options())
}

/** the same list for a watch on its own: no loading indicator, no toast */
export async function getUserOrderListQuietly(record: Params) {
  return await get<Page<OrderRecord>>('order/order', record, {}, options('quiet', 'silent'))
}

export async function getOrderDetail(id: Id) {
  return await get<OrderDetail>(`order/order/${asText(id)}`, none(), {}, options('login'))
}

export async function getStoreWaitCount(args: { storeId: Id }) {
  return await get<QueueInfo>(`order/order/waitStoreCount/${asText(args.storeId)}`, none(), {}, options('quiet'))
}

export async function getWaitOrderCount(args: { orderSn: string }) {
  return await get<QueueInfo>(`order/order/waitOrderCount/${asText(args.orderSn)}`, none(), {}, options('login', 'quiet'))
}

export async function getStoreDataV2(record: Params) {
  return await get<StoreReport>('order/order/merchantDataBoardV3', record, {}, options('quiet'))
}

export async function getStoreData(record: Params) {
  return await get('order/order/merchantDataBoard', record, {}, options('quiet'))
}

// ---------------------------------------------------------------- payment

export interface OrderPayArgs {
  paymentMethod: string
  paymentClient: string
  clientType?: string
  orderType?: string
  sn?: string
}

export async function orderPay(args: OrderPayArgs) {
  const query: Params = {}
  for (const key of ['clientType', 'orderType', 'sn'] as const) {
    const value = args[key]
    if (value !== undefined && value !== null && value !== '') query[key] = value
  }
  return await get<PaymentParams>(`payment/cashier/pay/${asText(args.paymentMethod)}/${asText(args.paymentClient)}`, query, {}, options('login', 'tip'))
}

// ---------------------------------------------------------------- shops

export async function getNearbyStores(args: { latitude: number | string; longitude: number | string }) {
  return await get<Store[]>(`store/address/juli/${asText(args.latitude)}/${asText(args.longitude)}`, none(), {}, options())
}

export async function getUserDistanceToStore(args: { latitude: number | string; longitude: number | string; storeId: Id }) {
  const path = `store/address/juliByStoreId/${asText(args.latitude)}/${asText(args.longitude)}/${asText(args.storeId)}`
  return await get<Store[]>(path, none(), {}, options('quiet'))
}

export async function getStoreListV2(record: Params) {
  return await get<Page<Store>>('store/address/getAddressList', record, {}, options())
}

export async function getStoreIsOnSale(record: { storeId: Id } & Params) {
  return await get<StoreBusinessStatus>(`store/address/getStoreBusinessStatus/${asText(record.storeId)}`, record, {}, options())
}

export async function getStorePhoneAndAddress(args: { id: Id }) {
  return await get<Page<StoreContact>>(`store/address/page/${asText(args.id)}`, { pageNumber: 1, pageSize: 5 }, {}, options('login'))
}

export async function getStoreList(record: Params) {
  return await get('store/store', record, {}, options('tip'))
}

export async function getMemberStoreId() {
  return await get<MemberShop[]>('store/store/getStoreIdToUserId', none(), {}, options('quiet'))
}

export async function checkIfStoreEmployee() {
  return await get<boolean>('store/store/isClerk', none(), {}, options())
}

export async function putUserOrderQRCode(args: { qrcode: string }) {
  return await put(`store/store/end/${encoded(args.qrcode)}`, none(), {}, options('quiet', 'tip'))
}

// ---------------------------------------------------------------- member card and delivery addresses

export async function getUserMemberData() {
  return await get<MemberData>('members/qrCode', none(), {}, options('login', 'quiet'))
}

export async function updateMemberQrcode() {
  return await put<string>('members/qrCode/putMemberQrCode', none(), {}, options('login', 'quiet'))
}

export async function checkIfVipGetDrink() {
  return await get<boolean>('members/qrCode/svipIsBuy', none(), {}, options('login', 'quiet'))
}

export async function getDeliveryAddress(record: Params) {
  return await get<ServerAddress[]>('member/address', record, {}, options())
}

export async function addDeliveryAddress(record: Params) {
  return await post('member/address', record, {}, options('login'))
}

export async function changeDeliveryAddress(record: Params) {
  return await put('member/address', record, {}, options('login'))
}

export async function deleteDeliveryAddress(record: Params) {
  return await del('member/address', record, {}, options('login'))
}

// ---------------------------------------------------------------- invoices

/** keeps an invoice request with the member; the server's word on success or refusal is shown */
export async function submitInvoice(title: InvoiceTitle) {
  return await post<InvoiceTitle & { id: Id }>('member/invoice', { ...title }, JSON_BODY, options('login', 'tip'))
}

/** the title of the member's latest invoice request, null before the first */
export async function getLastInvoiceTitle() {
  return await get<InvoiceTitle | null>('member/invoice/title/last', none(), {}, options('login'))
}

// ---------------------------------------------------------------- files

export async function systemUploadFile(args: { filePath: string }) {
  return await post<string>(`${EndpointConfig.common}common/upload/file`, { filePath: args.filePath }, {}, options('upload', 'tip'))
}

export async function fileSystemUpload(folder: string, args: { filePath: string }) {
  return await post(`/file-system/upload?folder=${asText(folder)}`, { filePath: args.filePath }, {}, options('upload', 'tip'))
}
