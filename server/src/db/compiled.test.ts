import type { Kysely } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { scratchDatabase } from '../testing/database.js'
import { compiledOnce } from './compiled.js'

interface Tables {
  drinks: { id: number; shop: number; name: string; stock: number }
}

async function database() {
  const db = await scratchDatabase<Tables>()
  await db.schema
    .createTable('drinks')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('shop', 'integer')
    .addColumn('name', 'text')
    .addColumn('stock', 'integer')
    .execute()
  await db
    .insertInto('drinks')
    .values([
      { id: 1, shop: 1, name: '杨枝甘露', stock: 5 },
      { id: 2, shop: 1, name: '珍珠奶茶', stock: 0 },
      { id: 3, shop: 2, name: '美式咖啡', stock: 9 },
    ])
    .execute()
  return db
}

describe('a query compiled once', () => {
  const inStock = compiledOnce((db: Kysely<Tables>, shop: number, least: number) =>
    db.selectFrom('drinks').select('name').where('shop', '=', shop).where('stock', '>=', least).where('name', '!=', '售罄').orderBy('id'),
  )

  it('binds each call its own values, in their places, keeping the constants', async () => {
    const db = await database()
    expect(await inStock(db, 1, 0)).toEqual([{ name: '杨枝甘露' }, { name: '珍珠奶茶' }])
    expect(await inStock(db, 1, 1)).toEqual([{ name: '杨枝甘露' }])
    expect(await inStock(db, 2, 1)).toEqual([{ name: '美式咖啡' }])
    expect(await inStock(db, 3, 0)).toEqual([])
  })

  it('builds the query once per database, and apart for another database', async () => {
    const build = vi.fn((db: Kysely<Tables>, id: number) => db.selectFrom('drinks').select('stock').where('id', '=', id))
    const stockOf = compiledOnce(build)
    const first = await database()
    const second = await database()
    await second.updateTable('drinks').set({ stock: 7 }).where('id', '=', 1).execute()
    expect(await stockOf(first, 1)).toEqual([{ stock: 5 }])
    expect(await stockOf(first, 3)).toEqual([{ stock: 9 }])
    expect(await stockOf(second, 1)).toEqual([{ stock: 7 }])
    expect(build).toHaveBeenCalledTimes(2)
  })
})
