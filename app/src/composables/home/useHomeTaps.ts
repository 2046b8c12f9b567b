// Where the home's taps lead: the member's entrances ask a guest to log in first.
import type { ActivityEntry } from '@/domain/home'
import { platform } from '@/platform'
import { settings } from '@/config'
import { useStore } from '@/store'
import { bannerAction, type HomeGoods } from '@/domain/home'

const LOGIN = '/pages/login/login'

/**
 * Zero passes this test, so goods with an id of 0 still open their page; a plain truthiness check
 * would drop that tap.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function useHomeTaps() {
  const store = useStore()
  // The login state is read when the returned handler runs, not when it is built, so a guest who
  // logs in later gets the real page from the same handler.
  const memberOnly = (route: string) => () => void platform.nav.push(store.isLogin ? route : LOGIN)

  // The kind that bannerAction returns picks the navigation call. An entry without a link does
  // nothing and stays silent, while a link that yields neither kind is logged with its reason.
  function activityClickHandler(entry: ActivityEntry) {
    const action = bannerAction(entry.skipUrl, settings.vipActivityPrefix)
    if (action.kind === 'push') void platform.nav.push(action.url)
    else if (action.kind === 'switchTab') void platform.nav.switchTab(action.url)
    else if (entry.skipUrl) platform.log.warn('activity link ignored:', action.reason, entry.skipUrl)
  }

  return {
    memberCode: memberOnly('/pages/mine/member-code'),
    couponClickHandler: memberOnly('/subPages/home/coupons/coupons'),
    userInfoClickHandler: memberOnly('/subPages/home/userinfo/userinfo'),
    goToLogin: () => void platform.nav.push(LOGIN),
    searchAllStore: () => void platform.nav.push('/subPages/home/storePage/storePage'),
    takein: () => void platform.nav.switchTab('/pages/menu/menu'),
    goToGoodsDetail: (goods: HomeGoods) => {
      if (present(goods.id)) void platform.nav.push(`/subPages/home/goodsDetail/goodsDetail?id=${goods.id}`)
    },
    activityClickHandler,
  }
}
