import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// What changed for a member (an order's status, a queue, a group cart), written in the transaction of
// the change itself: every process reads it from here for the member's open streams, and a stream
// that reconnects resumes from it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('live_events')
    .addColumn('id', 'integer', identity(db))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('live_events_member').on('live_events').columns(['member_id', 'id']).execute()
  await db.schema.createIndex('live_events_created').on('live_events').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('live_events').execute()
}
