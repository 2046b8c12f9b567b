import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { AnswerCache } from '../http/answerCache.js'
import { scratchDatabase } from '../testing/database.js'
import { TableChanges } from './changes.js'

interface Tables {
  drinks: { id: number; name: string; stock: number }
  shops: { id: number; name: string }
}

async function open() {
  const changes = new TableChanges()
  const db = await scratchDatabase<Tables>([changes])
  await db.schema.createTable('drinks').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('name', 'text').addColumn('stock', 'integer').execute()
  await db.schema.createTable('shops').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('name', 'text').execute()
  await db.insertInto('drinks').values({ id: 1, name: '杨枝甘露', stock: 5 }).execute()
  return { db, changes }
}

describe('table changes', () => {
  it.each<[string, (db: Kysely<Tables>) => Promise<unknown>]>([
    ['an insert', (d) => d.insertInto('drinks').values({ id: 2, name: '珍珠奶茶', stock: 1 }).execute()],
    ['an update', (d) => d.updateTable('drinks').set({ stock: 4 }).where('id', '=', 1).execute()],
    ['an update under an alias', (d) => d.updateTable('drinks as d').set({ stock: 4 }).where('d.id', '=', 1).execute()],
    ['a delete', (d) => d.deleteFrom('drinks').where('id', '=', 1).execute()],
    ['a write inside a transaction', (d) => d.transaction().execute((trx) => trx.updateTable('drinks').set({ stock: 3 }).execute())],
    ['an update that matches no row', (d) => d.updateTable('drinks').set({ stock: 4 }).where('id', '=', 99).execute()],
  ])('counts %s against its table only', async (_case, write) => {
    const { db, changes } = await open()
    const drinks = changes.version(['drinks'])
    const shops = changes.version(['shops'])
    await write(db)
    expect(changes.version(['drinks'])).toBeGreaterThan(drinks)
    expect(changes.version(['shops'])).toBe(shops)
  })

  it('counts no read', async () => {
    const { db, changes } = await open()
    const before = changes.version(['drinks', 'shops'])
    await db.selectFrom('drinks').selectAll().execute()
    await db.selectFrom('drinks').innerJoin('shops', 'shops.id', 'drinks.id').selectAll().execute()
    expect(changes.version(['drinks', 'shops'])).toBe(before)
  })

  it('counts a write that fails', async () => {
    const { db, changes } = await open()
    const before = changes.version(['drinks'])
    await expect(db.insertInto('drinks').values({ id: 1, name: '重复', stock: 0 }).execute()).rejects.toThrow()
    expect(changes.version(['drinks'])).toBeGreaterThan(before)
  })
})

describe('answer cache', () => {
  const stockAnswer = (d: Kysely<Tables>) => async () => d.selectFrom('drinks').select('stock').where('id', '=', 1).executeTakeFirstOrThrow()
  const read = (body: Buffer) => JSON.parse(body.toString('utf8')) as { stock: number }

  it('makes an answer once and serves its bytes until one of its tables is written', async () => {
    const { db, changes } = await open()
    const cache = new AnswerCache(changes, ['drinks'])
    let made = 0
    const make = async () => {
      made++
      return stockAnswer(db)()
    }
    expect(read(await cache.answer('menu', make))).toEqual({ stock: 5 })
    expect(read(await cache.answer('menu', make))).toEqual({ stock: 5 })
    expect(made).toBe(1)
    await db.insertInto('shops').values({ id: 1, name: '静安寺店' }).execute()
    await cache.answer('menu', make)
    expect(made).toBe(1)
    await db.updateTable('drinks').set({ stock: 4 }).execute()
    expect(read(await cache.answer('menu', make))).toEqual({ stock: 4 })
    expect(made).toBe(2)
  })

  it('does not keep an answer made while its table was written', async () => {
    const { db, changes } = await open()
    const cache = new AnswerCache(changes, ['drinks'])
    // the read happens first, the write lands before the answer is done
    const racing = async () => {
      const answer = await stockAnswer(db)()
      await db.updateTable('drinks').set({ stock: 0 }).execute()
      return answer
    }
    expect(read(await cache.answer('menu', racing))).toEqual({ stock: 5 })
    expect(read(await cache.answer('menu', stockAnswer(db)))).toEqual({ stock: 0 })
  })

  it('keys answers apart and drops the least recently used beyond its capacity', async () => {
    const { changes } = await open()
    const cache = new AnswerCache(changes, ['drinks'], 2)
    const made: string[] = []
    const make = (key: string) => async () => {
      made.push(key)
      return { key }
    }
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) expect(JSON.parse((await cache.answer(key, make(key))).toString())).toEqual({ key })
    // 'b' was the least recently used when 'c' came
    expect(made).toEqual(['a', 'b', 'c', 'b'])
  })
})
