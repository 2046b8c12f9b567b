import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { BUSY_TIMEOUT_MS } from './dialect.js'
import { openDatabase, type Db } from './index.js'
import { onPostgres } from '../testing/database.js'

let db: Db | undefined
let work: string | undefined
afterEach(async () => {
  // Closes the database before its directory, with the WAL files, is deleted.
  await db?.destroy()
  if (work) rmSync(work, { recursive: true, force: true })
  db = work = undefined
})

const pragma = async (name: string) => Object.values((await sql<Record<string, unknown>>`${sql.raw(`PRAGMA ${name}`)}`.execute(db!)).rows[0])[0]

describe.skipIf(onPostgres)('openDatabase on a SQLite file (SQLite only: its pragmas)', () => {
  it('runs a database file in WAL mode, waiting for a lock rather than failing at once', async () => {
    work = mkdtempSync(join(tmpdir(), 'brinzel-open-'))
    db = openDatabase({ databaseFile: join(work, 'shop.db') })
    expect(await pragma('journal_mode')).toBe('wal')
    expect(await pragma('busy_timeout')).toBe(BUSY_TIMEOUT_MS)
    expect(await pragma('foreign_keys')).toBe(1)
  })
})
