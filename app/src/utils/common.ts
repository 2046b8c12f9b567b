// Helpers several screens share: the local logout, the profile refresh, coupon texts, opening a document.
import { getUserInfo } from '@/apinew/api'
import type { MemberProfile } from '@/apinew/records'
import { platform } from '@/platform'
import { useStore, type Member } from '@/store'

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
 * or with a plain record when no member is logged in, so callers skip their remaining steps.
 */
export async function updateUserInfo(): Promise<true> {
  const answer = await getUserInfo()
  if (!answer) throw { success: false, code: 'NO_LOGIN', msg: '未登录' }
  const store = useStore()
  const member: Member = store.user ? store.user : {}
  copyProfile(member, answer.result)
  store.setUser(member)
  return true
}

export interface CouponRecord {
  couponType?: string
  couponDiscount?: number | string
  price?: number | string
  consumeThreshold?: number | string | null
}

export interface CouponTexts {
  price: string
  des: string
}

function thresholdText(value: CouponRecord['consumeThreshold']): string {
  return value === undefined || value === null ? '' : String(value)
}

function isZero(value: CouponRecord['consumeThreshold']): boolean {
  const text = thresholdText(value).trim()
  return text === '' || Number(text) === 0
}

/** the face value and condition of a coupon, as the home pop-up shows them */
export function getCouponInfo(coupon: CouponRecord): CouponTexts {
  const t = thresholdText(coupon.consumeThreshold)
  const free = isZero(coupon.consumeThreshold)
  const above = `满${t}可用`
  switch (coupon.couponType) {
    case 'DISCOUNT':
      return { price: `${coupon.couponDiscount ?? ''}折`, des: free ? '折扣券' : above }
    case 'PRICE':
      return { price: `￥${coupon.price ?? ''}`, des: free ? '无门槛' : above }
    case 'SPECIFIED':
      return { price: `￥${coupon.price ?? ''}换购`, des: free ? '无门槛' : above }
    case 'SECOND_HALF':
      return { price: '第二杯半价', des: free ? '第二杯半价' : `第二杯半价 ${above}` }
    case 'BUY_ONE_GET_ONE':
      return { price: '买一送一', des: free ? '买一送一' : `买一送一 ${above}` }
    default:
      return { price: '', des: '' }
  }
}

/** opens a document in the web page screen; the address travels encoded as one query value */
export function goToWebview(url: string): void {
  if (!url) return
  void platform.nav.push(`/pages/webviewPage/webviewPage?url=${encodeURIComponent(url)}`)
}
