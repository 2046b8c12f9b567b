import SQLite from 'better-sqlite3'
import { PostgresAdapter, PostgresDialect, SqliteDialect, sql, type ColumnDefinitionBuilder, type Dialect, type Kysely, type SelectQueryBuilder } from 'kysely'
import pg from 'pg'
import { reusingStatements, type ReadAtOnce } from './statements.js'

// Everything the two databases do differently lives here; migrations and queries call these helpers
// and otherwise use only what both understand: integers for flags (0/1), bigint milliseconds for
// instants, integer fen for money (PostgreSQL sums integers into bigint), `on conflict` upserts.

/** Where the data lives: PostgreSQL when a connection address is set, else one SQLite file. */
export interface DatabaseSettings {
  /** DATABASE_FILE: SQLite file, or ":memory:". */
  databaseFile: string
  /** DATABASE_URL: a postgres:// address; when set the server runs on PostgreSQL. */
  databaseUrl?: string
  /** DATABASE_POOL_SIZE: connections one process keeps open to PostgreSQL. */
  databasePoolSize?: number
}

/** How long a statement waits for another connection's lock before it fails with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000

export const DEFAULT_POOL_SIZE = 10

const INT8_OID = 20
const NUMERIC_OID = 1700

/**
 * bigint columns (instants in milliseconds) and what PostgreSQL's count() and sum() give back arrive
 * from pg as text, to keep digits JavaScript numbers cannot hold. Ours stay far below 2^53, so they
 * become numbers; one that does not is refused loudly instead of being rounded. Columns that really
 * need 64 bits (the points shop id) are text in the schema.
 */
export function exactNumber(text: string): number {
  const value = Number(text)
  const fractional = text.includes('.')
  if (fractional ? !Number.isFinite(value) : !Number.isSafeInteger(value)) {
    throw new RangeError(`database number ${text} does not fit a JavaScript number`)
  }
  return value
}

const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID ? exactNumber : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

/** Where the data lives, for the start-up line: never the user name or password of the address. */
export function describeDatabase(settings: DatabaseSettings): string {
  if (!settings.databaseUrl) return settings.databaseFile === ':memory:' ? 'SQLite in memory' : `SQLite file ${settings.databaseFile}`
  const url = new URL(settings.databaseUrl)
  return `PostgreSQL ${url.host}${url.pathname}, pool of ${settings.databasePoolSize ?? DEFAULT_POOL_SIZE}`
}

const readsAtOnce = new WeakMap<Dialect, ReadAtOnce>()

/** How the dialect's one SQLite connection runs a read at once (see `ReadAtOnce`); PostgreSQL has none. */
export function readAtOnceOf(dialect: Dialect): ReadAtOnce | undefined {
  return readsAtOnce.get(dialect)
}

// PostgreSQL's answers for a server shutting down, starting up or gone, and the driver's for a lost or
// refused connection: the database is away, not the request at fault
const AWAY_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT'])

/** Whether an error says the database cannot be reached right now (SQLite, a file, never is). */
export function isDatabaseAway(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    const code = (cause as { code?: unknown }).code
    if (typeof code === 'string' && AWAY_CODES.has(code)) return true
    if (/^Connection terminated|connection error and is not queryable/.test(cause.message)) return true
  }
  return false
}

export function dialectFor(settings: DatabaseSettings): Dialect {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.databasePoolSize ?? DEFAULT_POOL_SIZE, types: typeParsers })
    // an idle connection the database ended (a restart, an operator) leaves the pool, which opens a new
    // one for the next query: nothing to do, but without a listener the error would end the process
    pool.on('error', () => undefined)
    // a connection in use (a transaction, a query under way) that the database ends makes its query fail,
    // which its request answers; the connection's own error event must not end the process as well
    pool.on('connect', (client) => client.on('error', () => undefined))
    return new PostgresDialect({ pool })
  }
  const sqlite = new SQLite(settings.databaseFile)
  if (settings.databaseFile !== ':memory:') sqlite.pragma('journal_mode = WAL')
  // a reader of the same file (a backup, an operator's query) holds the lock at times: wait for it
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  sqlite.pragma('foreign_keys = ON')
  const database = reusingStatements(sqlite)
  const dialect = new SqliteDialect({ database })
  readsAtOnce.set(dialect, database.readAtOnce)
  return dialect
}

export const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/** the channel on which PostgreSQL tells every process that live events were written */
export const LIVE_CHANNEL = 'live_events'

/**
 * Wakes the live readers of every process once the calling transaction commits (PostgreSQL delivers a
 * notification at commit, and never one of a transaction rolled back). SQLite's one process reads the
 * table at a short interval instead, so there is nothing to send.
 */
export async function notifyLive(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`select pg_notify(${LIVE_CHANNEL}, '')`.execute(db)
}

/** The numeric primary key a table numbers its rows with: an identity column on PostgreSQL. */
export function identity(db: Kysely<any>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isPostgres(db) ? (column) => column.primaryKey().generatedByDefaultAsIdentity() : (column) => column.primaryKey().autoIncrement()
}

/**
 * Locks the rows a read inside a transaction selects until it ends, so that a concurrent change of
 * the same rows waits and then reads the new values (PostgreSQL under read committed). The lock is
 * `for no key update`: rows of other tables that merely refer to a locked row (a new cart line of
 * the member) can still be written, so two members' changes never wait on each other. SQLite runs
 * one writing transaction at a time, so there is nothing to add there.
 */
export function forUpdate<DB, TB extends keyof DB, O>(db: Kysely<any>, query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(db) ? query.forNoKeyUpdate() : query
}

/**
 * Keeps other transactions from writing the table until this one ends (reads go on). SQLite's one
 * writing transaction at a time does this by itself.
 */
export async function lockTable(db: Kysely<any>, table: string): Promise<void> {
  if (isPostgres(db)) await sql`lock table ${sql.table(table)} in share row exclusive mode`.execute(db)
}

/**
 * After rows were written with explicit ids (the seed), the next generated id of every table follows
 * its largest one, so that later inserts cannot collide. SQLite's autoincrement does this by itself.
 */
export async function advanceIdentities(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(db)
  }
}

/**
 * Counts every write of each table in its row of `table_versions`, inside the writing transaction. On
 * PostgreSQL the count is taken as the transaction commits (a deferred trigger) and every writer first
 * holds all the counts' rows in one order: otherwise a transaction holding a count while it waits for a
 * row that another one holds, which waits for the count, would deadlock two trades of the same skus.
 */
export async function addVersionTriggers(db: Kysely<any>, tables: readonly string[]): Promise<void> {
  if (isPostgres(db)) {
    // later migrations count more tables through the same function
    await sql`CREATE OR REPLACE FUNCTION bump_table_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM 1 FROM table_versions ORDER BY table_name FOR NO KEY UPDATE;
        UPDATE table_versions SET version = version + 1 WHERE table_name = TG_TABLE_NAME;
        RETURN NULL;
      END $$`.execute(db)
    for (const table of tables) {
      await sql`CREATE CONSTRAINT TRIGGER ${sql.id(`${table}_version`)} AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION bump_table_version()`.execute(db)
    }
    return
  }
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER ${sql.id(`${table}_version_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON ${sql.table(table)}
        BEGIN UPDATE table_versions SET version = version + 1 WHERE table_name = ${sql.lit(table)}; END`.execute(db)
    }
  }
}

/** Stops counting the tables' writes; the function stays for the tables other migrations count. */
export async function dropVersionTriggers(db: Kysely<any>, tables: readonly string[]): Promise<void> {
  const postgres = isPostgres(db)
  for (const table of tables) {
    if (postgres) await sql`DROP TRIGGER ${sql.id(`${table}_version`)} ON ${sql.table(table)}`.execute(db)
    else for (const event of ['insert', 'update', 'delete']) await sql`DROP TRIGGER ${sql.id(`${table}_version_${event}`)}`.execute(db)
  }
}

/** Drops the counting function once no table is counted any more. */
export async function dropVersionFunction(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`DROP FUNCTION bump_table_version()`.execute(db)
}

/**
 * Counts every write of a member's cart lines in the member's row of `cart_versions`, inside the
 * writing statement, so that a member's kept cart answer is known stale in every process. The row is
 * the member's own: members never wait on each other's counts, and the member's cart writes already
 * take the member's row lock first.
 */
export async function addCartVersionTriggers(db: Kysely<any>): Promise<void> {
  const bump = (member: string) =>
    sql`INSERT INTO cart_versions (member_id, version) VALUES (${sql.raw(member)}, 1) ON CONFLICT (member_id) DO UPDATE SET version = cart_versions.version + 1`
  if (isPostgres(db)) {
    await sql`CREATE FUNCTION bump_cart_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${bump('OLD.member_id')}; END IF;
        IF TG_OP <> 'DELETE' THEN ${bump('NEW.member_id')}; END IF;
        RETURN NULL;
      END $$`.execute(db)
    await sql`CREATE TRIGGER carts_member_version AFTER INSERT OR UPDATE OR DELETE ON carts FOR EACH ROW EXECUTE FUNCTION bump_cart_version()`.execute(db)
    return
  }
  await sql`CREATE TRIGGER carts_member_version_insert AFTER INSERT ON carts BEGIN ${bump('NEW.member_id')}; END`.execute(db)
  await sql`CREATE TRIGGER carts_member_version_delete AFTER DELETE ON carts BEGIN ${bump('OLD.member_id')}; END`.execute(db)
  // an update counts for the member before and after, should a line ever change hands
  await sql`CREATE TRIGGER carts_member_version_update AFTER UPDATE ON carts BEGIN ${bump('OLD.member_id')}; ${bump('NEW.member_id')}; END`.execute(db)
}

export async function dropCartVersionTriggers(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER carts_member_version ON carts`.execute(db)
    await sql`DROP FUNCTION bump_cart_version()`.execute(db)
    return
  }
  for (const event of ['insert', 'update', 'delete']) await sql`DROP TRIGGER ${sql.id(`carts_member_version_${event}`)}`.execute(db)
}
