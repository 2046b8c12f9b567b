// The member-card data (grade, points, coupons) fetched fresh for the logged-in member.
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { useStore } from '@/store'

export function useMemberData() {
  const store = useStore()

  /** a refusal or an answer without data keeps what the store held */
  async function getMemberData(): Promise<void> {
    const answer = await accepted(api.getUserMemberData())
    if (answer?.result) store.applyMemberData(answer.result)
  }

  return { getMemberData }
}
