import type { Kysely } from 'kysely'
import { addCartVersionTriggers, addVersionTriggers, dropCartVersionTriggers, dropVersionTriggers } from '../dialect.js'

// A member's whole cart answer is kept as bytes until it goes stale: a change count per member's cart
// (bumped by triggers in the writing statement, so every process sees it), and the shops' table is
// counted like the catalogue, since a cart shows its shop's name.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cart_versions')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  await addCartVersionTriggers(db)
  await db.insertInto('table_versions' as never).values({ table_name: 'stores', version: 0 } as never).execute()
  await addVersionTriggers(db, ['stores'])
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropVersionTriggers(db, ['stores'])
  await db.deleteFrom('table_versions' as never).where('table_name' as never, '=', 'stores' as never).execute()
  await dropCartVersionTriggers(db)
  await db.schema.dropTable('cart_versions').execute()
}
