import { describe, expect, it } from 'vitest'
import { throttle } from './throttle.js'

describe('throttle', () => {
  it('allows the limit per key in a window, then refuses until the window ends', () => {
    let now = 1_000
    const limit = throttle(3, 60_000, () => now)
    expect([1, 2, 3, 4].map(() => limit.take('a'))).toEqual([true, true, true, false])
    expect(limit.take('b')).toBe(true)
    now += 59_999
    expect(limit.take('a')).toBe(false)
    now += 1
    expect(limit.take('a')).toBe(true)
  })

  it('takes back an attempt that is given back', () => {
    const limit = throttle(1, 60_000, () => 0)
    expect(limit.take('a')).toBe(true)
    limit.giveBack('a')
    expect(limit.take('a')).toBe(true)
    expect(limit.take('a')).toBe(false)
  })
})
