/*
 * Exercises createWebStorage against a Map-backed store whose contents can be inspected, and
 * against one that throws on every call. The cases cover the JSON round trip, the texts that read
 * back as an empty string, and failures that end in a warning instead of an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage, type TextStore } from './storage'

/**
 * Answers null for an absent key, as the Web Storage API does, and exposes the Map so a test can
 * check the raw text.
 */
function textStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

describe('web storage', () => {
  it('keeps records as JSON and reads the same record back', () => {
    const store = textStore()
    const storage = createWebStorage(store)
    const member = { accessToken: 't', id: 7, svip: false, tags: ['a'] }
    storage.set('zompstoreuser', member)
    expect(store.data.get('zompstoreuser')).toBe(JSON.stringify(member))
    expect(storage.get('zompstoreuser')).toEqual(member)
    storage.remove('zompstoreuser')
    expect(store.data.has('zompstoreuser')).toBe(false)
  })

  it.each([
    ['a missing key', undefined],
    ['text cut off in the middle', '{"accessToken":"abc'],
    ['text that is not JSON', 'not json at all'],
    ['an empty text', ''],
    ['a stored null', 'null'],
  ])('reads %s as empty', (_, text) => {
    // An undefined text leaves the key out of the store, while '' is stored as a real entry and
    // fails in JSON.parse.
    const storage = createWebStorage(textStore(text === undefined ? {} : { key: text }))
    expect(storage.get('key')).toBe('')
  })

  it('survives a storage that refuses to read or write', () => {
    const warn = vi.fn()
    const broken: TextStore = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    }
    const storage = createWebStorage(broken, warn)
    expect(storage.get('zompstoreuser')).toBe('')
    expect(() => storage.set('zompstoreuser', { id: 1 })).not.toThrow()
    expect(() => storage.remove('zompstoreuser')).not.toThrow()
    expect(warn).toHaveBeenCalledTimes(3)
  })

  // JSON.stringify(undefined) gives no text to store, so set hands over to remove; the key starts
  // filled to make the removal visible.
  it('removes the key when asked to store nothing', () => {
    const store = textStore({ conuuid: '"abc"' })
    createWebStorage(store).set('conuuid', undefined)
    expect(store.data.has('conuuid')).toBe(false)
  })
})
