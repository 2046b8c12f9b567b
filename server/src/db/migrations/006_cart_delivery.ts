import type { Kysely } from 'kysely'

// A cart's choice between pick-up and delivery, per member and shop cart; and the text a suspended
// shop shows in place of its hours, so that "closed" names its reason.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cart_delivery_methods')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('cart_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('delivery_method', 'varchar(20)', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('cart_delivery_methods_pk', ['member_id', 'cart_type', 'store_id'])
    .execute()
  await db.schema.alterTable('stores').addColumn('suspension_note', 'varchar(100)', (c) => c.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stores').dropColumn('suspension_note').execute()
  await db.schema.dropTable('cart_delivery_methods').execute()
}
