// The one way the app reads the outcome of a server operation.
import { NO_ANSWER, type ApiResult, type FailureRecord } from '@/utils/request'

/** what a refused call rejected with: the server's answer, or the failure record of a request without answer */
export type Refusal = ApiResult | FailureRecord

/**
 * The answer when the server accepted the call; undefined for a refusal (the call rejected with the
 * answer or the failure record) and for a call that stopped for a missing login (no value). The
 * request layer has already said what there is to say; a screen that adds words of its own to a
 * refusal gets it through `onRefusal`. A thrown Error is a fault and goes on.
 */
export async function accepted<T>(
  call: Promise<ApiResult<T> | undefined>,
  onRefusal?: (refusal: Refusal) => void,
): Promise<(ApiResult<T> & { success: true }) | undefined> {
  let answer: ApiResult<T> | undefined
  try {
    answer = await call
  } catch (reason) {
    if (reason instanceof Error) throw reason
    onRefusal?.(reason as Refusal)
    return undefined
  }
  return answer?.success ? (answer as ApiResult<T> & { success: true }) : undefined
}

/** the call got no answer at all (network down, time-out): asking again later may well succeed */
export function noAnswer(refusal: Refusal): boolean {
  return String(refusal.code) === NO_ANSWER
}
