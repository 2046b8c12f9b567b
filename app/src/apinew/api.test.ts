/*
 * Pins down, operation by operation, the request that the api module puts on the wire. A catalogue
 * pairs a deferred call with the method, address, data and behaviour flags expected of it. One
 * test compares the catalogue's names with the module's exports, and a table-driven test then runs
 * every row twice, first with a stored member and then without. During a run the in-memory
 * platform records requests, toasts, loading indicators and page changes, and the counts in the
 * second half build on those of the first. Separate tests cover failing answers and the fields a
 * payment leaves out.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import * as api from './api'

/**
 * The bases are written out instead of being read from the config, so a changed base shows up as
 * failing rows. A relative path such as passport/member is expected to be completed with this one.
 */
const B = 'http://127.0.0.1:8080/api/buyer/'
/**
 * The login code and the common upload go here: their operations pass a full address, which the
 * client has to leave as it is instead of putting the buyer base in front.
 */
const C = 'http://127.0.0.1:8080/api/common/'
/**
 * Restates the api module's own Flag type, which is not exported. The catalogue test turns the
 * words into visible effects: login into a redirect when there is no member, quiet into no loading
 * indicator, tip into a success toast, upload into a multipart request. The effect of silent on
 * failures is exercised by the group cart test further down.
 */
type Flag = 'login' | 'quiet' | 'tip' | 'upload' | 'silent'

/**
 * What one operation must send and show. A field left out still means something: without flags the
 * call shows the loading indicator, shows no toast and runs without a member; without a content
 * type, JSON is expected.
 */
interface Expected {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /**
   * Compared as a whole, so an unexpected extra field with a value fails the row. An operation
   * that sends nothing still expects an empty record, while upload rows leave this out because
   * their branch checks the file path instead.
   */
  data?: Record<string, unknown>
  flags?: Flag[]
  /**
   * Falls back to JSON_TYPE when absent. The rows that name it belong to operations that state the
   * type themselves, and both spellings lead to the same assertion. Uploads are checked for
   * multipart/form-data instead and ignore this field.
   */
  contentType?: string
  /**
   * Lists just the extra headers the operation sets, such as clientType. They are looked up one by
   * one, so other headers the client adds do not disturb the row.
   */
  header?: Record<string, string>
  /**
   * Read for upload rows alone: the local path which the operation passes as filePath and which
   * must reach the platform's upload call.
   */
  filePath?: string
}

/**
 * Typing the name as a key of the module makes a misspelt or removed operation a compile error.
 * The call is wrapped in a function so that nothing is sent while the catalogue is being built;
 * the test first sets up its platform and member and can then run the same call twice.
 */
type Row = [name: keyof typeof api, call: () => Promise<unknown>, expected: Expected]

/**
 * Returns the tuple in the order in which it.each spreads it into the test's parameters: name,
 * call, expected. Changing the order here means changing the test's signature as well.
 */
const row = (name: keyof typeof api, call: () => Promise<unknown>, expected: Expected): Row => [name, call, expected]
const JSON_TYPE = 'application/json'

/**
 * One row for each operation, with the expected address typed out by hand and not computed with
 * the module's own helpers, so a mistake in those helpers cannot hide. For example, the username
 * 'li lei&co' must arrive as li%20lei%26co, and the list [501, '502'] as 501,502 with a plain
 * comma. Query fields are compared in their written order too, since the address is matched as one
 * string. A new operation needs a row here and a higher total in the first test.
 */
const catalogue: Row[] = [
  // login and account: typed values are percent-encoded
  row('userLoginByPassword', () => api.userLoginByPassword({ username: 'li lei&co', password: 'a/b?c=d' }), {
    method: 'POST', url: `${B}passport/member/userLogin?password=a%2Fb%3Fc%3Dd&username=li%20lei%26co`, data: {}, flags: ['tip'],
  }),
  row('userLoginByPhone', () => api.userLoginByPhone({ mobile: '+86 13800000000', code: '12#4' }), {
    method: 'POST', url: `${B}passport/member/smsLogin?code=12%234&mobile=%2B86%2013800000000`, data: {}, flags: ['tip'],
  }),
  row('getPhoneValidateCode', () => api.getPhoneValidateCode('138/0000'), { method: 'GET', url: `${C}common/sms/LOGIN/138%2F0000`, data: {}, flags: ['quiet'] }),
  row('getUserInfo', () => api.getUserInfo(), { method: 'GET', url: `${B}passport/member`, data: {}, flags: ['login', 'quiet'] }),
  row('changeUserInfo', () => api.changeUserInfo({ nickName: '小布', sex: 1, birthday: '1999-09-09', face: 'f.png' }), {
    method: 'PUT', url: `${B}passport/member/editOwn`, data: { nickName: '小布', sex: 1, birthday: '1999-09-09', face: 'f.png' }, flags: ['login', 'tip'],
  }),
  row('userLogout', () => api.userLogout(), { method: 'POST', url: `${B}passport/member/logout`, data: {}, flags: ['tip'] }),
  row('logoff', () => api.logoff({ password: 'e10adc3949ba59abbe56e057f20f883e' }), {
    method: 'PUT', url: `${B}passport/member/cancellation?password=e10adc3949ba59abbe56e057f20f883e`, data: {}, flags: ['tip'],
  }),
  row('getWechatOpenid', () => api.getWechatOpenid(), { method: 'GET', url: `${B}passport/member/wechat/openid`, data: {}, flags: ['login', 'quiet'] }),
  row('claimWechatOpenid', () => api.claimWechatOpenid('0a1B-c_9'), {
    method: 'POST', url: `${B}passport/member/wechat/openid`, data: { code: '0a1B-c_9' }, flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  row('userRefreshToken', () => api.userRefreshToken('rt-9'), { method: 'GET', url: `${B}passport/member/refresh/rt-9`, data: {}, flags: ['quiet'] }),
  row('mpAutoLogin', () => api.mpAutoLogin({ code: 'c1', iv: 'v', encryptedData: 'e', image: 'i', nickName: 'n' }), {
    method: 'GET', url: `${B}passport/connect/miniProgram/auto-login`, data: { code: 'c1', iv: 'v', encryptedData: 'e', image: 'i', nickName: 'n' },
  }),
  row('webConnect', () => api.webConnect('WECHAT'), { method: 'GET', url: `${B}passport/connect/connect/login/web/WECHAT`, data: {}, header: { clientType: 'H5' } }),
  row('openIdLogin', () => api.openIdLogin({ openId: 'o1' }, 'APP'), {
    method: 'GET', url: `${B}passport/connect/connect/app/login`, data: { openId: 'o1' }, header: { clientType: 'APP' },
  }),
  row('loginCallback', () => api.loginCallback('st8'), { method: 'GET', url: `${B}passport/connect/connect/result?state=st8`, data: {} }),
  // home, goods and sales statistics
  row('getHomeData', () => api.getHomeData(), { method: 'GET', url: `${B}home/carouse/data`, data: {}, flags: ['quiet'] }),
  row('getGoodsCategory', () => api.getGoodsCategory(7), { method: 'GET', url: `${B}goods/category/managementCategory/7`, data: {}, flags: ['quiet'] }),
  row('getGoodsByCategory', () => api.getGoodsByCategory({ pageNumber: 1, pageSize: 100, storeId: 7, special: true }), {
    method: 'GET', url: `${B}goods/goods/v2`, data: { pageNumber: 1, pageSize: 100, storeId: 7, special: true }, flags: ['quiet'],
  }),
  row('getGoodDetail', () => api.getGoodDetail('g-12'), { method: 'GET', url: `${B}goods/goods/get/g-12`, data: {}, flags: ['tip'] }),
  row('getMenuHotGoods', () => api.getMenuHotGoods(7), { method: 'GET', url: `${B}goods/faddish/findByStoreId/7`, data: {}, flags: ['quiet'] }),
  row('getHotGoods', () => api.getHotGoods(7), { method: 'GET', url: `${B}store/flow/findByStoreId/V2/7`, data: {}, flags: ['quiet'] }),
  row('getMonthMostConsume', () => api.getMonthMostConsume(7), { method: 'GET', url: `${B}store/flow/getMonthSkuSum/7`, data: {}, flags: ['quiet'] }),
  row('getMemberLikeConsume', () => api.getMemberLikeConsume(7), { method: 'GET', url: `${B}store/flow/getMemberLikeBuy/7`, data: {}, flags: ['quiet'] }),
  row('getUserLastConsume', () => api.getUserLastConsume(7), { method: 'GET', url: `${B}store/flow/getMemberLastBuy/7`, data: {}, flags: ['quiet'] }),
  row('getGoodsSpecs', () => api.getGoodsSpecs(31), { method: 'GET', url: `${B}store/flow/getMemberLikeBuySku/31`, data: {}, flags: ['quiet'] }),
  // cart and trade
  row('getGoodsCartList', () => api.getGoodsCartList({ storeId: 7 }), { method: 'GET', url: `${B}trade/carts/all`, data: { storeId: 7 }, flags: ['quiet'] }),
  row('addGoodsToCart', () => api.addGoodsToCart({ skuId: 501, num: 2 }), { method: 'POST', url: `${B}trade/carts?num=2&skuId=501`, data: {}, flags: ['login', 'tip'] }),
  row('creditsExchangeAddCarts', () => api.creditsExchangeAddCarts({ skuId: 501, num: 1, cartType: 'POINTS' }), {
    method: 'POST', url: `${B}trade/carts?num=1&skuId=501&cartType=POINTS`, data: {}, flags: ['login', 'tip'],
  }),
  row('cartUpdateGoodsNum', () => api.cartUpdateGoodsNum({ skuId: 501, num: 0 }), { method: 'POST', url: `${B}trade/carts/sku/num/501?num=0`, data: {}, flags: ['login'] }),
  row('cartDeleteGoods', () => api.cartDeleteGoods([501, '502']), { method: 'DELETE', url: `${B}trade/carts/sku/remove?skuIds=501,502`, data: {}, flags: ['login'] }),
  row('deleteGoodsCart', () => api.deleteGoodsCart(), { method: 'DELETE', url: `${B}trade/carts`, data: {}, flags: ['login', 'quiet'] }),
  row('getOrderPageGoodsList', () => api.getOrderPageGoodsList({ way: 'CART', storeId: 7 }), {
    method: 'GET', url: `${B}trade/carts/checked?way=CART`, data: { way: 'CART', storeId: 7 }, flags: ['login'],
  }),
  row('orderUseCoupon', () => api.orderUseCoupon({ memberCouponId: 'mc1', used: true, way: 'CART', storeId: 7 }), {
    method: 'GET', url: `${B}trade/carts/select/coupon`, data: { memberCouponId: 'mc1', used: true, way: 'CART', storeId: 7 }, flags: ['login', 'tip'],
  }),
  row('createTrade', () => api.createTrade({ client: 'APP', orderType: 'NORMAL', way: 'CART', remark: [{ remark: '少冰', storeId: 7 }] }), {
    method: 'POST', url: `${B}trade/carts/create/trade`, data: { client: 'APP', orderType: 'NORMAL', way: 'CART', remark: [{ remark: '少冰', storeId: 7 }] },
    flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  row('createVipTrade', () => api.createVipTrade({ client: 'APP', goodSkuId: 9, remark: [] }), {
    method: 'POST', url: `${B}trade/carts/svip/trade`, data: { client: 'APP', goodSkuId: 9, remark: [] }, flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  row('svipPostOrder', () => api.svipPostOrder({ client: 'APP', goodSkuId: 9, remark: [] }), {
    method: 'POST', url: `${B}trade/carts/svipOrder/trade`, data: { client: 'APP', goodSkuId: 9, remark: [] }, flags: ['login', 'tip'],
  }),
  row('createPackTrade', () => api.createPackTrade({ client: 'APP', packId: 2 }), {
    method: 'POST', url: `${B}trade/packs/trade`, data: { client: 'APP', packId: 2 }, flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  row('createGiftCardTrade', () => api.createGiftCardTrade({ client: 'APP', designId: 3 }), {
    method: 'POST', url: `${B}trade/giftCards/trade`, data: { client: 'APP', designId: 3 }, flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  row('getOrderOnceAgain', () => api.getOrderOnceAgain({ way: 'CART', orderSn: 'O1', storeId: 7 }), {
    method: 'POST', url: `${B}trade/carts/bingan/trade`, data: { way: 'CART', orderSn: 'O1', storeId: 7 }, flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  row('setDeliveryType', () => api.setDeliveryType({ shippingMethod: 'SELF_PICK_UP', storeId: 7 }), {
    method: 'PUT', url: `${B}trade/carts/shippingMethod`, data: { shippingMethod: 'SELF_PICK_UP', storeId: 7 },
  }),
  // group cart
  row('groupBuyingInfo', () => api.groupBuyingInfo({ uid: 42, storeId: 7, code: 'k&y' }), {
    method: 'GET', url: `${B}trade/carts/pintuan/cartDetail?pintuanCreateUid=42&storeId=7&inviteCode=k%26y`, data: {},
  }),
  row('groupBuyingInfoQuietly', () => api.groupBuyingInfoQuietly({ uid: 42, storeId: 7 }), {
    method: 'GET', url: `${B}trade/carts/pintuan/cartDetail?pintuanCreateUid=42&storeId=7`, data: {}, flags: ['quiet', 'silent'],
  }),
  row('groupBuyingState', () => api.groupBuyingState({ uid: 42, storeId: 7 }), {
    method: 'GET', url: `${B}trade/carts/pintuan/state?pintuanCreateUid=42&storeId=7`, data: {}, flags: ['quiet', 'silent'],
  }),
  row('groupBuyingAddGoodsToCart', () => api.groupBuyingAddGoodsToCart({ skuId: 501, num: 1, uid: 42, code: 'Ab-9' }), {
    method: 'POST', url: `${B}trade/carts/pintuan/add?num=1&skuId=501&pintuanCreateUid=42&inviteCode=Ab-9`, data: {}, flags: ['login', 'tip'],
  }),
  row('groupInvitation', () => api.groupInvitation(), { method: 'GET', url: `${B}trade/carts/pintuan/invitation`, data: {}, flags: ['login', 'quiet', 'silent'] }),
  row('groupRenewInvitation', () => api.groupRenewInvitation(), { method: 'PUT', url: `${B}trade/carts/pintuan/invitation`, data: {}, flags: ['login', 'tip'] }),
  row('groupRemoveParticipant', () => api.groupRemoveParticipant({ uid: 7, storeId: 3 }), {
    method: 'DELETE', url: `${B}trade/carts/pintuan/participant/7?storeId=3`, data: {}, flags: ['login', 'tip'],
  }),
  row('groupBuyingCartUpdateGoodsNum', () => api.groupBuyingCartUpdateGoodsNum({ skuId: 501, num: 3, uid: 42 }), {
    method: 'POST', url: `${B}trade/carts/pintuan/sku/num/501?num=3&pintuanCreateUid=42`, data: {}, flags: ['login', 'tip'],
  }),
  row('groupBuyingDeleteGoods', () => api.groupBuyingDeleteGoods({ skuId: 501, uid: 42 }), {
    method: 'DELETE', url: `${B}trade/carts/skuPinTuan/remove/501/42`, data: {}, flags: ['login', 'quiet'],
  }),
  row('groupBuyingDeleteGoodsCart', () => api.groupBuyingDeleteGoodsCart(), { method: 'DELETE', url: `${B}trade/carts/cleanPintuan`, data: {}, flags: ['login', 'quiet'] }),
  row('groupBuyingCartLock', () => api.groupBuyingCartLock({ lock: false, uid: 42 }), {
    method: 'PUT', url: `${B}trade/carts/pintuan/loc/false?pintuanCreateUid=42`, data: {}, flags: ['login'],
  }),
  row('groupBuyingSelected', () => api.groupBuyingSelected({ checked: true, uid: 42 }), {
    method: 'PUT', url: `${B}trade/carts/pintuan/checked/true?pintuanCreateUid=42`, data: {}, flags: ['login', 'tip'],
  }),
  row('groupBuyingGetOrderStatus', () => api.groupBuyingGetOrderStatus(), { method: 'GET', url: `${B}trade/carts/pintuan/queryLoc`, data: {}, flags: ['login', 'quiet'] }),
  // promotions and coupons
  row('autoGetCoupon', () => api.autoGetCoupon(), { method: 'GET', url: `${B}promotion/coupon/activity`, data: {}, flags: ['quiet'] }),
  row('getNewMemberCoupons', () => api.getNewMemberCoupons(), { method: 'GET', url: `${B}promotion/coupon/getNewMemberCoupons`, data: {}, flags: ['quiet'] }),
  row('getCouponList', () => api.getCouponList({ pageNumber: 2, pageSize: 10 }), {
    method: 'GET', url: `${B}promotion/coupon/getCoupons`, data: { pageNumber: 2, pageSize: 10 }, flags: ['login', 'quiet'],
  }),
  row('getCouponsNum', () => api.getCouponsNum(), { method: 'GET', url: `${B}promotion/coupon/getCouponsNum`, data: {}, flags: ['login', 'quiet'] }),
  row('getOrderCouponList', () => api.getOrderCouponList({ storeId: 7 }), { method: 'GET', url: `${B}promotion/coupon/canUse`, data: { storeId: 7 }, flags: ['login', 'quiet'] }),
  row('getAvailableCoupons', () => api.getAvailableCoupons({ storeId: 7 }), { method: 'GET', url: `${B}promotion/coupon`, data: { storeId: 7 }, flags: ['quiet'] }),
  row('getCouponDetail', () => api.getCouponDetail(88), { method: 'GET', url: `${B}promotion/coupon/get/88`, data: {} }),
  row('getPointsGoods', () => api.getPointsGoods({ pageSize: 20, pageNumber: 1, storeId: 1 }), {
    method: 'GET', url: `${B}promotion/pointsGoods`, data: { pageSize: 20, pageNumber: 1, storeId: 1 }, flags: ['login'],
  }),
  row('getPointFlows', () => api.getPointFlows({ pageNumber: 2, pageSize: 20 }), {
    method: 'GET', url: `${B}member/pointFlows`, data: { pageNumber: 2, pageSize: 20 }, flags: ['login', 'quiet'],
  }),
  row('getCheckInState', () => api.getCheckInState(), { method: 'GET', url: `${B}member/checkIn`, data: {}, flags: ['login', 'quiet'] }),
  row('checkIn', () => api.checkIn(), { method: 'POST', url: `${B}member/checkIn`, data: {}, flags: ['login'] }),
  row('getPointsExchanges', () => api.getPointsExchanges({ pageSize: 10, pageNumber: 2 }), {
    method: 'GET', url: `${B}member/points/exchanges`, data: { pageSize: 10, pageNumber: 2 }, flags: ['login'],
  }),
  // orders and shop figures
  row('getUserOrderList', () => api.getUserOrderList({ pageSize: 10, pageNumber: 1, orderStatusIn: 'PAID,COMPLETE', orderWaitCount: true }), {
    method: 'GET', url: `${B}order/order`, data: { pageSize: 10, pageNumber: 1, orderStatusIn: 'PAID,COMPLETE', orderWaitCount: true },
  }),
  row('getUserOrderListQuietly', () => api.getUserOrderListQuietly({ pageSize: 20, pageNumber: 1, orderStatusIn: 'PAID,DELIVERED' }), {
    method: 'GET', url: `${B}order/order`, data: { pageSize: 20, pageNumber: 1, orderStatusIn: 'PAID,DELIVERED' }, flags: ['quiet', 'silent'],
  }),
  row('getOrderDetail', () => api.getOrderDetail('O1'), { method: 'GET', url: `${B}order/order/O1`, data: {}, flags: ['login'] }),
  row('getOrderDetailQuietly', () => api.getOrderDetailQuietly('O1'), { method: 'GET', url: `${B}order/order/O1`, data: {}, flags: ['quiet', 'silent'] }),
  row('submitOrderReview', () => api.submitOrderReview({ sn: 'O1', score_service: 5, score_order: 4, score_speed: 3, score_product: 2, score_enviroment: 1, opinion: '好喝', pictures: ['/res/files/p.png'] }), {
    method: 'POST', url: `${B}order/review`, data: { sn: 'O1', score_service: 5, score_order: 4, score_speed: 3, score_product: 2, score_enviroment: 1, opinion: '好喝', pictures: ['/res/files/p.png'] },
    flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  // the order number stays one path segment
  row('getOrderReview', () => api.getOrderReview('O1/x'), { method: 'GET', url: `${B}order/review/O1%2Fx`, data: {}, flags: ['quiet', 'silent'] }),
  row('getStoreWaitCount', () => api.getStoreWaitCount({ storeId: 7 }), { method: 'GET', url: `${B}order/order/waitStoreCount/7`, data: {}, flags: ['quiet'] }),
  row('getWaitOrderCount', () => api.getWaitOrderCount({ orderSn: 'O1' }), { method: 'GET', url: `${B}order/order/waitOrderCount/O1`, data: {}, flags: ['login', 'quiet'] }),
  row('getWaitOrderCountQuietly', () => api.getWaitOrderCountQuietly({ orderSn: 'O1' }), {
    method: 'GET', url: `${B}order/order/waitOrderCount/O1`, data: {}, flags: ['quiet', 'silent'],
  }),
  row('getStoreDataV2', () => api.getStoreDataV2({ storeId: 7, startDate: '2024-05-01', endDate: '2024-05-07' }), {
    method: 'GET', url: `${B}order/order/merchantDataBoardV3`, data: { storeId: 7, startDate: '2024-05-01', endDate: '2024-05-07' }, flags: ['quiet'],
  }),
  row('getStoreData', () => api.getStoreData({ storeId: 7 }), { method: 'GET', url: `${B}order/order/merchantDataBoard`, data: { storeId: 7 }, flags: ['quiet'] }),
  // payment: empty fields are left out of the query
  row('orderPay', () => api.orderPay({ paymentMethod: 'WECHAT', paymentClient: 'APP', clientType: 'APP', orderType: 'TRADE', sn: '' }), {
    method: 'GET', url: `${B}payment/cashier/pay/WECHAT/APP`, data: { clientType: 'APP', orderType: 'TRADE' }, flags: ['login', 'tip'],
  }),
  // shops
  row('getNearbyStores', () => api.getNearbyStores({ latitude: 31.2304, longitude: 121.4737 }), {
    method: 'GET', url: `${B}store/address/juli/31.2304/121.4737`, data: {},
  }),
  row('getUserDistanceToStore', () => api.getUserDistanceToStore({ latitude: 31.2, longitude: 121.4, storeId: 7 }), {
    method: 'GET', url: `${B}store/address/juliByStoreId/31.2/121.4/7`, data: {}, flags: ['quiet'],
  }),
  row('getStoreListV2', () => api.getStoreListV2({ pageNumber: 1, pageSize: 20 }), { method: 'GET', url: `${B}store/address/getAddressList`, data: { pageNumber: 1, pageSize: 20 } }),
  row('getStoreIsOnSale', () => api.getStoreIsOnSale({ storeId: 7 }), { method: 'GET', url: `${B}store/address/getStoreBusinessStatus/7`, data: { storeId: 7 } }),
  row('getStorePhoneAndAddress', () => api.getStorePhoneAndAddress({ id: 7 }), {
    method: 'GET', url: `${B}store/address/page/7`, data: { pageNumber: 1, pageSize: 5 }, flags: ['login'],
  }),
  row('getStoreList', () => api.getStoreList({ pageNumber: 1 }), { method: 'GET', url: `${B}store/store`, data: { pageNumber: 1 }, flags: ['tip'] }),
  row('getMemberStoreId', () => api.getMemberStoreId(), { method: 'GET', url: `${B}store/store/getStoreIdToUserId`, data: {}, flags: ['quiet'] }),
  row('checkIfStoreEmployee', () => api.checkIfStoreEmployee(), { method: 'GET', url: `${B}store/store/isClerk`, data: {} }),
  row('putUserOrderQRCode', () => api.putUserOrderQRCode({ qrcode: 'ORD/2024?x=1' }), {
    method: 'PUT', url: `${B}store/store/end/ORD%2F2024%3Fx%3D1`, data: {}, flags: ['quiet', 'tip'],
  }),
  // the shop's kitchen: the first shop of the clerk's unless one is named
  row('getKitchenOrders', () => api.getKitchenOrders({}), { method: 'GET', url: `${B}store/kitchen/orders`, data: {}, flags: ['login', 'quiet'] }),
  row('putKitchenStep', () => api.putKitchenStep({ sn: 'B2024/1', step: 'ready' }), {
    method: 'PUT', url: `${B}store/kitchen/orders/B2024%2F1/ready`, data: {}, flags: ['login', 'quiet', 'tip'],
  }),
  // member card and delivery addresses
  row('getUserMemberData', () => api.getUserMemberData(), { method: 'GET', url: `${B}members/qrCode`, data: {}, flags: ['login', 'quiet'] }),
  row('updateMemberQrcode', () => api.updateMemberQrcode(), { method: 'PUT', url: `${B}members/qrCode/putMemberQrCode`, data: {}, flags: ['login', 'quiet'] }),
  row('checkIfVipGetDrink', () => api.checkIfVipGetDrink(), { method: 'GET', url: `${B}members/qrCode/svipIsBuy`, data: {}, flags: ['login', 'quiet'] }),
  row('getDeliveryAddress', () => api.getDeliveryAddress(), { method: 'GET', url: `${B}member/address`, data: {} }),
  row('addDeliveryAddress', () => api.addDeliveryAddress({ name: '李雷', mobile: '13800000000', consigneeAddressPath: '上海市', detail: '1号' }), {
    method: 'POST', url: `${B}member/address`, data: { name: '李雷', mobile: '13800000000', consigneeAddressPath: '上海市', detail: '1号' }, flags: ['login'],
  }),
  row('changeDeliveryAddress', () => api.changeDeliveryAddress({ id: 3, name: '李雷', mobile: '13800000000', consigneeAddressPath: '上海市', detail: '1号' }), {
    method: 'PUT', url: `${B}member/address`, data: { id: 3, name: '李雷', mobile: '13800000000', consigneeAddressPath: '上海市', detail: '1号' }, flags: ['login'],
  }),
  row('deleteDeliveryAddress', () => api.deleteDeliveryAddress({ id: 3 }), { method: 'DELETE', url: `${B}member/address`, data: { id: 3 }, flags: ['login'] }),
  // VIP card, coupon packs and gift cards
  row('getVipCard', () => api.getVipCard(9), { method: 'GET', url: `${B}promotion/vipCard/9`, data: {}, flags: ['quiet'] }),
  row('getVipFreeDrink', () => api.getVipFreeDrink(7), { method: 'GET', url: `${B}promotion/vipCard/freeDrink/7`, data: {}, flags: ['quiet'] }),
  row('getCouponPacks', () => api.getCouponPacks(), { method: 'GET', url: `${B}promotion/packs`, data: {} }),
  row('getBoughtPacks', () => api.getBoughtPacks({ pageNumber: 2 }), { method: 'GET', url: `${B}promotion/packs/bought`, data: { pageNumber: 2 }, flags: ['login'] }),
  row('getGiftCardShelf', () => api.getGiftCardShelf(), { method: 'GET', url: `${B}promotion/giftCards`, data: {} }),
  row('getMyGiftCards', () => api.getMyGiftCards(), { method: 'GET', url: `${B}promotion/giftCards/mine`, data: {}, flags: ['login', 'quiet'] }),
  // invoices
  row('submitInvoice', () => api.submitInvoice({ taitou: 1, name: '布林泽', taxNumber: '91310101MA1FPX1234', email: 'a@b.cn', mobile: '13800000000' }), {
    method: 'POST', url: `${B}member/invoice`, data: { taitou: 1, name: '布林泽', taxNumber: '91310101MA1FPX1234', email: 'a@b.cn', mobile: '13800000000' },
    flags: ['login', 'tip'], contentType: JSON_TYPE,
  }),
  row('getLastInvoiceTitle', () => api.getLastInvoiceTitle(), { method: 'GET', url: `${B}member/invoice/title/last`, data: {}, flags: ['login'] }),
  // files
  row('systemUploadFile', () => api.systemUploadFile({ filePath: 'blob:face' }), {
    method: 'POST', url: `${C}common/upload/file`, flags: ['upload', 'tip'], filePath: 'blob:face',
  }),
  row('fileSystemUpload', () => api.fileSystemUpload('face', { filePath: 'blob:doc' }), {
    method: 'POST', url: `${B}/file-system/upload?folder=face`, flags: ['upload', 'tip'], filePath: 'blob:doc',
  }),
]

describe('the server operations', () => {
  // Guards completeness in both directions: an exported operation without a row and a row listed
  // twice both fail here, before anyone relies on the catalogue covering the module.
  it('names every operation once', () => {
    const names = catalogue.map(([name]) => name)
    // The two text helpers are exported functions but send nothing, so they are taken out by name.
    // Another exported helper would have to join this list, or it would count as an operation
    // without a row. Exported types need no such care, because they do not exist at run time.
    const operations = Object.keys(api).filter((k) => !['asText', 'encoded'].includes(k))
    // A set drops repeats, so a name listed twice makes it smaller than the list. This gives a
    // clearer failure than the comparison below, where a repeat would appear as one surplus entry.
    expect(new Set(names).size).toBe(names.length)
    // Both lists are sorted because the catalogue is grouped by subject, not by name. Sorting
    // works in place, but names is a fresh array made by map, so the order of the catalogue itself
    // is not touched.
    expect(names.sort()).toEqual(operations.sort())
    // the catalogue's 76, the quiet refreshes of the group cart, of the order-ready watch and of an
    // open order's detail and queue, the group's state for a friend, the invoice form's two, the
    // group invitation's three, the points flow and the check-in's two, the member's exchanges, the
    // VIP card's, packs' and gift cards' eight, the order review's two, the shop kitchen's two, and the
    // member's openid in WeChat, read and learnt
    expect(names).toHaveLength(104)
  })

  // Runs once per row, with the operation's name as the test title. Both halves share one
  // platform: the first call leaves one recorded request behind, and the second half counts on
  // from there.
  it.each(catalogue)('%s', async (_name, call, expected) => {
    // Supplies the recorders that the assertions read: http for requests, ui for toasts and the
    // loading indicator, nav for page changes. Each test asks for its own, so its counts start
    // from nothing.
    const m = memory()
    const store = useStore()
    // A row without flags yields an empty set, so each check below can ask for a flag without
    // first testing whether the row has any.
    const flags = new Set(expected.flags ?? [])
    // With a token stored, operations that need a member go through to the server. The same token
    // is looked for in the request header further down.
    store.setUser({ accessToken: 'tok-1' })
    // One answer for any method and address, so a request to the wrong place is still answered and
    // then fails on the comparison of its address, which says more than a missing answer. It
    // serves the second call as well. The client is expected to add success: true to this record
    // and change nothing else.
    m.http.on('*', '*', { code: 200, msg: '操作成功', result: { ok: 1 } })

    // with a member: exactly one request as the catalogue says, answered unchanged
    await expect(call()).resolves.toEqual({ code: 200, msg: '操作成功', result: { ok: 1 }, success: true })
    // Exactly one, so a repeated or additional request fails the row. The second half relies on
    // this number as its starting point.
    expect(m.http.requests).toHaveLength(1)
    const [sent] = m.http.requests
    expect(sent.method).toBe(expected.method)
    // Matches the complete address including the query, so both the percent-encoding and the order
    // of the fields count: for the password login, password comes before username.
    expect(sent.url).toBe(expected.url)
    // Uploads leave through a different platform call, which takes a file path and a form field
    // name in place of a data record. They therefore get their own assertions.
    if (flags.has('upload')) {
      // Here 'file' is the name of the form field that carries the content, not the name of the
      // uploaded file. No operation passes it, so it has to come from the client.
      expect(sent).toMatchObject({ kind: 'upload', filePath: expected.filePath, name: 'file' })
      expect(sent.header['content-type']).toBe('multipart/form-data')
    } else {
      expect(sent.kind).toBe('request')
      // For a GET this is the record that becomes the query. Fields an operation has already
      // written into its path are not expected here, unless the row lists them in both places, as
      // the checkout row does with way.
      expect(sent.data).toEqual(expected.data)
      expect(sent.header['content-type']).toBe(expected.contentType ?? JSON_TYPE)
    }
    // Object.entries needs an object, hence the empty fallback; rows without extra headers then
    // run no check at all.
    for (const [key, value] of Object.entries(expected.header ?? {})) expect(sent.header[key]).toBe(value)
    // Expected of every operation, including those without the login flag: a stored token goes
    // along even where the call would also work without one.
    expect(sent.header.accessToken).toBe('tok-1')
    // The indicator is shown once per request unless the operation is quiet. This is read before
    // the second call, which would raise the count again.
    expect(m.ui.loading.shows).toBe(flags.has('quiet') ? 0 : 1)
    // A quiet call never sets a title, so there is nothing to compare. Uploads bring their own
    // wording, and the other calls must show the client's default.
    if (!flags.has('quiet')) expect(m.ui.loading.title).toBe(flags.has('upload') ? '提交中...' : '加载中...')
    // A tip shows the server's own msg, once. Comparing the whole list also proves that operations
    // without the flag stay silent on success.
    expect(m.ui.toastTitles()).toEqual(flags.has('tip') ? ['操作成功'] : [])

    // without a member: login operations send nothing and complete without a value
    store.setUser('')
    // Repeats the very same call with the member gone. It must not reject even where login is
    // required, so a screen awaiting it gets undefined and no exception.
    const result = await call()
    // Totals over both calls: a login operation stays at the 1 from the first half because it is
    // stopped before sending, while the others reach 2.
    expect(m.http.requests).toHaveLength(flags.has('login') ? 1 : 2)
    if (flags.has('login')) {
      expect(result).toBeUndefined()
      // One push to the login page, and the list covers both halves, so the call made with a
      // member cannot have navigated either.
      expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
    } else {
      expect(result).toMatchObject({ success: true })
      // Without the login flag a missing member must not move the customer to another page,
      // neither in this half nor in the one before.
      expect(m.nav.calls).toEqual([])
    }
  })

  // Three ways a call can fail: the transport gives up, the answer is not a record, or the server
  // answers with a refusing code. The first two carry no code field, and the toast count at the
  // end of the test depends on that difference.
  it.each([
    ['no answer', { fail: 'request:fail timeout' }],
    ['an answer that is no record', { raw: '<html>' }],
    ['a refusal', { code: 500, msg: '服务繁忙', result: null }],
  ] as const)('lets the quiet group refresh say nothing on %s, and the shown one speak', async (_case, answer) => {
    const m = memory()
    useStore().setUser({ accessToken: 'tok-1' })
    // The shown and the quiet operation use the same address, so this one pattern answers both
    // calls with the same failure.
    m.http.on('GET', /cartDetail/, answer)
    // Silent concerns what the customer sees, not the outcome: the promise still rejects, so a
    // caller refreshing on its own has to handle the rejection itself.
    await expect(api.groupBuyingInfoQuietly({ uid: 1, storeId: 2 })).rejects.toMatchObject({ success: false })
    // Checked before the second call on purpose. The lists are not cleared in between, so a toast
    // or indicator found later can be put down to the shown variant.
    expect(m.ui.toasts).toEqual([])
    expect(m.ui.loading.shows).toBe(0)
    await expect(api.groupBuyingInfo({ uid: 1, storeId: 2 })).rejects.toMatchObject({ success: false })
    // The shown variant reports a missing or unreadable answer with one toast. A refusal by the
    // server gives none, because this operation does not set tip and leaves the message to its
    // caller.
    expect(m.ui.toasts.length).toBe('code' in answer ? 0 : 1)
  })

  // Whoever catches the error may read code and msg straight from it: the rejected value is the
  // server's record with success: false added, and not an Error wrapped around it.
  it('hands a refusal back to the caller unchanged', async () => {
    memory().http.on('GET', 'store/store/isClerk', { code: 500, msg: '不是店员', result: null })
    await expect(api.checkIfStoreEmployee()).rejects.toEqual({ code: 500, msg: '不是店员', result: null, success: false })
  })

  // The cases are fields left out, all fields given, and fields present but empty or undefined.
  // The first and the third must give the same kind of query, so a screen may pass on blank values
  // without filtering them first.
  it.each([
    [{ paymentMethod: 'WECHAT', paymentClient: 'APP', sn: 'S1' }, { sn: 'S1' }],
    [{ paymentMethod: 'WECHAT', paymentClient: 'APP', clientType: 'APP', orderType: 'TRADE' as const, sn: 'S2' }, { clientType: 'APP', orderType: 'TRADE', sn: 'S2' }],
    [{ paymentMethod: 'WECHAT', paymentClient: 'APP', clientType: '', orderType: undefined, sn: 'S3' }, { sn: 'S3' }],
  ])('orderPay %j sends only the non-empty fields', async (args, query) => {
    const m = memory()
    useStore().setUser({ accessToken: 't' })
    m.http.on('GET', /cashier/, { code: 200 })
    // The payment method and client are missing from each expected query because they become path
    // segments: WECHAT and APP end up in pay/WECHAT/APP.
    await api.orderPay(args)
    expect(m.http.requests[0].data).toEqual(query)
  })
})
