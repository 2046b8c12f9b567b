import { tablesVersion, type VersionedTable } from '../db/changes.js'
import type { Db } from '../db/index.js'

interface Kept {
  stamp: number | string
  body: Buffer
}

/**
 * Answers kept as the bytes sent, each with the stamp of the data it was made from (change counts the
 * database keeps, so that a write by this process or another shows at once): every use reads the
 * stamp, one small read in place of the answer's queries, and makes the answer afresh when it moved.
 * The least recently used answers go beyond `capacity` answers or `maxBytes` bytes.
 */
export class KeptAnswers {
  readonly #kept = new Map<string, Kept>()
  #bytes = 0

  constructor(
    private readonly capacity: number,
    private readonly maxBytes = Number.POSITIVE_INFINITY,
  ) {}

  async answer(key: string, stampNow: () => Promise<number | string>, make: () => Promise<Buffer>): Promise<Buffer> {
    const stamp = await stampNow()
    const kept = this.#kept.get(key)
    if (kept?.stamp === stamp) {
      this.#kept.delete(key)
      this.#kept.set(key, kept)
      return kept.body
    }
    const body = await make()
    // an answer made while its data was written may hold the data from before: not kept
    if ((await stampNow()) === stamp) this.#keep(key, { stamp, body })
    return body
  }

  #keep(key: string, kept: Kept): void {
    this.#drop(key)
    this.#kept.set(key, kept)
    this.#bytes += kept.body.length
    while (this.#kept.size > this.capacity || this.#bytes > this.maxBytes) this.#drop(this.#kept.keys().next().value!)
  }

  #drop(key: string): void {
    const kept = this.#kept.get(key)
    if (!kept) return
    this.#kept.delete(key)
    this.#bytes -= kept.body.length
  }
}

/**
 * Answers kept until one of the tables they were read from is written. For answers that many
 * customers ask for alike (a shop's menu): the record is read, built and serialised once instead of
 * on every request.
 */
export class AnswerCache {
  readonly #answers: KeptAnswers

  constructor(
    private readonly db: Db,
    /** every table the answers are read from */
    private readonly tables: readonly VersionedTable[],
    capacity = 128,
  ) {
    this.#answers = new KeptAnswers(capacity)
  }

  answer(key: string, make: () => Promise<unknown>): Promise<Buffer> {
    return this.#answers.answer(key, () => tablesVersion(this.db, this.tables), async () => Buffer.from(JSON.stringify(await make())))
  }
}
