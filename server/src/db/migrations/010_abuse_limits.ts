import type { Kysely } from 'kysely'

// A coupon attached to a second cart moves there; the first cart keeps a note that it was taken so
// that its checkout is refused rather than charged at full price. New-member coupons are handed out
// once per phone number, remembered as a keyed digest of the number.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('cart_coupons').addColumn('taken_at', 'bigint').execute()
  await db.schema
    .createTable('new_member_grants')
    .addColumn('phone_digest', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('granted_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('new_member_grants').execute()
  await db.schema.alterTable('cart_coupons').dropColumn('taken_at').execute()
}
