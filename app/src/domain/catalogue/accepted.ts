// How the screens read a server operation's outcome.

/**
 * True when the server accepted the call. A refusal (rejected with the answer or the failure record)
 * and a call that stopped for a missing login (no value) are false; the request layer has already
 * said what there is to say. A thrown Error is a fault and goes on.
 */
export async function accepted<T extends { success?: boolean }>(call: Promise<T | undefined | void>): Promise<T | undefined> {
  try {
    const answer = await call
    return answer && answer.success ? answer : undefined
  } catch (reason) {
    if (reason instanceof Error) throw reason
    return undefined
  }
}
