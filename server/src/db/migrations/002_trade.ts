/*
 * Creates five tables and widens the existing orders table with four columns and three indexes;
 * down takes all of it away again. The statements are awaited one by one, since an index needs its
 * table and columns to be there first. The tables named in the foreign keys (members, stores,
 * member_coupons) and orders itself must exist before up runs.
 */
import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// Trades, payments and the kitchen: what a checkout creates, what the cashier hands to WeChat Pay,
// and when the kitchen makes each order. Portable column types only, as in 001.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trades')
    .addColumn('id', 'integer', identity(db))
    .addColumn('sn', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('way', 'varchar(20)', (c) => c.notNull())
    .addColumn('client', 'varchar(20)', (c) => c.notNull())
    .addColumn('flow_price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // All four columns are nullable without a default, so orders already stored stay valid and read
  // null. trade_sn carries no foreign key: the database does not check that a trade with that sn
  // exists.
  await db.schema.alterTable('orders').addColumn('trade_sn', 'varchar(40)').execute()
  await db.schema.alterTable('orders').addColumn('pay_deadline', 'bigint').execute()
  await db.schema.alterTable('orders').addColumn('making_at', 'bigint').execute()
  await db.schema.alterTable('orders').addColumn('ready_at', 'bigint').execute()
  // The column compared for equality comes first and the instant second, so one status can be
  // scanned by deadline without reading the other orders.
  await db.schema.createIndex('orders_status_deadline').on('orders').columns(['order_status', 'pay_deadline']).execute()
  await db.schema.createIndex('orders_store_ready').on('orders').columns(['store_id', 'ready_at']).execute()
  await db.schema.createIndex('orders_trade').on('orders').column('trade_sn').execute()

  // prepay_id is unique but order_sn is not, so one order may have several payment rows. paid_at
  // is the only column that may stay null.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', identity(db))
    .addColumn('prepay_id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('order_sn', 'varchar(40)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('description', 'varchar(200)', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema.createIndex('payments_order').on('payments').columns(['order_sn', 'status']).execute()

  // The key allows one row per member, cart type and shop. member_coupon_id is outside it, so two
  // carts' rows may name the same coupon, which the taken_at note of migration 010 relies on.
  await db.schema
    .createTable('cart_coupons')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('cart_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_coupon_id', 'integer', (c) => c.notNull().references('member_coupons.id'))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('cart_coupons_pk', ['member_id', 'cart_type', 'store_id'])
    .execute()

  // Amounts are integer fen: "满40减5" is threshold 4000 and reduction 500.
  await db.schema
    .createTable('store_promotions')
    .addColumn('id', 'integer', identity(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('title', 'varchar(50)', (c) => c.notNull())
    .addColumn('threshold', 'integer', (c) => c.notNull())
    .addColumn('reduction', 'integer', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('store_promotions_store').on('store_promotions').columns(['store_id', 'starts_at']).execute()

  // One row per VIP member and shop-local day: the primary key is what keeps the free drink to one a day.
  await db.schema
    .createTable('svip_claims')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('order_sn', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('svip_claims_pk', ['member_id', 'day'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables references another, so their order is free; each takes its own indexes
  // with it.
  for (const table of ['svip_claims', 'store_promotions', 'cart_coupons', 'payments', 'trades']) {
    await db.schema.dropTable(table).execute()
  }
  // The indexes on orders go before their columns, because SQLite refuses to drop a column that an
  // index still uses.
  for (const index of ['orders_trade', 'orders_store_ready', 'orders_status_deadline']) {
    await db.schema.dropIndex(index).execute()
  }
  for (const column of ['ready_at', 'making_at', 'pay_deadline', 'trade_sn']) {
    await db.schema.alterTable('orders').dropColumn(column).execute()
  }
}
