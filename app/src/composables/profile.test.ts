/*
 * Runs updateUserInfo against an in-memory platform and reads back what was persisted under
 * zompstoreuser. The cases cover an accepted answer, a refused one, a member who changes during
 * the call, and no member at all. Each case calls memory() before it touches the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import { updateUserInfo } from './profile'

describe('updateUserInfo', () => {
  // The region fields are held here but missing from the profile below, which is what exercises
  // the emptying.
  const stored = { accessToken: 'tok-1', refreshToken: 'r-1', avatar: 'a.png', region: '上海', regionId: 31, nickName: '旧名', point: 1 }
  const profile = {
    svip: true, svipStartDate: '2024-01-01', svipEndDate: '2024-12-31', nickName: '小布', birthday: '1999-09-09', face: 'f.png',
    mobile: '13800000000', disabled: false, experience: 120, gradeId: 2, point: 88, sex: 1, totalPoint: 300, username: 'xiaobu', id: 42,
    password: 'must-not-be-copied',
  }

  it('copies the profile fields, empties those missing from the answer, keeps the tokens and persists', async () => {
    const m = memory()
    // Seeded with a copy because updateUserInfo writes into the store's member object, and the
    // refusal case compares against this constant.
    useStore().setUser({ ...stored })
    m.http.on('GET', 'passport/member', { code: 200, result: profile })
    await expect(updateUserInfo()).resolves.toBe(true)
    const expected = {
      accessToken: 'tok-1', refreshToken: 'r-1', avatar: 'a.png', svip: true, svipStartDate: '2024-01-01', svipEndDate: '2024-12-31',
      nickName: '小布', birthday: '1999-09-09', face: 'f.png', mobilePhone: '13800000000', disabled: false, experience: 120, gradeId: 2,
      point: 88, sex: 1, totalPoint: 300, username: 'xiaobu', id: 42,
    }
    expect(m.storage.get('zompstoreuser')).toEqual(expected)
    const user = useStore().user as Record<string, unknown>
    // Either undefined or an empty string counts as emptied here.
    expect(user.region ?? '').toBe('')
    expect(user.regionId ?? '').toBe('')
    expect(user.password).toBeUndefined()
    expect(m.ui.loading.shows).toBe(0)
  })

  it('rejects with the refusal and changes nothing', async () => {
    const m = memory()
    useStore().setUser({ ...stored })
    m.http.on('GET', 'passport/member', { code: 500, msg: '服务繁忙' })
    await expect(updateUserInfo()).rejects.toMatchObject({ code: 500, success: false })
    expect(m.storage.get('zompstoreuser')).toEqual(stored)
  })

  // Both changes replace the token tok-1 that was noted before the call, one with no user and the
  // other with tok-2.
  it.each([
    ['a logout', () => useStore().setUser('')],
    ['another login', () => useStore().setUser({ accessToken: 'tok-2', refreshToken: 'r-2', nickName: '另一位' })],
  ])('drops an answer that arrives after %s and rejects', async (_case, change) => {
    const m = memory()
    useStore().setUser({ ...stored })
    let answer!: () => void
    // The reply is held back until answer() is called, so the member can change while the request
    // is under way.
    m.http.on('GET', 'passport/member', () => new Promise((resolve) => { answer = () => resolve({ code: 200, result: profile }) }))
    const refresh = updateUserInfo()
    // answer is assigned only once the request reaches the handler; changing the member earlier
    // would not test a late reply.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    const before = m.storage.get('zompstoreuser')
    change()
    const after = m.storage.get('zompstoreuser')
    answer()
    await expect(refresh).rejects.toMatchObject({ success: false })
    expect(m.storage.get('zompstoreuser')).toEqual(after)
    // Proves the change really altered storage, without which the equality above would say little.
    expect(after).not.toEqual(before)
  })

  it('fails without a member, so callers skip their remaining steps', async () => {
    const m = memory()
    await expect(updateUserInfo()).rejects.toMatchObject({ success: false })
    expect(m.http.requests).toEqual([])
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
  })
})
