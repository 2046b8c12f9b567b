import { sql, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from './index.js'

const table = (name: string): Migration => ({
  up: async (db) => {
    await db.schema.createTable(name).addColumn('id', 'integer').execute()
  },
})
const provider = (migrations: Record<string, Migration>) => ({ getMigrations: async () => migrations })

let db: Db
afterEach(async () => {
  await db?.destroy()
})

describe('migrate', () => {
  it('runs a migration that lands after a later-numbered one has run', async () => {
    db = openDatabase({ databaseFile: ':memory:' })
    await migrate(db, provider({ '001_a': table('a'), '005_e': table('e') }))
    await migrate(db, provider({ '001_a': table('a'), '003_c': table('c'), '005_e': table('e') }))
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name in ('a', 'c', 'e') order by name`.execute(db)
    expect(tables.rows.map((row) => row.name)).toEqual(['a', 'c', 'e'])
  })
})
