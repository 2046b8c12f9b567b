import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// The points shop, the goods it sells for points, and every change of a member's points balance.
// Portable column types only, as in 001.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The chain numbers its points shops with 64-bit ids; they are kept as text so that no digit is lost.
  await db.schema
    .createTable('points_shops')
    .addColumn('id', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .execute()

  await db.schema
    .createTable('points_goods')
    .addColumn('id', 'integer', identity(db))
    .addColumn('points_shop_id', 'varchar(20)', (c) => c.notNull().references('points_shops.id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().unique().references('skus.id'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('promotion_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('points_goods_shop').on('points_goods').columns(['points_shop_id', 'sort']).execute()

  await db.schema
    .createTable('point_flows')
    .addColumn('id', 'integer', identity(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('change_type', 'integer', (c) => c.notNull())
    .addColumn('change_num', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(50)', (c) => c.notNull())
    .addColumn('order_sn', 'varchar(40)')
    .addColumn('store_id', 'integer', (c) => c.references('stores.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('point_flows_member').on('point_flows').columns(['member_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['point_flows', 'points_goods', 'points_shops']) {
    await db.schema.dropTable(table).execute()
  }
}
