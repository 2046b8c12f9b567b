// JSON kept as the bytes sent, with the records it was written from. An answer that repeats the same
// records (every cart shows the same few skus' views, and each line twice) writes them once instead of
// on every request: most of the cart's answer is those views, and writing their many short Chinese
// texts as JSON, then as UTF-8, is where the time of a cart read went.

const kept = new WeakMap<object, Buffer>()
/** field names as JSON texts: the answers use a few hundred names over and over */
const names = new Map<string, string>()
const MAX_NAMES = 4096

/** Writes the record's JSON once and keeps it with the record, which must not change afterwards. */
export function keepJson<T extends object>(record: T): T {
  kept.set(record, Buffer.from(JSON.stringify(record)))
  return record
}

function nameOf(key: string): string {
  let name = names.get(key)
  if (name === undefined) {
    name = `${JSON.stringify(key)}:`
    if (names.size < MAX_NAMES) names.set(key, name)
  }
  return name
}

/** JSON written so far: text, kept bytes, or texts and kept bytes in turn */
type Piece = string | Buffer | Parts
type Parts = Array<string | Buffer>

/** Text and kept bytes of one record or list: text is joined, so that few pieces are copied at the end. */
class Run {
  readonly #parts: Parts = []
  #text: string

  constructor(open: string) {
    this.#text = open
  }

  add(lead: string, piece: Piece): void {
    this.#text += lead
    if (Array.isArray(piece)) for (const part of piece) this.#put(part)
    else this.#put(piece)
  }

  #put(part: string | Buffer): void {
    if (typeof part === 'string') {
      this.#text += part
      return
    }
    this.#parts.push(this.#text, part)
    this.#text = ''
  }

  close(end: string): Piece {
    if (!this.#parts.length) return this.#text + end
    this.#parts.push(this.#text + end)
    return this.#parts
  }
}

function bytesOf(piece: Piece): Buffer {
  if (typeof piece === 'string') return Buffer.from(piece)
  if (Buffer.isBuffer(piece)) return piece
  // a UTF-16 unit is at most 3 bytes of UTF-8
  let room = 0
  for (const part of piece) room += typeof part === 'string' ? part.length * 3 : part.length
  const bytes = Buffer.allocUnsafe(room)
  let at = 0
  for (const part of piece) at += typeof part === 'string' ? bytes.write(part, at) : part.copy(bytes, at)
  return bytes.subarray(0, at)
}

/**
 * The bytes JSON.stringify writes for the data of an answer (records, lists, texts, numbers,
 * booleans, null, dates), with every kept record written as its kept bytes, and a record met twice
 * written once.
 */
export function writeJson(value: unknown): Buffer {
  const written = new Map<object, Piece>()
  const write = (item: unknown): Piece | undefined => {
    switch (typeof item) {
      case 'string':
        return JSON.stringify(item)
      case 'number':
        return Number.isFinite(item) ? String(item) : 'null'
      case 'boolean':
        return item ? 'true' : 'false'
      case 'object':
        break
      default:
        return JSON.stringify(item)
    }
    if (item === null) return 'null'
    if (typeof (item as { toJSON?: unknown }).toJSON === 'function') return write((item as { toJSON: () => unknown }).toJSON())
    const known = kept.get(item) ?? written.get(item)
    if (known !== undefined) return known
    let piece: Piece
    if (Array.isArray(item)) {
      const run = new Run('[')
      for (let i = 0; i < item.length; i++) run.add(i ? ',' : '', write(item[i]) ?? 'null')
      piece = run.close(']')
    } else {
      const run = new Run('{')
      let first = true
      for (const key of Object.keys(item)) {
        const field = write((item as Record<string, unknown>)[key])
        if (field === undefined) continue
        run.add(first ? nameOf(key) : `,${nameOf(key)}`, field)
        first = false
      }
      piece = run.close('}')
    }
    written.set(item, piece)
    return piece
  }
  return bytesOf(write(value) ?? 'null')
}
