import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// Coupon packs and gift cards are sold as goods of their own (an order line each) and paid like any
// order; what a paid order hands over is recorded once per order in `order_fulfilments`.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('coupon_packs')
    .addColumn('id', 'integer', identity(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().unique().references('goods.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // the coupons a paid piece of a product hands over: a pack's contents, the VIP card's gifts
  await db.schema
    .createTable('product_coupons')
    .addColumn('product_code', 'text', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('coupon_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_coupons_pk', ['product_code', 'coupon_id'])
    .execute()
  await db.schema
    .createTable('gift_card_designs')
    .addColumn('id', 'integer', identity(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().unique().references('goods.id'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('valid_days', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('member_gift_cards')
    .addColumn('id', 'integer', identity(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('design_id', 'integer', (c) => c.notNull().references('gift_card_designs.id'))
    .addColumn('order_sn', 'text', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('member_gift_cards_member').on('member_gift_cards').columns(['member_id', 'id']).execute()
  await db.schema
    .createTable('order_fulfilments')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
    .addColumn('fulfilled_at', 'bigint', (c) => c.notNull())
    .execute()
  // the coupons a paid order handed over, to be found again from the order
  await db.schema.alterTable('member_coupons').addColumn('granted_by', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member_coupons').dropColumn('granted_by').execute()
  for (const table of ['order_fulfilments', 'member_gift_cards', 'gift_card_designs', 'product_coupons', 'coupon_packs']) await db.schema.dropTable(table).execute()
}
