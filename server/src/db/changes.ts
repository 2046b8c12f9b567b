import { compiledOnce } from './compiled.js'
import type { Db } from './index.js'

/** The tables whose writes are counted in the database (triggers bump their row of `table_versions`). */
export type VersionedTable = 'categories' | 'goods' | 'skus'

// read on every cached answer: all the counts (a row per counted table), compiled once
const allVersions = compiledOnce((db: Db) => db.selectFrom('table_versions').select(['table_name', 'version']))

/**
 * The writes so far to all of `tables`, by every server process on this database: equal numbers
 * mean none of them was written in between. The count is bumped inside the writing transaction,
 * so a reader sees the new count no earlier than the new rows.
 */
export async function tablesVersion(db: Db, tables: readonly VersionedTable[]): Promise<number> {
  let sum = 0
  for (const row of await allVersions(db)) if ((tables as readonly string[]).includes(row.table_name)) sum += Number(row.version)
  return sum
}
