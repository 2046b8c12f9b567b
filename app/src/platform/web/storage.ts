// Records kept as JSON text in localStorage. A missing key, unreadable text or an empty record reads
// back as "", so a damaged record counts as absent and never stops the app from starting.
import type { KeyValueStorage } from '../index'

/** The part of the Web Storage API we use. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export function createWebStorage(store: TextStore, warn: (...args: unknown[]) => void = console.warn): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | '' {
      let text: string | null
      try {
        text = store.getItem(key)
      } catch (error) {
        warn('storage read failed', key, error)
        return ''
      }
      if (text === null) return ''
      try {
        const value = JSON.parse(text) as T | null
        return value === null ? '' : value
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      try {
        store.setItem(key, JSON.stringify(value))
      } catch (error) {
        // a full or disabled storage loses the record but must not break the screen that saves it
        warn('storage write failed', key, error)
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch (error) {
        warn('storage remove failed', key, error)
      }
    },
  }
}

/** The page's localStorage, or a store in memory where the browser refuses storage (private modes, policies). */
export function browserTextStore(win: Window = window): TextStore {
  try {
    const store = win.localStorage
    const probe = '__brinzel_probe__'
    store.setItem(probe, probe)
    store.removeItem(probe)
    return store
  } catch {
    const memory = new Map<string, string>()
    return {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, String(value)),
      removeItem: (key) => void memory.delete(key),
    }
  }
}
