import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memory } from '@/test-setup'
import { STORE_KEY, USER_KEY, useStore, userLocalLogout } from './index'

const member = { accessToken: 'tok-1', refreshToken: '', id: 42, nickName: '小布', point: 30 }
const shop = { storeId: 7, storeName: '人民广场店', latitude: 31.23, longitude: 121.47 }

/** what the app's launch does: a new process reads both keys back into a new store */
function restart() {
  setActivePinia(createPinia())
  const store = useStore()
  store.setUser(memory().storage.get(USER_KEY))
  store.setLocalStore(memory().storage.get(STORE_KEY))
  return store
}

describe('state store', () => {
  it('persists member and shop across a restart, and the launch leaves storage as it found it', () => {
    const store = useStore()
    store.setUser({ ...member })
    store.setLocalStore({ ...shop })
    store.setMemberData({ point: 30 })
    const before = memory().storage.dump()
    const again = restart()
    expect(again.user).toEqual(member)
    expect(again.localStore).toEqual(shop)
    expect(again.memberData).toBe('')
    expect(again.isLogin).toBe(true)
    expect(memory().storage.dump()).toEqual(before)
  })

  it('starts as a guest with no shop and stores nothing when nothing is stored', () => {
    const store = restart()
    expect(store.user).toBe('')
    expect(store.localStore).toBe('')
    expect(store.isLogin).toBe(false)
    expect(memory().storage.dump()).toEqual({})
  })

  it.each([USER_KEY, STORE_KEY])('counts an unreadable record under %s as empty at launch and drops it', (key) => {
    memory().storage.set(USER_KEY, member)
    memory().storage.set(STORE_KEY, shop)
    memory().storage.setRaw(key, '{"storeId": 7, "storeNa')
    const store = restart()
    expect(key === USER_KEY ? store.user : store.localStore).toBe('')
    expect(key === USER_KEY ? store.localStore : store.user).not.toBe('')
    expect(memory().storage.has(key)).toBe(false)
  })

  it.each([
    ['no shop', '', undefined],
    ['a shop', { storeId: 7, storeName: '人民广场店' }, 7],
    ['a shop with a text id', { storeId: '1727926106904236033', storeName: '店' }, '1727926106904236033'],
    ['a shop with id 0', { storeId: 0, storeName: '店' }, 0],
    ['a shop with an empty id', { storeId: '', storeName: '店' }, undefined],
    ['a shop with a null id', { storeId: null, storeName: '店' }, undefined],
  ])('gives the selected shop id of %s', (_, selected, id) => {
    const store = useStore()
    store.setLocalStore(selected as Parameters<typeof store.setLocalStore>[0])
    expect(store.selectedStoreId).toBe(id)
  })

  it('keeps a change made in place once setUser is called with the same record', () => {
    const store = useStore()
    store.setUser({ ...member })
    const user = store.user as typeof member
    user.nickName = '布布'
    store.setUser(store.user)
    expect(restart().user).toMatchObject({ nickName: '布布', accessToken: 'tok-1' })
  })

  it.each([[''], [null], [undefined]] as ['' | null | undefined][])('setUser(%j) with nothing stored leaves the key absent and still logs', (empty) => {
    const store = useStore()
    store.setUser(empty)
    expect(store.user).toBe(empty)
    expect(store.isLogin).toBe(false)
    expect(memory().storage.has(USER_KEY)).toBe(false)
    expect(memory().log.lines).toEqual(['*******clearUser'])
  })

  it('does not persist the member data', () => {
    useStore().setMemberData({ base64QrCode: 'iVBOR', memberCoupons: [1, 2] })
    expect(useStore().memberData).toMatchObject({ memberCoupons: [1, 2] })
    expect(memory().storage.dump()).toEqual({})
  })

  it('local logout forgets the member and the member data but keeps the selected shop', () => {
    const store = useStore()
    store.setUser({ ...member })
    store.setLocalStore({ ...shop })
    store.setMemberData({ point: 30 })
    userLocalLogout()
    expect(store.user).toBe('')
    expect(store.memberData).toBe('')
    expect(store.localStore).toEqual(shop)
    expect(memory().storage.has(USER_KEY)).toBe(false)
    expect(memory().storage.get(STORE_KEY)).toEqual(shop)
    expect(restart().localStore).toEqual(shop)
  })

  it('applies member-card data: grade and points into the stored member, the rest kept as it was', () => {
    const store = useStore()
    store.setUser({ ...member, svip: false })
    const data = { svip: true, point: 80, totalPoint: 300, gradeId: 0, experience: 12, memberCoupons: [1, 2, 3] }
    store.applyMemberData(data)
    expect(store.memberData).toEqual(data)
    const stored = { ...member, svip: true, point: 80, totalPoint: 300, gradeId: 0, experience: 12 }
    expect(memory().storage.get(USER_KEY)).toEqual(stored)
    expect(restart().user).toEqual(stored)
  })

  it('applies member-card data without a member: only the data is held, nothing stored', () => {
    const store = useStore()
    store.applyMemberData({ point: 5 })
    expect(store.memberData).toEqual({ point: 5 })
    expect(store.user).toBe('')
    expect(memory().storage.dump()).toEqual({})
  })
})
