import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type KyselyPlugin, type MigrationProvider, type SqliteDatabase } from 'kysely'
import { migrationProvider } from './migrations/index.js'
import type { Database } from './schema.js'

export type Db = Kysely<Database>

/** How many distinct SQL texts keep their prepared statement. */
const STATEMENT_CACHE_SIZE = 500

const BEGIN = 'begin'
// A transaction takes the write lock as it begins. One that read first would fail at its first write
// with SQLITE_BUSY, at once and past any busy timeout, whenever another process wrote in between.
const BEGIN_WRITING = 'begin immediate'

/**
 * The connection as Kysely sees it, keeping each prepared statement for its SQL text: the builder
 * writes the same text for every query of one shape, so the hot queries are compiled once, not on
 * every request. The least recently used statement goes when the cache is full.
 */
export function reusingStatements(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (statement) statements.delete(sql)
      else statement = sqlite.prepare(sql === BEGIN ? BEGIN_WRITING : sql)
      statements.set(sql, statement)
      if (statements.size > size) statements.delete(statements.keys().next().value!)
      return statement
    },
  }
}

/** How long a statement waits for another connection's lock before it fails with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000

export function openDatabase(file: string, plugins: KyselyPlugin[] = []): Db {
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  // a reader of the same file (a backup, an operator's query) holds the lock at times: wait for it
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  sqlite.pragma('foreign_keys = ON')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }), plugins })
}

/**
 * Brings the database to the newest schema. Migrations are numbered by the domain that needs them and
 * may land out of their numbers' order: one that arrives after a later-numbered one has run still runs.
 */
export async function migrate(db: Db, provider: MigrationProvider = migrationProvider): Promise<void> {
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
