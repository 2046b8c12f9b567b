// Storage: a Map of JSON texts, so records round-trip as they do in real storage.

export function createStorage() {
  const texts = new Map<string, string>()
  return {
    get<T = unknown>(key: string): T | '' {
      const text = texts.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text) as T
      } catch {
        return ''
      }
    },
    set(key: string, value: unknown): void {
      texts.set(key, JSON.stringify(value))
    },
    remove(key: string): void {
      texts.delete(key)
    },
    /** plants any text under the key, e.g. a record that cannot be read back */
    setRaw(key: string, text: string): void {
      texts.set(key, text)
    },
    /** the stored text, undefined for a missing key */
    raw(key: string): string | undefined {
      return texts.get(key)
    },
    has(key: string): boolean {
      return texts.has(key)
    },
    /** every key with its value as `get` yields it */
    dump(): Record<string, unknown> {
      const out: Record<string, unknown> = {}
      for (const key of texts.keys()) out[key] = this.get(key)
      return out
    },
  }
}
