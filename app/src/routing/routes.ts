// The navigation map: every screen of the app, how it is shown, the tab bar, the window defaults and
// the preload rule. Plain data: the screens themselves are loaded by ./screens.ts.
import type { NavigationMap, ScreenConfig } from '@/platform'

/**
 * Alias of the platform's type, so the entries below fit NavigationMap without conversion.
 */
export type RouteConfig = ScreenConfig

/**
 * One object shared by the screens that name it, so changing it at run time would recolour them
 * all; as const makes its properties readonly to the compiler.
 */
const white = { frontColor: '#000000', backgroundColor: '#ffffff' } as const

/**
 * Builds one entry with pull-down refresh and tab switched off. The extra fields are spread last
 * and therefore win: { tab: true } turns the false default into true, while barColor, noScroll and
 * reachBottomDistance stay absent unless given.
 */
function screen(route: string, title: string, bar: 'system' | 'own', extra: Partial<RouteConfig> = {}): RouteConfig {
  return { route, title, bar, pullDownRefresh: false, tab: false, ...extra }
}

/**
 * The first entry has a special role: entryRoute is taken from it, so moving another screen to the
 * top changes where the map says the app starts. Routes are written without a leading slash and
 * must be unique, because the lookup Map keeps the last of two entries with the same route.
 */
export const routes: RouteConfig[] = [
  screen('pages/index/index', '', 'own', { tab: true, pullDownRefresh: true }),
  screen('pages/menu/menu', '', 'own', { tab: true, pullDownRefresh: true }),
  screen('pages/take-foods/take-foods', 'Brinzel', 'system', { tab: true, barColor: white }),
  screen('pages/mine/mine', '我的', 'own', { tab: true, pullDownRefresh: true }),
  screen('pages/login/login', '登录', 'system', { barColor: white }),
  screen('pages/mine/member-code', '会员码', 'own'),
  screen('pages/webviewPage/webviewPage', '', 'system'),
  screen('subPages/home/groupBuying/groupBuying', '一起喝拼单', 'system', { pullDownRefresh: true }),
  screen('subPages/home/userinfo/userinfo', '用户信息', 'system', { barColor: white }),
  screen('subPages/home/storePage/storePage', '选择门店', 'system', { barColor: white }),
  screen('subPages/home/coupons/coupons', '我的卡券', 'system', { barColor: white }),
  screen('subPages/home/orders/detail', '订单详情', 'system', { barColor: white }),
  screen('subPages/home/pay/payFail', '支付失败', 'system', { barColor: white, noScroll: true }),
  screen('subPages/home/pay/pay', 'Brinzel', 'system', { barColor: white }),
  screen('subPages/home/invoice/invoice', 'Brinzel', 'system', { barColor: white }),
  screen('subPages/home/orderCouponList/orderCouponList', '优惠券', 'system'),
  screen('subPages/home/address/address', '我的地址', 'system', { barColor: white }),
  screen('subPages/home/address/add', 'Brinzel', 'system', { barColor: white }),
  screen('subPages/home/remark/remark', 'Brinzel', 'system', { barColor: white }),
  screen('subPages/home/review/review', 'Brinzel', 'system', { barColor: white }),
  screen('subPages/home/packages/index', '券包商品', 'system', { barColor: white, pullDownRefresh: true }),
  screen('subPages/home/packages/detail', '购买劵包', 'system', { barColor: white, pullDownRefresh: true }),
  screen('subPages/home/integrals/flow', '积分明细', 'system', { barColor: white }),
  screen('subPages/home/integrals/detail', '兑换详情', 'system', { barColor: white }),
  screen('subPages/home/integrals/integrals', '', 'own', { reachBottomDistance: 50 }),
  screen('subPages/home/attendance/attendance', '', 'own'),
  screen('subPages/home/vipCardActivityPage/vipCardActivityPage', '', 'own'),
  screen('subPages/home/goodsDetail/goodsDetail', '', 'system'),
  screen('subPages/home/groupBuying/groupMenu', '点单', 'system', { noScroll: true }),
  screen('subPages/home/pointsMall/pointsMall', '积分商城', 'system'),
  screen('subPages/home/creditsExchange/creditsExchange', '积分兑换', 'system'),
  screen('subPages/home/map/map', '门店地图', 'system'),
  screen('subPages/mine/giftcard/giftcard', '礼品卡列表', 'system', { barColor: white, noScroll: true }),
  screen('subPages/mine/services/help-center', '帮助中心', 'system', { barColor: white }),
  screen('subPages/mine/services/services', '帮助中心', 'system', { barColor: white }),
  screen('subPages/mine/storeDataReport/storeDataReport', '门店数据', 'system'),
]

/**
 * Evaluated when the module loads, giving 'pages/index/index' with the present order; an empty
 * list would throw here.
 */
export const entryRoute = routes[0].route

/**
 * The route has to equal that of a screen in the list above; since it is a plain string, the
 * compiler does not notice a misspelt one.
 */
export interface TabConfig {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The four entries name the same screens that carry tab: true in routes. The two lists are kept in
 * step by hand, so adding or dropping a tab means editing both.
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
 * The text style and the bar background feed defaultBar in navigationMap below. The as const keeps
 * the text style a literal type instead of widening it to string.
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
 * Index built once at load, so entries added to routes later would not be found by findRoute.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]))

/**
 * Drops a single leading slash before the exact lookup, so '/pages/mine/mine' and
 * 'pages/mine/mine' give the same entry. Nothing else is normalised: a query string, a second
 * slash or different letter case yields undefined, which callers must handle.
 */
export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/** What the page host reads of the map; main.ts hands it to the platform. */
export const navigationMap: NavigationMap = {
  entryRoute,
  find: findRoute,
  // Gives undefined for a route without a rule, such as 'pages/menu/menu'. The lookup uses the
  // route as passed, without the slash removal findRoute does.
  preloadGroup: (route) => preloadRule[route],
  defaultBar: { frontColor: windowDefaults.navigationBarTextStyle, backgroundColor: windowDefaults.navigationBarBackgroundColor },
}
