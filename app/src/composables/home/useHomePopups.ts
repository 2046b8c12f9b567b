// The home's two pop-ups: the newest drink, once per drink, and the new-member coupons, once per
// member on this phone. They open only after a refresh has answered, so their code (and the pop-up kit's) stays out
// of the first script: fetched when the page is idle after the first screen, or when one first opens.
import { ref, watchEffect } from 'vue'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { platform } from '@/platform'
import { newestGoodsName, type HomeGoods, type NewMemberCouponRecord } from '@/domain/home'

export const loadNewMemberCoupon = () => import('@/components/new-member-coupon/new-member-coupon.vue')
export const loadNewGoodsPopup = () => import('@/components/new-goods-popup/new-goods-popup.vue')

const LATEST_GOODS_KEY = 'latestGoods'
/** the ids of the members on this phone whose new-member coupons have been shown */
const NEW_MEMBER_COUPONS_KEY = 'getNewMemberCoupons'

/** the server handed the member one coupon or more */
function handedOutAny(result: unknown): result is unknown[] {
  return Array.isArray(result) && result.length > 0
}

export function useHomePopups() {
  const newGoodsPopShow = ref(false)
  const newGoodsPopClosed = ref(false)
  const newMemberCoupons = ref<NewMemberCouponRecord[] | null>(null)
  const newMemberCouponShow = ref(false)

  // two pop-ups at once would stack their layers: the coupons wait until the new drink is closed.
  // Once let through they stay let through, so a drink announced later neither hides nor reopens them.
  const couponPopShow = ref(false)
  watchEffect(() => {
    if (newMemberCouponShow.value && (!newGoodsPopShow.value || newGoodsPopClosed.value)) couponPopShow.value = true
  })

  /** the newest drink pops up when it is not the one this phone last announced */
  function announceNewest(newest: HomeGoods): void {
    const name = newestGoodsName(newest)
    if (platform.storage.get(LATEST_GOODS_KEY) !== name) {
      platform.storage.set(LATEST_GOODS_KEY, name)
      newGoodsPopShow.value = true
    }
  }

  /**
   * Asks for the activity's coupons and, until this phone has shown the member theirs, the new-member
   * coupons. Says whether any coupon was handed out; a refusal of the activity call throws.
   */
  async function collectCoupons(memberId: string): Promise<boolean> {
    const activity = await api.autoGetCoupon()
    let handedOut = !!activity?.success && handedOutAny(activity.result)
    // remembered per member: each member who logs in on this phone is handed theirs
    const stored = platform.storage.get<unknown[]>(NEW_MEMBER_COUPONS_KEY)
    const served = Array.isArray(stored) ? stored.map(String) : []
    if (!served.includes(memberId)) {
      const answer = await accepted(api.getNewMemberCoupons())
      // an empty hand-out is no news: keep asking until there is something to show
      if (handedOutAny(answer?.result)) {
        newMemberCoupons.value = answer.result
        newMemberCouponShow.value = true
        platform.storage.set(NEW_MEMBER_COUPONS_KEY, [...served, memberId])
        handedOut = true
      }
    }
    return handedOut
  }

  return { newGoodsPopShow, newGoodsPopClosed, newMemberCoupons, couponPopShow, announceNewest, collectCoupons }
}
