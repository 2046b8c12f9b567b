import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/** How many distinct SQL texts keep their prepared statement. */
const STATEMENT_CACHE_SIZE = 500

const BEGIN = 'begin'
// A transaction takes the write lock as it begins. One that read first would fail at its first write
// with SQLITE_BUSY, at once and past any busy timeout, whenever another process wrote in between.
const BEGIN_WRITING = 'begin immediate'

/**
 * Runs a read on the connection at once, as its own statement: undefined while a transaction is open
 * on it (the read would see the transaction's uncommitted rows; it waits its turn through Kysely
 * instead) and for a statement that writes.
 */
export type ReadAtOnce = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined

/**
 * The connection as Kysely sees it, keeping each prepared statement for its SQL text: the builder
 * writes the same text for every query of one shape, so the hot queries are compiled once, not on
 * every request. The least recently used statement goes when the cache is full.
 */
export function reusingStatements(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase & { readAtOnce: ReadAtOnce } {
  const statements = new Map<string, SQLite.Statement>()
  function prepare(sql: string): SQLite.Statement {
    let statement = statements.get(sql)
    if (statement) statements.delete(sql)
    else statement = sqlite.prepare(sql === BEGIN ? BEGIN_WRITING : sql)
    statements.set(sql, statement)
    if (statements.size > size) statements.delete(statements.keys().next().value!)
    return statement
  }
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare,
    // better-sqlite3 runs a statement whole before it returns, so nothing else runs in between
    readAtOnce(sql, parameters) {
      if (sqlite.inTransaction) return undefined
      const statement = prepare(sql)
      return statement.reader ? statement.all(parameters) : undefined
    },
  }
}
