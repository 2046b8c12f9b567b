import type { Kysely } from 'kysely'

// Who took part in a group's order: the group's own rows go once it is paid, and a friend still
// needs to find the order the creator paid for them.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('group_orders')
    .addColumn('order_sn', 'varchar(64)', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_orders_pk', ['order_sn', 'member_id'])
    .execute()
  await db.schema.createIndex('group_orders_member').on('group_orders').columns(['member_id', 'creator_id', 'store_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('group_orders').execute()
}
