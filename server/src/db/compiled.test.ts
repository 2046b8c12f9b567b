import type { Kysely } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { onPostgres, scratchDatabase } from '../testing/database.js'
import { compiledOnce } from './compiled.js'
import { openDatabase } from './index.js'

interface Tables {
  drinks: { id: number; shop: number; name: string; stock: number }
}

async function database(opened?: Kysely<Tables>) {
  const db = opened ?? (await scratchDatabase<Tables>())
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

describe.skipIf(onPostgres)('a compiled read on the SQLite connection (SQLite only: it reads at once)', () => {
  const stockOf = compiledOnce((db: Kysely<Tables>, id: number) => db.selectFrom('drinks').select(['name', 'stock']).where('id', '=', id))
  // the server's database, which runs compiled reads on its connection at once
  const served = () => database(openDatabase({ databaseFile: ':memory:' }) as unknown as Kysely<Tables>)

  it("reads what Kysely's way reads, without taking it", async () => {
    const [db, scratch] = [await served(), await database()]
    const kysely = vi.spyOn(db, 'executeQuery')
    for (const id of [1, 3, 4]) expect(await stockOf(db, id)).toEqual(await stockOf(scratch, id))
    expect(kysely).not.toHaveBeenCalled()
  })

  it.for<[string, boolean, number]>([
    ['committed', true, 0],
    ['rolled back', false, 5],
  ])('never reads the rows of an open transaction: it waits, and reads the stock once %s', async ([, commit, stock]) => {
    const db = await served()
    let outside: Promise<Array<{ stock: number }>> | undefined
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('drinks').set({ stock: 0 }).where('id', '=', 1).execute()
      outside = stockOf(db, 1)
      if (!commit) throw new Error('changed my mind')
    })
    if (commit) await transaction
    else await expect(transaction).rejects.toThrow('changed my mind')
    expect((await outside!)[0].stock).toBe(stock)
  })
})
