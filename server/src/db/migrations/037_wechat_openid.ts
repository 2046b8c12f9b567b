import type { Kysely } from 'kysely'

// One WeChat user pays as one member: an openid is never two members' (accounts without one are many).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('members_wx_openid').on('members').column('wx_openid').unique().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('members_wx_openid').execute()
}
