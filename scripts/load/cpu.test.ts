/*
 * Checks the stat line parser on fixed text, then the meter on the test process itself, which
 * needs a real /proc.
 */
import { describe, expect, it } from 'vitest'
import { meterCpu, parseStat } from './cpu'

describe('parseStat', () => {
  it.each([
    ['a plain name', '4242 (node) S 17 4242 4242 0 -1 4194304 900 0 0 0 311 42 7 3 20 0 11 0 1000 1 1 1'],
    ['a name with spaces and parentheses', '4242 (postgres: a (b) c) S 17 4242 4242 0 -1 4194304 900 0 0 0 311 42 7 3 20 0 11 0 1000 1 1 1'],
  ])('reads the parent and the times after %s', (_, line) => {
    // 311 + 42 ticks are its own, 7 + 3 those of reaped children.
    expect(parseStat(line)).toEqual({ ppid: 17, own: 353, reaped: 10 })
  })
})

describe('meterCpu', () => {
  it('counts the CPU this process spends between its start and its reading', () => {
    const read = meterCpu([process.pid])
    let spin = 0
    // Microseconds of CPU, not wall time: 0.3 s is about 30 ticks, so even a busy machine yields a
    // reading above zero.
    const until = process.cpuUsage().user + 300_000
    while (process.cpuUsage().user < until) spin += 1
    const split = read()
    expect(spin).toBeGreaterThan(0)
    expect(split.server).toBeGreaterThan(0)
    expect(split.busiestMain).toBeGreaterThan(0)
    // the thread and the process are read one after the other, each to a tick of 10 ms
    expect(split.busiestMain).toBeLessThanOrEqual(split.server + 0.1)
    // No postmaster was passed, so the cluster is unwatched, not idle at 0.
    expect(split.database).toBeUndefined()
  })
})
