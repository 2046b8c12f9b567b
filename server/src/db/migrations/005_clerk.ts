import type { Kysely } from 'kysely'

// The sales report sums a shop's orders by the instant they were paid.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_store_paid').on('orders').columns(['store_id', 'paid_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_store_paid').execute()
}
