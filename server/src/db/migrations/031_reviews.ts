/*
 * Creates the review table and its picture table, linked by the review's id. The unique order_id
 * makes the database refuse a second review of an order, even when two requests arrive at once.
 */
import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// A member's review of a completed order, one per order, and the uploaded pictures it shows, which the
// uploads' sweep keeps for as long as the review shows them.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_reviews')
    .addColumn('id', 'integer', identity(db))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('score_service', 'integer', (c) => c.notNull())
    .addColumn('score_order', 'integer', (c) => c.notNull())
    .addColumn('score_speed', 'integer', (c) => c.notNull())
    .addColumn('score_product', 'integer', (c) => c.notNull())
    .addColumn('score_enviroment', 'integer', (c) => c.notNull())
    .addColumn('opinion', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Comes after order_reviews because it references it. The key allows one picture per position in
  // a review, while the same name may appear in several.
  await db.schema
    .createTable('review_pictures')
    .addColumn('review_id', 'integer', (c) => c.notNull().references('order_reviews.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_pictures_pk', ['review_id', 'position'])
    .execute()
  // The primary key starts with review_id, so finding a picture by name alone needs its own index.
  await db.schema.createIndex('review_pictures_name').on('review_pictures').column('name').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Pictures go first, since their rows reference order_reviews.
  await db.schema.dropTable('review_pictures').execute()
  await db.schema.dropTable('order_reviews').execute()
}
