import type { Kysely } from 'kysely'
import { identity } from '../dialect.js'

// The electronic invoices members ask for, each with the title it is made out to; a member's latest
// request is also the title the invoice form imports.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invoice_requests')
    .addColumn('id', 'integer', identity(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('title_type', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('tax_number', 'varchar(20)')
    .addColumn('email', 'varchar(100)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invoice_requests_member').on('invoice_requests').columns(['member_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('invoice_requests').execute()
}
