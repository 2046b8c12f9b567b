import type { Db } from './index.js'

/** The tables whose writes are counted in the database (triggers bump their row of `table_versions`). */
export type VersionedTable = 'categories' | 'goods' | 'skus'

/**
 * The writes so far to all of `tables`, by every server process on this database: equal numbers
 * mean none of them was written in between. The count is bumped inside the writing transaction,
 * so a reader sees the new count no earlier than the new rows.
 */
export async function tablesVersion(db: Db, tables: readonly VersionedTable[]): Promise<number> {
  const row = await db
    .selectFrom('table_versions')
    .select((eb) => eb.fn.sum<number | string>('version').as('version'))
    .where('table_name', 'in', tables)
    .executeTakeFirst()
  return Number(row?.version ?? 0)
}
