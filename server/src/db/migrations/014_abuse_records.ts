import type { Kysely } from 'kysely'

// Records that close abuses: member codes a scanner has taken (each counts once), the family of each
// refresh token (a used one coming back ends all of it), who uploaded which picture when (a quota, and
// a sweep of pictures no record shows), and the invitation code of each group cart.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('used_codes')
    .addColumn('digest', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('used_codes_expires').on('used_codes').column('expires_at').execute()

  await db.schema.alterTable('member_tokens').addColumn('family_id', 'integer').execute()

  await db.schema
    .createTable('uploads')
    .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_member').on('uploads').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute()

  await db.schema
    .createTable('group_invitations')
    .addColumn('creator_id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'varchar(40)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('group_invitations').execute()
  await db.schema.dropTable('uploads').execute()
  await db.schema.alterTable('member_tokens').dropColumn('family_id').execute()
  await db.schema.dropTable('used_codes').execute()
}
