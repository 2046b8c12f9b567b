// The navigation map: every screen of the app, how it is shown, the tab bar, the window defaults and
// the preload rule. Plain data: the screens themselves are loaded by ./screens.ts.
import type { NavigationMap, ScreenConfig } from '@/platform'

/**
 * The platform's screen shape under a local name, so the entries below can be handed to the page
 * host through navigationMap without conversion.
 */
export type RouteConfig = ScreenConfig

/**
 * One object shared by reference between many entries, so changing it at run time would recolour
 * all of them. The const assertion keeps the colours as literal types instead of plain strings.
 */
const white = { frontColor: '#000000', backgroundColor: '#ffffff' } as const

/**
 * Fills in the defaults first and spreads extra last, so whatever an entry passes wins. For
 * example, the points screen passes only reachBottomDistance: 50 and still gets pullDownRefresh:
 * false and tab: false. As extra may hold every field of the shape, it could even replace the
 * route or title given before it.
 */
function screen(route: string, title: string, bar: 'system' | 'own', extra: Partial<RouteConfig> = {}): RouteConfig {
  return { route, title, bar, pullDownRefresh: false, tab: false, ...extra }
}

/** every route by a name of its own, for code that opens or looks for a screen */
export const ROUTES = {
  home: 'pages/index/index',
  menu: 'pages/menu/menu',
  orders: 'pages/take-foods/take-foods',
  mine: 'pages/mine/mine',
  login: 'pages/login/login',
  memberCode: 'pages/mine/member-code',
  webPage: 'pages/webviewPage/webviewPage',
  groupBuying: 'subPages/home/groupBuying/groupBuying',
  userInfo: 'subPages/home/userinfo/userinfo',
  shops: 'subPages/home/storePage/storePage',
  coupons: 'subPages/home/coupons/coupons',
  orderDetail: 'subPages/home/orders/detail',
  payFail: 'subPages/home/pay/payFail',
  pay: 'subPages/home/pay/pay',
  invoice: 'subPages/home/invoice/invoice',
  orderCoupons: 'subPages/home/orderCouponList/orderCouponList',
  addresses: 'subPages/home/address/address',
  addAddress: 'subPages/home/address/add',
  remark: 'subPages/home/remark/remark',
  review: 'subPages/home/review/review',
  packages: 'subPages/home/packages/index',
  packageDetail: 'subPages/home/packages/detail',
  pointsFlow: 'subPages/home/integrals/flow',
  exchangeDetail: 'subPages/home/integrals/detail',
  exchanges: 'subPages/home/integrals/exchanges',
  points: 'subPages/home/integrals/integrals',
  attendance: 'subPages/home/attendance/attendance',
  vipCard: 'subPages/home/vipCardActivityPage/vipCardActivityPage',
  goodsDetail: 'subPages/home/goodsDetail/goodsDetail',
  groupMenu: 'subPages/home/groupBuying/groupMenu',
  pointsMall: 'subPages/home/pointsMall/pointsMall',
  creditsExchange: 'subPages/home/creditsExchange/creditsExchange',
  map: 'subPages/home/map/map',
  giftCards: 'subPages/mine/giftcard/giftcard',
  helpCenter: 'subPages/mine/services/help-center',
  services: 'subPages/mine/services/services',
  shopReport: 'subPages/mine/storeDataReport/storeDataReport',
  shopKitchen: 'subPages/mine/kitchen/kitchen',
} as const

/**
 * The order matters at the top: the first entry becomes entryRoute, so home has to stay there.
 * Each route is also a file path, since loadScreen looks for the route plus ".vue" one folder up
 * from routing; an entry without such a file fails when opened. Home is the exception, as the glob
 * leaves pages/index out and its component must be registered through bundleScreen. Entries marked
 * tab: true are the same four that tabBar lists, and the two have to change together.
 */
export const routes: RouteConfig[] = [
  screen(ROUTES.home, '', 'own', { tab: true, pullDownRefresh: true }),
  screen(ROUTES.menu, '', 'own', { tab: true, pullDownRefresh: true }),
  screen(ROUTES.orders, 'Brinzel', 'system', { tab: true, barColor: white }),
  screen(ROUTES.mine, '我的', 'own', { tab: true, pullDownRefresh: true }),
  screen(ROUTES.login, '登录', 'system', { barColor: white }),
  screen(ROUTES.memberCode, '会员码', 'own'),
  screen(ROUTES.webPage, '', 'system'),
  screen(ROUTES.groupBuying, '一起喝拼单', 'system', { pullDownRefresh: true }),
  screen(ROUTES.userInfo, '用户信息', 'system', { barColor: white }),
  screen(ROUTES.shops, '选择门店', 'system', { barColor: white }),
  screen(ROUTES.coupons, '我的卡券', 'system', { barColor: white }),
  screen(ROUTES.orderDetail, '订单详情', 'system', { barColor: white }),
  screen(ROUTES.payFail, '支付失败', 'system', { barColor: white, noScroll: true }),
  screen(ROUTES.pay, 'Brinzel', 'system', { barColor: white }),
  screen(ROUTES.invoice, 'Brinzel', 'system', { barColor: white }),
  screen(ROUTES.orderCoupons, '优惠券', 'system'),
  screen(ROUTES.addresses, '我的地址', 'system', { barColor: white }),
  screen(ROUTES.addAddress, 'Brinzel', 'system', { barColor: white }),
  screen(ROUTES.remark, 'Brinzel', 'system', { barColor: white }),
  screen(ROUTES.review, 'Brinzel', 'system', { barColor: white }),
  screen(ROUTES.packages, '券包商品', 'system', { barColor: white, pullDownRefresh: true }),
  screen(ROUTES.packageDetail, '购买劵包', 'system', { barColor: white, pullDownRefresh: true }),
  screen(ROUTES.pointsFlow, '积分明细', 'system', { barColor: white }),
  screen(ROUTES.exchangeDetail, '兑换详情', 'system', { barColor: white }),
  screen(ROUTES.exchanges, '兑换记录', 'system', { barColor: white }),
  screen(ROUTES.points, '', 'own', { reachBottomDistance: 50 }),
  screen(ROUTES.attendance, '', 'own'),
  screen(ROUTES.vipCard, '', 'own'),
  screen(ROUTES.goodsDetail, '', 'system'),
  screen(ROUTES.groupMenu, '点单', 'system', { noScroll: true }),
  screen(ROUTES.pointsMall, '积分商城', 'system'),
  screen(ROUTES.creditsExchange, '积分兑换', 'system'),
  screen(ROUTES.map, '门店地图', 'system'),
  screen(ROUTES.giftCards, '礼品卡列表', 'system', { barColor: white, noScroll: true }),
  screen(ROUTES.helpCenter, '帮助中心', 'system', { barColor: white }),
  screen(ROUTES.services, '帮助中心', 'system', { barColor: white }),
  screen(ROUTES.shopReport, '门店数据', 'system'),
  screen(ROUTES.shopKitchen, '门店后厨', 'system', { barColor: white }),
]

/**
 * Read once when the module loads, and now 'pages/index/index'. Putting another screen first in
 * routes changes where the app starts.
 */
export const entryRoute = routes[0].route

/**
 * One button of the tab bar. The route has no leading slash, as in ROUTES, but it is typed as
 * plain text, so the compiler does not notice a route that no screen has.
 */
export interface TabConfig {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The routes are written out here rather than taken from ROUTES, so renaming a tab's route means
 * editing this list as well, and preloadRule too for the home and me tabs.
 */
export const tabBar = {
  color: '#919293',
  selectedColor: '#000000',
  backgroundColor: '#fff',
  height: 50,
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'tabBar/index.png', selectedIcon: 'tabBar/index_selected.png' },
    { route: 'pages/menu/menu', text: '点餐', icon: 'tabBar/drink.png', selectedIcon: 'tabBar/drink_selected.png' },
    { route: 'pages/take-foods/take-foods', text: '订单', icon: 'tabBar/take.png', selectedIcon: 'tabBar/take_selected.png' },
    { route: 'pages/mine/mine', text: '我的', icon: 'tabBar/mine.png', selectedIcon: 'tabBar/mine_selected.png' },
  ] as TabConfig[],
}

/**
 * Only the text style and the bar background go into navigationMap, as its defaultBar. The const
 * assertion on the text style keeps it the literal '#000000', where it would otherwise widen to
 * string.
 */
export const windowDefaults = {
  navigationBarTextStyle: '#000000' as const,
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#FDDCE9',
}

/** Screens loaded ahead when a tab shows: the home tab preloads subPages/home, the me tab subPages/mine. */
export const preloadRule: Record<string, string> = {
  'pages/index/index': 'subPages/home/',
  'pages/mine/mine': 'subPages/mine/',
}

/**
 * Built once at load, so an entry added to routes afterwards would not be found. If two entries
 * had the same route, the later one would win.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]))

/**
 * Takes the route with or without one leading slash: '/pages/menu/menu' and 'pages/menu/menu' give
 * the same entry. A query is not removed, so an address like '/pages/menu/menu?x=1' must go
 * through parseUrl first. An unknown route gives undefined.
 */
export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/** What the page host reads of the map; main.ts hands it to the platform. */
export const navigationMap: NavigationMap = {
  entryRoute,
  find: findRoute,
  // Matches the exact route, without the slash handling of findRoute, and gives undefined for a
  // screen that preloads nothing. The value is a path prefix: 'subPages/home/' selects the modules
  // whose key starts with '../subPages/home/'.
  preloadGroup: (route) => preloadRule[route],
  defaultBar: { frontColor: windowDefaults.navigationBarTextStyle, backgroundColor: windowDefaults.navigationBarBackgroundColor },
}
