// Helpers several screens share: the local logout, the profile refresh, coupon texts, opening a document.
import { getUserInfo } from '@/apinew/api'
import type { MemberProfile } from '@/records'
import { platform } from '@/platform'
import { useStore } from '@/store'
import type { Member } from '@/records'
import { couponTexts, type CouponFace, type CouponTexts } from '@/domain/coupons/texts'

export { userLocalLogout } from '@/store'

/** profile fields copied from the server's member record: [field of user, field of the answer] */
export const PROFILE_FIELDS: readonly (readonly [keyof Member & string, keyof MemberProfile])[] = [
  ['svip', 'svip'],
  ['svipStartDate', 'svipStartDate'],
  ['svipEndDate', 'svipEndDate'],
  ['nickName', 'nickName'],
  ['birthday', 'birthday'],
  ['face', 'face'],
  ['mobilePhone', 'mobile'],
  ['disabled', 'disabled'],
  ['experience', 'experience'],
  ['gradeId', 'gradeId'],
  ['point', 'point'],
  ['region', 'region'],
  ['regionId', 'regionId'],
  ['sex', 'sex'],
  ['totalPoint', 'totalPoint'],
  ['username', 'username'],
  ['id', 'id'],
]

/** copies the profile fields of a `getUserInfo` result into `member`; a field the answer lacks becomes empty */
export function copyProfile(member: Member, profile: MemberProfile | null | undefined): Member {
  for (const [field, source] of PROFILE_FIELDS) member[field] = profile ? profile[source] : undefined
  return member
}

/**
 * Refreshes the member's profile from the server and persists it. Rejects with the server's answer,
 * or with a plain record when no member is logged in or the member changed meanwhile, so callers skip
 * their remaining steps.
 */
export async function updateUserInfo(): Promise<true> {
  const store = useStore()
  const askedFor = store.user ? store.user.accessToken : undefined
  const answer = await getUserInfo()
  if (!answer) throw { success: false, code: 'NO_LOGIN', msg: '未登录' }
  // a logout or another login while the answer was on its way: the profile is someone else's
  if (!store.user || store.user.accessToken !== askedFor) throw { success: false, code: 'MEMBER_CHANGED', msg: '登录已变更' }
  const member: Member = store.user
  copyProfile(member, answer.result)
  store.setUser(member)
  return true
}

export type CouponRecord = CouponFace

/** the face value and condition of a coupon, as the home pop-up shows them */
export function getCouponInfo(coupon: CouponRecord): CouponTexts {
  return couponTexts(coupon, 'popUp')
}

/** opens a document in the web page screen; the address travels encoded as one query value */
export function goToWebview(url: string): void {
  if (!url) return
  void platform.nav.push(`/pages/webviewPage/webviewPage?url=${encodeURIComponent(url)}`)
}
