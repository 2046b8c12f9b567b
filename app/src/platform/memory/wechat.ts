// WeChat's web authorisation: whether the phone is inside WeChat is the test's to set; the pages the
// app sent the phone to are recorded, and the test brings it back with the query WeChat would write.
import type { KeyValueStorage, Query, WechatAuthorization } from '../index'
import { createAuthorizationKeeper, type AuthorizationReturn } from '../shared/wechatAuthorization'
import { MEMORY_ORIGIN } from './device'

export function createWechat(storage: KeyValueStorage, random: (length: number) => string) {
  const keeper = createAuthorizationKeeper(storage, random, () => Date.now())
  let inside = false
  let back: AuthorizationReturn | null = null
  const sent: string[] = []
  return {
    /** the authorisation pages the app sent the phone to */
    sent,
    setInside(value: boolean): void {
      inside = value
    },
    /** WeChat sends the phone back with this query, as the app starts again */
    comeBack(query: Query): void {
      back = keeper.finish(query)
    },
    available: () => inside,
    authorize(appId: string, resume: string): void {
      sent.push(keeper.begin(appId, `${MEMORY_ORIGIN}/`, '', resume))
    },
    returned() {
      const taken = back
      back = null
      return taken && { code: taken.code, resume: taken.resume }
    },
  } satisfies WechatAuthorization & Record<string, unknown>
}
