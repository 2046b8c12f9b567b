import { describe, expect, test } from '../testing/fixture.js'
import { throttle } from './throttle.js'

describe('throttle', () => {
  test('allows the limit per key in a window, then refuses until the window ends', async ({ h }) => {
    let now = 1_000
    const limit = throttle(h.app.services.db, 'test', 3, 60_000, () => now)
    const taken = []
    for (let n = 0; n < 4; n++) taken.push(await limit.take('a'))
    expect(taken).toEqual([true, true, true, false])
    expect(await limit.take('b')).toBe(true)
    now += 59_999
    expect(await limit.take('a')).toBe(false)
    now += 1
    expect(await limit.take('a')).toBe(true)
  })

  test('takes back an attempt that is given back', async ({ h }) => {
    const limit = throttle(h.app.services.db, 'test', 1, 60_000, () => 0)
    expect(await limit.take('a')).toBe(true)
    await limit.giveBack('a')
    expect(await limit.take('a')).toBe(true)
    expect(await limit.take('a')).toBe(false)
  })

  test('keeps the keys of two limits apart', async ({ h }) => {
    const logins = throttle(h.app.services.db, 'logins', 1, 60_000, () => 0)
    const codes = throttle(h.app.services.db, 'codes', 1, 60_000, () => 0)
    expect(await logins.take('1.2.3.4')).toBe(true)
    expect(await codes.take('1.2.3.4')).toBe(true)
    expect(await logins.take('1.2.3.4')).toBe(false)
  })

  test('counts attempts sent at once through two connections against one limit', async ({ shared: { h, other } }) => {
    const limits = [h.app.services.db, other].map((db) => throttle(db, 'test', 5, 60_000, () => 0))
    const taken = await Promise.all(Array.from({ length: 20 }, (_, n) => limits[n % 2].take('a')))
    expect(taken.filter(Boolean)).toHaveLength(5)
  })

  test('clears the windows that have ended, so that many keys leave no pile', async ({ h }) => {
    const db = h.app.services.db
    let now = 0
    const limit = throttle(db, 'test', 1, 1_000, () => now)
    for (let n = 0; n < 30; n++) await limit.take(`10.0.0.${n}`)
    now = 120_000
    await limit.take('fresh')
    expect((await db.selectFrom('rate_windows').select('key').where('key', 'like', 'test:%').execute()).map((row) => row.key)).toEqual(['test:fresh'])
  })
})
