// Calls that must go out one after another, each once the answer before it is in, without drawing an
// answer before the next call has left: a screen drawing its first answers can take longer than the
// server takes to answer the next call.

/** what a step's answer changes on screen, made once the next step's call is on its way */
export type Apply = () => void
/** ends the sequence: the steps after it do not run */
export const END = Symbol('end')
/** one step: sends its call when it runs, answers what the answer changes (or nothing, or END) */
export type Step = () => Promise<Apply | typeof END | void>

/**
 * Runs the steps one after another. A step starts once the step before has answered; what that
 * answer changes is applied right after the next step has started (its call sent). A step that fails
 * (or whose change fails) ends only itself, silently: the next step runs.
 */
export async function inTurn(steps: readonly Step[]): Promise<void> {
  let apply: Apply | undefined
  const applyPending = () => {
    const change = apply
    apply = undefined
    try {
      change?.()
    } catch {
      // a change that cannot be made leaves that section as it was
    }
  }
  for (const step of steps) {
    let started: ReturnType<Step>
    try {
      started = step()
    } catch {
      started = Promise.resolve()
    }
    applyPending()
    const outcome = await started.catch(() => undefined)
    if (outcome === END) break
    if (outcome) apply = outcome
  }
  applyPending()
}
