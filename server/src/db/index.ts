import { Kysely, Migrator, type KyselyPlugin, type MigrationProvider } from 'kysely'
import { compiledReadsAtOnce } from './compiled.js'
import { dialectFor, isDatabaseAway, readAtOnceOf, type DatabaseSettings } from './dialect.js'
import { migrationProvider } from './migrations/index.js'
import type { Database } from './schema.js'

export type Db = Kysely<Database>

/** The database the settings name (PostgreSQL or SQLite, see `dialect.ts`), not yet migrated. */
export function openDatabase(settings: DatabaseSettings, plugins: KyselyPlugin[] = []): Db {
  const dialect = dialectFor(settings)
  const db = new Kysely<Database>({ dialect, plugins })
  const readAtOnce = readAtOnceOf(dialect)
  // plugins change queries and rows on Kysely's way only
  if (readAtOnce && !plugins.length) compiledReadsAtOnce(db, readAtOnce)
  return db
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

/** How long a starting process waits for its database before it gives up. */
export const DATABASE_START_WAIT_MS = 120_000
const FIRST_RETRY_MS = 250
const LONGEST_RETRY_MS = 5_000

/**
 * Runs `step` again, waiting longer each time (up to 5 s), while it fails because the database is away;
 * any other failure, or one after `giveUpAfterMs`, is thrown.
 */
export async function whenReachable<T>(step: () => Promise<T>, giveUpAfterMs: number, onWait: (delayMs: number) => void = () => {}): Promise<T> {
  const giveUpAt = Date.now() + giveUpAfterMs
  for (let delayMs = FIRST_RETRY_MS; ; delayMs = Math.min(delayMs * 2, LONGEST_RETRY_MS)) {
    try {
      return await step()
    } catch (error) {
      if (!isDatabaseAway(error) || Date.now() + delayMs > giveUpAt) throw error
      onWait(delayMs)
      await new Promise((resolve) => setTimeout(resolve, delayMs))
    }
  }
}
