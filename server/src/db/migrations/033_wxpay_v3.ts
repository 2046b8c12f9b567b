import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// WeChat Pay API v3 knows a payment by our trade number (out_trade_no) and answers its own transaction
// id. Money the provider took that no order may keep (paid another way, cancelled, a closed payment) is
// recorded to refund in the transaction that finds it, and sent to the provider after it commits, so
// that a refund survives a crash in between and goes out once (the provider keys it by out_refund_no).
// A member's openid in our official account is who a JSAPI payment is for.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('trade_no', 'text').execute()
  await db.schema.alterTable('payments').addColumn('transaction_id', 'text').execute()
  await db.schema.createIndex('payments_trade_no').on('payments').column('trade_no').unique().execute()
  await db.schema
    .createTable('payment_refunds')
    .addColumn('id', 'integer', identity(db))
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique())
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // PENDING until the provider has accepted it, then PROCESSING or SUCCESS as it says
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider_refund_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .execute()
  await db.schema.createIndex('payment_refunds_status').on('payment_refunds').column('status').execute()
  await db.schema.alterTable('members').addColumn('wx_openid', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').dropColumn('wx_openid').execute()
  await db.schema.dropTable('payment_refunds').execute()
  await db.schema.dropIndex('payments_trade_no').execute()
  await db.schema.alterTable('payments').dropColumn('transaction_id').execute()
  await db.schema.alterTable('payments').dropColumn('trade_no').execute()
}
