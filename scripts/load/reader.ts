// The load's own view of the servers' database, opened from the settings the servers get, past the
// servers' code. On SQLite the file is opened read-only and as it stands (no pragma of ours), so that
// what the servers set up (WAL) is what a check reads.
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { dialectFor, isPostgres, type DatabaseSettings } from '../../server/src/db/dialect'

export type Reader = Kysely<any>

/** The settings the load's server processes get: DATABASE_URL when set, else their file. */
export function loadDatabase(databaseFile: string, databaseUrl = process.env.LOAD_DATABASE_URL || undefined): DatabaseSettings {
  return databaseUrl ? { databaseFile, databaseUrl, databasePoolSize: 2 } : { databaseFile }
}

/** A reader of the database; `writable` for tests that plant faults in it. */
export function openReader(settings: DatabaseSettings, { writable = false } = {}): Reader {
  if (settings.databaseUrl) return new Kysely({ dialect: dialectFor({ ...settings, databasePoolSize: settings.databasePoolSize ?? 2 }) })
  return new Kysely({ dialect: new SqliteDialect({ database: new SQLite(settings.databaseFile, { readonly: !writable, fileMustExist: true }) }) })
}

/** SQLite's journal mode of the file, or undefined on PostgreSQL, which has none to check. */
export async function journalMode(db: Reader): Promise<string | undefined> {
  if (isPostgres(db)) return undefined
  const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
  return rows[0]?.journal_mode
}
