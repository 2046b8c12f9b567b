/*
 * Calls migrate twice on one scratch database, the second time with a migration whose number falls
 * before one already run. Each throwaway migration creates a single table, so the tables found
 * afterwards show which migrations ran.
 */
import type { Migration } from 'kysely'
import { describe, expect, it } from 'vitest'
import { scratchDatabase } from '../testing/database.js'
import { migrate } from './index.js'
import type { Database } from './schema.js'

const table = (name: string): Migration => ({
  up: async (db) => {
    await db.schema.createTable(name).addColumn('id', 'integer').execute()
  },
})
const provider = (migrations: Record<string, Migration>) => ({ getMigrations: async () => migrations })

describe('migrate', () => {
  it('runs a migration that lands after a later-numbered one has run', async () => {
    const db = await scratchDatabase<Database>()
    await migrate(db, provider({ '001_a': table('a'), '005_e': table('e') }))
    // Kysely refuses 003_c here, ahead of the executed 005_e, unless allowUnorderedMigrations is
    // set.
    await migrate(db, provider({ '001_a': table('a'), '003_c': table('c'), '005_e': table('e') }))
    const tables = (await db.introspection.getTables()).map((t) => t.name)
    expect(tables.filter((name) => ['a', 'c', 'e'].includes(name)).sort()).toEqual(['a', 'c', 'e'])
  })
})
