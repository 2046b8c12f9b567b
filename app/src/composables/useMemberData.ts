// The member-card data (grade, points, coupons) fetched fresh for the logged-in member.
import * as api from '@/apinew/api'
import { useStore, type MemberData } from '@/store'

export function useMemberData() {
  const store = useStore()

  /** a refusal or an answer without data keeps what the store held */
  async function getMemberData(): Promise<void> {
    const answer = await api.getUserMemberData()
    if (answer?.success !== true || !answer.result) return
    store.applyMemberData(answer.result as MemberData)
  }

  return { getMemberData }
}
