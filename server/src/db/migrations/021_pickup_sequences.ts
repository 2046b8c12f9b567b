import type { Kysely } from 'kysely'

// The last pick-up number a shop gave on a local day, counted up in the statement that takes the next
// one: processes starting orders at once each get their own number.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pickup_sequences')
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('day_start', 'bigint', (c) => c.notNull())
    .addColumn('last', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pickup_sequences_pk', ['store_id', 'day_start'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pickup_sequences').execute()
}
