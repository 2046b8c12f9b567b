import { describe, expect, it } from 'vitest'
import { PageContext } from './page'

/** a screen whose first show hook waits for an answer the test gives, and whose second starts a refresh */
function screenWaitingOnShow() {
  const ctx = new PageContext('pages/demo/demo', {})
  const answers: Array<() => void> = []
  const started: number[] = []
  ctx.hooks.show.push(() => new Promise<void>((resolve) => answers.push(resolve)))
  ctx.hooks.show.push(() => void started.push(answers.length))
  return { ctx, answers, started }
}

describe("a screen's show hooks", () => {
  it('run one after another, each once the one before it is done', async () => {
    const { ctx, answers, started } = screenWaitingOnShow()
    const showing = ctx.show()
    await Promise.resolve()
    expect(started).toEqual([])
    answers[0]()
    await showing
    expect(started).toEqual([1])
  })

  it.for<[string, (ctx: PageContext) => unknown, number[]]>([
    ['closed', (ctx) => ctx.unload(), []],
    ['covered', (ctx) => ctx.hide(), []],
    // only the latest show goes on; the earlier one ends at its wait
    ['shown again', (ctx) => ctx.show(), [2]],
  ])('stop at a wait when the screen is %s before it ends', async ([, interrupt, expected]) => {
    const { ctx, answers, started } = screenWaitingOnShow()
    const first = ctx.show()
    const second = interrupt(ctx)
    await Promise.resolve()
    for (const answer of answers) answer()
    await Promise.all([first, second])
    expect(started).toEqual(expected)
  })

  it('run whole at the next show after a covered one', async () => {
    const { ctx, answers, started } = screenWaitingOnShow()
    const first = ctx.show()
    ctx.hide()
    answers[0]()
    await first
    const again = ctx.show()
    await Promise.resolve()
    answers[1]()
    await again
    expect(started).toEqual([2])
  })
})
