import { sql, type Kysely } from 'kysely'

// One open payment per order, held by the database itself: two cashier calls at once may not hand the
// customer two prepay ids. A payment the provider took for an order that was no longer payable is kept
// as refunded, with the moment of its refund.

export async function up(db: Kysely<unknown>): Promise<void> {
  // an older database may hold several open payments of one order: the newest stays open
  await sql`UPDATE payments SET status = 'CLOSED' WHERE status = 'NOTPAY'
    AND id NOT IN (SELECT MAX(id) FROM payments WHERE status = 'NOTPAY' GROUP BY order_sn)`.execute(db)
  await db.schema
    .createIndex('payments_one_open')
    .on('payments')
    .column('order_sn')
    .unique()
    .where(sql.ref('status'), '=', 'NOTPAY')
    .execute()
  await db.schema.alterTable('payments').addColumn('refunded_at', 'bigint').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('refunded_at').execute()
  await db.schema.dropIndex('payments_one_open').execute()
}
