import type { Kysely } from 'kysely'
import { addVersionTriggers, dropVersionFunction, dropVersionTriggers, identity } from '../dialect.js'

// What several server processes on one database must share lives in it: a change count per table
// the answer caches read (bumped by triggers in the writing transaction, so no write escapes it and
// a rolled-back one bumps nothing), the windows of the rate limits, the sandbox's SMS outbox, and
// the kitchen's clock. Login codes until now were kept under an unkeyed digest, which six digits
// cannot hide: they are dropped (a code lives five minutes) and kept under a keyed one from now on.

/** the tables whose change counts the answer caches read */
const VERSIONED_TABLES = ['categories', 'goods', 'skus'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('table_versions')
    .addColumn('table_name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db
    .insertInto('table_versions' as never)
    .values(VERSIONED_TABLES.map((table) => ({ table_name: table, version: 0 })) as never)
    .execute()
  await addVersionTriggers(db, VERSIONED_TABLES)

  await db.schema
    .createTable('rate_windows')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_windows_ends').on('rate_windows').column('ends_at').execute()

  await db.schema
    .createTable('sandbox_sms')
    .addColumn('id', 'integer', identity(db))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('code', 'varchar(6)', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sandbox_sms_mobile').on('sandbox_sms').columns(['mobile', 'id']).execute()

  await db.schema
    .createTable('kitchen_clock')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.deleteFrom('sms_codes' as never).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('kitchen_clock').execute()
  await db.schema.dropTable('sandbox_sms').execute()
  await db.schema.dropTable('rate_windows').execute()
  await dropVersionTriggers(db, VERSIONED_TABLES)
  await dropVersionFunction(db)
  await db.schema.dropTable('table_versions').execute()
}
