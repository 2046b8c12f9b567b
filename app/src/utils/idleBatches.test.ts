import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inIdleBatches } from './idleBatches'

/** an idle queue the test runs by hand, and tasks that record when they started */
function setUp(count: number, failing: number[] = []) {
  const idle: Array<() => void> = []
  const started: number[] = []
  const tasks = Array.from({ length: count }, (_, i) => () => {
    started.push(i)
    return failing.includes(i) ? Promise.reject(new Error(`task ${i}`)) : Promise.resolve(i)
  })
  const runIdle = async () => {
    idle.shift()?.()
    await flushPromises()
  }
  return { idle, started, tasks, runIdle }
}

describe('inIdleBatches', () => {
  it('starts nothing before the page is idle, then one batch per idle moment', async () => {
    const { idle, started, tasks, runIdle } = setUp(7)
    const run = inIdleBatches(tasks, 3, (fn) => idle.push(fn))
    expect(started).toEqual([])
    await runIdle()
    expect(started).toEqual([0, 1, 2])
    await runIdle()
    expect(started).toEqual([0, 1, 2, 3, 4, 5])
    await runIdle()
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6])
    // all done: nothing more is scheduled, and the run has settled
    let settled = false
    void run.then(() => (settled = true))
    await runIdle()
    expect(idle).toEqual([])
    expect(settled).toBe(true)
  })

  it('waits for a batch to finish before asking for the next idle moment', async () => {
    const idle: Array<() => void> = []
    let finish: () => void = () => {}
    const slow = () => new Promise<void>((resolve) => (finish = resolve))
    void inIdleBatches([slow, async () => {}], 1, (fn) => idle.push(fn))
    idle.shift()!()
    await flushPromises()
    expect(idle).toHaveLength(0)
    finish()
    await flushPromises()
    expect(idle).toHaveLength(1)
  })

  it('goes on after a failing task', async () => {
    const { idle, started, tasks, runIdle } = setUp(4, [1])
    void inIdleBatches(tasks, 2, (fn) => idle.push(fn))
    await runIdle()
    await runIdle()
    expect(started).toEqual([0, 1, 2, 3])
  })
})
