import { createHash, randomBytes } from 'node:crypto'
import { Kysely, sql, type KyselyPlugin } from 'kysely'
import pg from 'pg'
import { inject, onTestFinished } from 'vitest'
import { resolveConfig, type ServerConfigInput } from '../config.js'
import { dialectFor, type DatabaseSettings } from '../db/dialect.js'
import { migrate, openDatabase, type Db } from '../db/index.js'
import { seedIfEmpty } from '../seed/index.js'

/**
 * TEST_DATABASE_URL=postgres://… runs the server tests on PostgreSQL: each server gets a database of
 * its own, copied from a migrated and seeded template (one per set of seed inputs, made once per run)
 * and dropped when the server closes. Without it every server runs on a fresh in-memory SQLite.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined
export const onPostgres = testDatabaseUrl !== undefined

/** The prefix of every database one test run makes; `pg-setup.ts` drops them all at the end. */
export const runPrefix = (run: string) => `brinzel_test_${run}_`

let admin: pg.Pool | undefined
function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: testDatabaseUrl, max: 2, idleTimeoutMillis: 1000, allowExitOnIdle: true })
  return admin
}

function databaseUrl(name: string): string {
  const url = new URL(testDatabaseUrl!)
  url.pathname = `/${name}`
  return url.toString()
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

async function exists(client: pg.ClientBase, name: string): Promise<boolean> {
  return (await client.query('select 1 from pg_database where datname = $1', [name])).rowCount === 1
}

/** The template holding what a server with these settings migrates and seeds at its start. */
async function template(config: ServerConfigInput): Promise<string> {
  const resolved = resolveConfig(config)
  const inputs = JSON.stringify([resolved.now(), resolved.timeZone, resolved.demoPassword, resolved.resourceUrl])
  const name = `${runPrefix(inject('pgRun'))}tpl_${createHash('sha256').update(inputs).digest('hex').slice(0, 12)}`
  const client = await adminPool().connect()
  try {
    // the test files of a run start in parallel workers: one of them builds each template
    await client.query('select pg_advisory_lock(hashtext($1))', [name])
    if (!(await exists(client, name))) {
      const building = `${name}_building`
      await client.query(`drop database if exists ${quoted(building)}`)
      await client.query(`create database ${quoted(building)}`)
      const db = openDatabase({ databaseFile: ':memory:', databaseUrl: databaseUrl(building), databasePoolSize: 1 })
      try {
        await migrate(db)
        await seedIfEmpty(db, resolved)
      } finally {
        await db.destroy()
      }
      await client.query(`alter database ${quoted(building)} rename to ${quoted(name)}`)
    }
    return name
  } finally {
    await client.query('select pg_advisory_unlock(hashtext($1))', [name]).catch(() => undefined)
    client.release()
  }
}

const databaseNameOfFile = (file: string) => `${runPrefix(inject('pgRun'))}f_${createHash('sha256').update(file).digest('hex').slice(0, 16)}`

/** The database a test server opened on `file` holds: the file itself, or on PostgreSQL the database made for it. */
export function databaseOfFile(file: string): DatabaseSettings {
  return onPostgres ? { databaseFile: file, databaseUrl: databaseUrl(databaseNameOfFile(file)) } : { databaseFile: file }
}

/**
 * A database for one server of a test, as a copy of the template for its settings. A server opened
 * on a database file of its own gets one database per file, kept for the run, so that two servers
 * of one test (two processes of the chain) share it as they would share the file.
 */
export async function testDatabase(config: ServerConfigInput): Promise<{ url: string; drop: () => Promise<void> }> {
  const shared = config.databaseFile !== ':memory:'
  const name = shared ? databaseNameOfFile(config.databaseFile) : `${runPrefix(inject('pgRun'))}t_${randomBytes(8).toString('hex')}`
  const source = await template(config)
  const create = `create database ${quoted(name)} template ${quoted(source)}`
  if (shared) {
    const client = await adminPool().connect()
    try {
      // the second server of a file finds the database the first one made
      await client.query('select pg_advisory_lock(hashtext($1))', [name])
      if (!(await exists(client, name))) await client.query(create)
    } finally {
      await client.query('select pg_advisory_unlock(hashtext($1))', [name]).catch(() => undefined)
      client.release()
    }
  } else {
    await adminPool().query(create)
  }
  return {
    url: databaseUrl(name),
    drop: async () => {
      if (!shared) await adminPool().query(`drop database if exists ${quoted(name)} with (force)`)
    },
  }
}

/**
 * Opens `connections` connections of the server's pool at once, so that requests sent together meet
 * the database together instead of one of them finishing while the pool connects for the others.
 * SQLite has one connection: nothing to open.
 */
export async function openConnections(db: Db, connections: number): Promise<void> {
  if (!onPostgres) return
  let arrived = 0
  let release = () => {}
  const everyone = new Promise<void>((resolve) => (release = resolve))
  await Promise.all(
    Array.from({ length: connections }, () =>
      db.connection().execute(async (connection) => {
        await sql`select 1`.execute(connection)
        if (++arrived === connections) release()
        await everyone
      }),
    ),
  )
}

/** A new empty PostgreSQL database of the run (dropped with the run's others at its end, or by `drop`). */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${runPrefix(inject('pgRun'))}s_${randomBytes(8).toString('hex')}`
  await adminPool().query(`create database ${quoted(name)}`)
  return { url: databaseUrl(name), drop: async () => void (await adminPool().query(`drop database if exists ${quoted(name)} with (force)`)) }
}

/**
 * An empty database of the test's own (an in-memory SQLite, or a new PostgreSQL database dropped once
 * the test is over).
 */
export async function emptyDatabase(): Promise<DatabaseSettings> {
  if (!onPostgres) return { databaseFile: ':memory:' }
  const { url, drop } = await freshDatabase()
  onTestFinished(drop)
  return { databaseFile: ':memory:', databaseUrl: url, databasePoolSize: 2 }
}

/** An empty database for tests of the database layer that make their own tables, closed after the test. */
export async function scratchDatabase<Tables>(plugins: KyselyPlugin[] = []): Promise<Kysely<Tables>> {
  const db = new Kysely<Tables>({ dialect: dialectFor(await emptyDatabase()), plugins })
  // registered after the drop, so run before it
  onTestFinished(() => db.destroy())
  return db
}
