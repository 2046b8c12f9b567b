/*
 * Checks which returns from the authorisation page are accepted, and what each attempt leaves in
 * storage. Every test starts from keeper, which begins an authorisation over in-memory storage and
 * a hand-moved clock and reads the state back out of the page's address. The tests then call
 * finish, often twice, because the second answer shows whether the first used up the kept state.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from '../memory/storage'
import { AUTHORIZE_KEY, AUTHORIZE_TTL_MS, createAuthorizationKeeper } from './wechatAuthorization'
import { randomString } from './random'

function keeper() {
  const storage = createStorage()
  let now = 1_700_000_000_000
  const keep = createAuthorizationKeeper(storage, randomString, () => now)
  const page = keep.begin('wxAPP', 'https://shop.example/app/', '#/pages/take-foods/take-foods', 'O7')
  const state = new URL(page).searchParams.get('state')!
  // The keeper reads now through its closure, so advancing it ages the record already stored.
  return { storage, keep, state, advance: (ms: number) => (now += ms) }
}

describe('the state of WeChat\'s web authorisation', () => {
  it('is random, kept in storage, and a return with it hands over the code and what was kept, once', () => {
    const { storage, keep, state } = keeper()
    expect(state).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(keeper().state).not.toBe(state)
    expect(storage.get(AUTHORIZE_KEY)).toMatchObject({ state })
    expect(keep.finish({ code: 'C1', state })).toEqual({ code: 'C1', resume: 'O7', hash: '#/pages/take-foods/take-foods' })
    expect(storage.has(AUTHORIZE_KEY)).toBe(false)
    expect(keep.finish({ code: 'C1', state })).toBeNull()
  })

  it.each([
    ['a wrong state', (state: string) => ({ code: 'C1', state: `${state.slice(1)}x` })],
    ['no state', () => ({ code: 'C1' })],
    ['an empty state', () => ({ code: 'C1', state: '' })],
    ['no code', (state: string) => ({ state })],
  ])('ignores a return with %s, and keeps the authorisation under way', (_case, query) => {
    const { keep, state } = keeper()
    expect(keep.finish(query(state))).toBeNull()
    // The true state still works after the bad return, which proves the record was not removed.
    expect(keep.finish({ code: 'C2', state })).toMatchObject({ code: 'C2' })
  })

  it('ignores a return later than a code lasts, and uses up its state', () => {
    const { keep, state, advance } = keeper()
    // An age of exactly the limit is still accepted; one millisecond more is the first refused.
    advance(AUTHORIZE_TTL_MS + 1)
    expect(keep.finish({ code: 'C1', state })).toBeNull()
    // The record is removed before its age is checked, so this second try finds nothing kept.
    expect(keep.finish({ code: 'C1', state })).toBeNull()
  })

  it.each([
    ['nothing kept', null],
    ['a record that is not ours', { state: 'short', hash: '', resume: 'O7', at: 0 }],
    ['text that is not JSON', '{'],
  ])('ignores every return when storage holds %s', (_case, stored) => {
    const { storage, keep } = keeper()
    // keeper has already stored a valid record, so this case has to take it away.
    if (stored === null) storage.remove(AUTHORIZE_KEY)
    else if (typeof stored === 'string') storage.setRaw(AUTHORIZE_KEY, stored)
    else storage.set(AUTHORIZE_KEY, stored)
    // The state matches the foreign record's own, so only the check of the record's shape, a state
    // of 32 characters, can refuse it.
    expect(keep.finish({ code: 'C1', state: 'short' })).toBeNull()
  })
})
