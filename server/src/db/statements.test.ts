import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reusingStatements } from './statements.js'
import { onPostgres } from '../testing/database.js'

interface Tables {
  drinks: { id: number; name: string }
}

let db: Kysely<Tables> | undefined
afterEach(async () => {
  await db?.destroy()
})

async function open(size?: number) {
  const sqlite = new SQLite(':memory:')
  const prepare = vi.spyOn(sqlite, 'prepare')
  db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite, size) }) })
  await db.schema.createTable('drinks').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('name', 'text').execute()
  await db.insertInto('drinks').values([{ id: 1, name: '杨枝甘露' }, { id: 2, name: '珍珠奶茶' }]).execute()
  prepare.mockClear()
  return { db, prepare }
}

const byId = (kysely: Kysely<Tables>, id: number) => kysely.selectFrom('drinks').select('name').where('id', '=', id).executeTakeFirst()

describe.skipIf(onPostgres)('prepared statements (SQLite only: the better-sqlite3 statement cache)', () => {
  it('compiles a query shape once and binds each call its own values', async () => {
    const { db, prepare } = await open()
    expect(await byId(db, 1)).toEqual({ name: '杨枝甘露' })
    expect(await byId(db, 2)).toEqual({ name: '珍珠奶茶' })
    expect(await byId(db, 3)).toBeUndefined()
    expect(prepare).toHaveBeenCalledTimes(1)
  })

  it('keeps transactions working with reused begin and commit statements', async () => {
    const { db } = await open()
    for (const name of ['生椰拿铁', '美式咖啡']) {
      await db.transaction().execute((trx) => trx.updateTable('drinks').set({ name }).where('id', '=', 1).execute())
    }
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('drinks').set({ name: '柠檬茶' }).where('id', '=', 1).execute()
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await byId(db, 1)).toEqual({ name: '美式咖啡' })
  })

  it('keeps only the most recently used statements', async () => {
    const { db, prepare } = await open(2)
    const all = () => db.selectFrom('drinks').selectAll().execute()
    const names = () => db.selectFrom('drinks').select('name').execute()
    await byId(db, 1)
    await all()
    await byId(db, 2) // still kept, and now the most recent
    await names() // pushes out `all`
    await byId(db, 1)
    expect(prepare).toHaveBeenCalledTimes(3)
    await all()
    expect(prepare).toHaveBeenCalledTimes(4)
  })
})
