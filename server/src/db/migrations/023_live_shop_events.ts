import { sql, type Kysely } from 'kysely'
import { identity } from '../dialect.js'
import * as memberEvents from './022_live_events.js'

// A shop's queue moving is one event of the shop, read by every stream that watches the shop, instead
// of one copy per member waiting there (hundreds at a busy counter, on every order's step). The table
// only holds the last minutes for reconnecting streams: it is made again empty, and a stream that
// comes back across this change reloads its data.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('live_events').execute()
  await db.schema
    .createTable('live_events')
    .addColumn('id', 'integer', identity(db))
    // one of the two: the member told, or the shop whose watchers are
    .addColumn('member_id', 'integer')
    .addColumn('store_id', 'integer')
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('live_events_one_audience', sql`(member_id is null) <> (store_id is null)`)
    .execute()
  await db.schema.createIndex('live_events_member').on('live_events').columns(['member_id', 'id']).execute()
  await db.schema.createIndex('live_events_store').on('live_events').columns(['store_id', 'id']).execute()
  await db.schema.createIndex('live_events_created').on('live_events').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('live_events').execute()
  await memberEvents.up(db)
}
