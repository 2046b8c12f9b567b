import { compiledOnce } from './compiled.js'
import type { Db } from './index.js'

/** The tables whose writes are counted in the database (triggers bump their row of `table_versions`). */
export type VersionedTable = 'categories' | 'goods' | 'skus' | 'stores'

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

/**
 * A reader of the writes so far to all of `tables` and to one member's cart lines (counted by the
 * triggers of `cart_versions`), in one statement: equal stamps mean none of them was written in between.
 */
export function cartStampReader(tables: readonly VersionedTable[]) {
  const read = compiledOnce((db: Db, memberId: number) =>
    db.selectNoFrom((eb) => [
      eb.selectFrom('table_versions').select((e) => e.fn.sum<number>('version').as('sum')).where('table_name', 'in', tables).as('tables'),
      eb.selectFrom('cart_versions').select('version').where('member_id', '=', memberId).as('cart'),
    ]),
  )
  return async (db: Db, memberId: number): Promise<string> => {
    const [row] = await read(db, memberId)
    return `${Number(row.tables)}:${Number(row.cart ?? 0)}`
  }
}
