// The member's profile, refreshed from the server into the store.
import { getUserInfo } from '@/apinew/api'
import { copyProfile } from '@/domain/account/profile'
import { useStore } from '@/store'
import type { Member } from '@/records'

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
