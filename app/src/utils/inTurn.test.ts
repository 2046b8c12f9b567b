import { describe, expect, it } from 'vitest'
import { END, inTurn, type Step } from './inTurn'

/** a step whose call is answered when the test says so; the log records sends and changes in order */
function scripted(log: string[], name: string, outcome: 'ok' | 'fail' | 'end' | 'nothing' = 'ok') {
  let answer!: () => void
  const step: Step = () => {
    log.push(`send ${name}`)
    return new Promise((resolve, reject) => {
      answer = () => {
        if (outcome === 'fail') reject(new Error(name))
        else if (outcome === 'end') resolve(END)
        else if (outcome === 'nothing') resolve()
        else resolve(() => void log.push(`draw ${name}`))
      }
    })
  }
  return { step, answer: () => answer() }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

describe('inTurn', () => {
  it('sends each call once the one before answered, and draws an answer only after the next call left', async () => {
    const log: string[] = []
    const a = scripted(log, 'a')
    const b = scripted(log, 'b')
    const c = scripted(log, 'c')
    const running = inTurn([a.step, b.step, c.step])
    expect(log).toEqual(['send a'])
    a.answer()
    await settle()
    expect(log).toEqual(['send a', 'send b', 'draw a'])
    b.answer()
    await settle()
    c.answer()
    await running
    expect(log).toEqual(['send a', 'send b', 'draw a', 'send c', 'draw b', 'draw c'])
  })

  it.each([
    ['a failing call', 'fail', ['send a', 'send b', 'send c', 'draw c']],
    ['a call with nothing to draw', 'nothing', ['send a', 'send b', 'send c', 'draw c']],
    ['a step that ends the sequence', 'end', ['send a', 'send b']],
  ] as const)('after %s in the middle', async (_case, outcome, expected) => {
    const log: string[] = []
    const a = scripted(log, 'a', 'nothing')
    const b = scripted(log, 'b', outcome)
    const c = scripted(log, 'c')
    const running = inTurn([a.step, b.step, c.step])
    a.answer()
    await settle()
    b.answer()
    await settle()
    if (log.includes('send c')) c.answer()
    await running
    expect(log).toEqual(expected)
  })

  it('goes on after a change that throws and a step that throws before sending', async () => {
    const log: string[] = []
    const steps: Step[] = [
      async () => () => {
        throw new Error('cannot draw')
      },
      () => {
        throw new Error('cannot send')
      },
      async () => () => void log.push('drawn'),
    ]
    await expect(inTurn(steps)).resolves.toBeUndefined()
    expect(log).toEqual(['drawn'])
  })
})
