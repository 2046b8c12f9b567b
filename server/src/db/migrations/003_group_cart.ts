/*
 * Creates three tables keyed by the creator's member id, which is all that ties them together:
 * none has a foreign key to another. Code that changes one must therefore keep the others in step
 * itself.
 */
import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// The group cart: a creator's shared cart per shop, the members who joined it with their done mark,
// and each member's own lines. The lock is the creator's, for all of their shops.

export async function up(db: Kysely<unknown>): Promise<void> {
  // creator_id alone is the primary key, so a creator has at most one lock row, and a creator
  // without a row is possible too.
  await db.schema
    .createTable('group_locks')
    .addColumn('creator_id', 'integer', (c) => c.primaryKey().references('members.id'))
    .addColumn('locked', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('group_participants')
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('checked', 'integer', (c) => c.notNull())
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_participants_pk', ['creator_id', 'store_id', 'member_id'])
    .execute()

  // The unique constraint leaves out store_id because a sku row belongs to one shop already. A
  // member who adds the same sku again needs a higher num on the existing line, as a second insert
  // fails.
  await db.schema
    .createTable('group_cart_lines')
    .addColumn('id', 'integer', identity(db))
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('skus.id'))
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('group_cart_lines_owner', ['creator_id', 'member_id', 'sku_id'])
    .execute()
  // Serves reading one group's lines, whoever added them.
  await db.schema.createIndex('group_cart_lines_group').on('group_cart_lines').columns(['creator_id', 'store_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['group_cart_lines', 'group_participants', 'group_locks']) {
    await db.schema.dropTable(table).execute()
  }
}
