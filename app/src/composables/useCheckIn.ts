// The member's daily check-in as the server keeps it, and the points balance its answers carry into
// the member record. An answer that arrives after the member changed is someone else's and is dropped.
import { ref } from 'vue'
import { platform } from '@/platform'
import * as api from '@/apinew/api'
import { accepted, noAnswer, type Refusal } from '@/apinew/outcome'
import type { CheckInState } from '@/records'
import { useStore } from '@/store'

export const CHECKED_IN_ALREADY = '今日已签到，明天再来吧'

export function useCheckIn() {
  const store = useStore()
  const state = ref<CheckInState>()
  let checkingIn = false

  const login = () => (store.user ? store.user.accessToken : undefined)

  function take(next: CheckInState): void {
    state.value = next
    store.setPoint(next.point)
  }

  /** today's state and the balance; a guest asks nothing */
  async function load(): Promise<void> {
    if (!store.isLogin) return
    const asked = login()
    const answer = await accepted(api.getCheckInState())
    if (answer?.result && login() === asked) take(answer.result)
  }

  function refused(refusal: Refusal): void {
    // the request layer has told of a call that got no answer
    if (noAnswer(refusal)) return
    const message = 'msg' in refusal && typeof refusal.msg === 'string' && refusal.msg ? refusal.msg : '签到失败，请稍后再试'
    platform.ui.toast({ title: message, icon: 'none' })
  }

  /**
   * Checks the member in, one call at a time. Answers what the server credited once it has, and
   * nothing for a day already checked in (said in a toast), a refusal or a second tap meanwhile; a
   * guest is sent to the login by the request layer.
   */
  async function checkIn(): Promise<{ credited: number; streak: number } | undefined> {
    if (checkingIn) return undefined
    if (state.value?.checkedIn) {
      platform.ui.toast({ title: CHECKED_IN_ALREADY, icon: 'none' })
      return undefined
    }
    checkingIn = true
    try {
      const asked = login()
      const answer = await accepted(api.checkIn(), refused)
      if (!answer?.result || login() !== asked) return undefined
      take(answer.result)
      if (answer.result.credited > 0) return answer.result
      platform.ui.toast({ title: CHECKED_IN_ALREADY, icon: 'none' })
      return undefined
    } finally {
      checkingIn = false
    }
  }

  return { state, load, checkIn }
}
