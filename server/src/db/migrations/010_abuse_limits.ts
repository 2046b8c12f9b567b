import type { Kysely } from 'kysely'

// A coupon attached to a second cart moves there; the first cart keeps a note that it was taken so
// that its checkout is refused rather than charged at full price. New-member coupons are handed out
// once per phone number, remembered as a keyed digest of the number. A payment confirmation's nonce
// serves once.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('cart_coupons').addColumn('taken_at', 'bigint').execute()
  await db.schema
    .createTable('new_member_grants')
    .addColumn('phone_digest', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('granted_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('payment_nonces')
    .addColumn('nonce', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('used_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('payment_nonces_used').on('payment_nonces').column('used_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_nonces').execute()
  await db.schema.dropTable('new_member_grants').execute()
  await db.schema.alterTable('cart_coupons').dropColumn('taken_at').execute()
}
