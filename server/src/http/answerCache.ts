import { tablesVersion, type VersionedTable } from '../db/changes.js'
import type { Db } from '../db/index.js'

interface Kept {
  version: number
  body: Buffer
}

/**
 * Answers kept as the bytes sent, each until one of the tables it was read from is written, by this
 * process or another on the same database: every use reads the tables' change count, one small
 * read in place of the record's queries. For answers that many customers ask for alike (a shop's
 * menu): the record is read, built and serialised once instead of on every request.
 */
export class AnswerCache {
  readonly #kept = new Map<string, Kept>()

  constructor(
    private readonly db: Db,
    /** every table the answers are read from */
    private readonly tables: readonly VersionedTable[],
    private readonly capacity = 128,
  ) {}

  async answer(key: string, make: () => Promise<unknown>): Promise<Buffer> {
    const version = await tablesVersion(this.db, this.tables)
    const kept = this.#kept.get(key)
    if (kept) {
      this.#kept.delete(key)
      if (kept.version === version) {
        this.#kept.set(key, kept)
        return kept.body
      }
    }
    const body = Buffer.from(JSON.stringify(await make()))
    // an answer made while one of its tables was written may hold the data from before: not kept
    if ((await tablesVersion(this.db, this.tables)) === version) {
      this.#kept.set(key, { version, body })
      if (this.#kept.size > this.capacity) this.#kept.delete(this.#kept.keys().next().value!)
    }
    return body
  }
}
