/*
 * Runs the launch and show hooks against in-memory storage and reads what they leave in the state
 * store and the shared globals. Launch reads storage at the moment it is called, so each case
 * fills storage first, and the first-start case needs it empty.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import { appGlobals, onAppLaunch, onAppShow } from './appGlobals'

const member = { accessToken: 'tok', id: 7, nickName: '小布' }
const shop = { storeId: 3, storeName: '静安寺店' }

describe('launch', () => {
  it('restores the stored member and shop into the state store, leaving storage as it was', () => {
    memory().storage.set('zompstoreuser', member)
    memory().storage.set('zompstorestore', shop)
    onAppLaunch()
    const store = useStore()
    expect(store.user).toEqual(member)
    expect(store.localStore).toEqual(shop)
    expect(store.isLogin).toBe(true)
    expect(memory().storage.get('zompstoreuser')).toEqual(member)
    expect(memory().storage.get('zompstorestore')).toEqual(shop)
  })

  it('starts as a guest without a shop on a first start, storing nothing', () => {
    onAppLaunch()
    const store = useStore()
    expect([store.user, store.localStore, store.isLogin]).toEqual(['', '', false])
    // Launch hands "" to both setters, and that must not be written back as a record.
    expect(memory().storage.dump()).toEqual({})
  })

  // The last three parse well but are no records; a list needs its own check, as typeof calls it
  // an object too.
  it.each([
    ['cut-off text', '{"accessToken":"tok'],
    ['a bare text', '"tok"'],
    ['a number', '42'],
    ['a list', '[1,2]'],
  ])('treats a stored member that is %s as no member', (_, text) => {
    memory().storage.setRaw('zompstoreuser', text)
    memory().storage.set('zompstorestore', shop)
    expect(() => onAppLaunch()).not.toThrow()
    const store = useStore()
    expect(store.user).toBe('')
    expect(store.isLogin).toBe(false)
    // Member and shop are read separately, so a broken member does not cost the shop.
    expect(store.localStore).toEqual(shop)
  })
})

describe('show', () => {
  it('takes a non-empty shareUid and keeps it through later shows without one', () => {
    // The globals object outlives a single test, so the value is reset first.
    appGlobals.shareUid = undefined
    onAppShow({ shareUid: '42', storeId: '3' })
    expect(appGlobals.shareUid).toBe('42')
    onAppShow({})
    onAppShow({ shareUid: '' })
    expect(appGlobals.shareUid).toBe('42')
  })
})
