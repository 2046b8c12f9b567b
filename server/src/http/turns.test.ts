import { describe, expect, test } from 'vitest'
import { turns } from './turns.js'

// An event loop of our own: `later` queues a callback for the next check phase, and a check phase runs
// what was queued before it began, letting the promises settle after each callback as Node does.
function loop(budgetMs: number) {
  let now = 0
  let queued: Array<() => void> = []
  const gate = turns(budgetMs, () => now, (run) => queued.push(run))
  const started: string[] = []
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

  return {
    started,
    /** a request arrives and, once it may start, works for `costMs` */
    async arrive(name: string, costMs: number) {
      const work = () => {
        started.push(name)
        now += costMs
      }
      const wait = gate.enter()
      if (wait) void wait.then(work)
      else work()
      await settle()
    },
    async checkPhase() {
      const batch = queued
      queued = []
      for (const run of batch) {
        run()
        await settle()
      }
    },
    get pending() {
      return queued.length
    },
  }
}

describe('requests taking turns', () => {
  test('start at once while the turn has time left', async () => {
    const l = loop(5)
    for (const name of ['a', 'b', 'c', 'd']) await l.arrive(name, 1)
    expect(l.started).toEqual(['a', 'b', 'c', 'd'])
  })

  test('wait for a later turn once the budget is spent, and start in the order they came', async () => {
    const l = loop(5)
    await l.arrive('a', 4)
    await l.arrive('b', 4)
    for (const name of ['c', 'd', 'e']) await l.arrive(name, 4)
    // the first two used the turn up: the others wait
    expect(l.started).toEqual(['a', 'b'])
    await l.checkPhase()
    // a new turn: its budget lets two more start, the last waits on
    expect(l.started).toEqual(['a', 'b', 'c', 'd'])
    await l.checkPhase()
    expect(l.started).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  test('start at least one waiting request every turn, however long each one works', async () => {
    const l = loop(5)
    await l.arrive('a', 50)
    for (const name of ['b', 'c', 'd']) await l.arrive(name, 50)
    for (let turn = 1; turn <= 3; turn++) {
      await l.checkPhase()
      expect(l.started).toHaveLength(1 + turn)
    }
    expect(l.started).toEqual(['a', 'b', 'c', 'd'])
  })

  test('stop turning the loop once nobody waits, and give the next request a fresh turn', async () => {
    const l = loop(5)
    await l.arrive('a', 6)
    await l.arrive('b', 1)
    await l.checkPhase()
    await l.checkPhase()
    expect(l.pending).toBe(0)
    await l.arrive('c', 1)
    expect(l.started).toEqual(['a', 'b', 'c'])
  })
})
