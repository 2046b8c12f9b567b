/*
 * Checks how writes made through a second connection are noticed, and how cached answers rely on
 * that. The first group covers version numbers of tables, the second covers stamps that join a
 * member's cart with table versions, and the last covers the caches that compare such marks before
 * serving kept bytes. In the shared fixture, reads of the marks go through one harness while the
 * writes go through the other database handle, so a change has to be visible through the database
 * itself and not through memory of the writer.
 */
import { describe, expect, test } from '../testing/fixture.js'
import { AnswerCache, KeptAnswers } from '../http/answerCache.js'
import { cartStampReader, tablesVersion, type VersionedTable } from './changes.js'
import type { Db } from './index.js'

const dbOf = (h: { app: { services: { db: Db } } }) => h.app.services.db
/**
 * Ordering by id makes repeated calls pick the same row, and the quantity serves as the known
 * starting value in the cache tests.
 */
const firstSku = (db: Db) => db.selectFrom('skus').select(['id', 'goods_id', 'quantity']).orderBy('id').executeTakeFirstOrThrow()

describe('table versions', () => {
  const newCategory = (db: Db, name: string) =>
    db.insertInto('categories').values({ store_id: 1, name, image: '', selected: 0, sort: 99 }).returning('id').executeTakeFirstOrThrow()

  // Every case has two stages: the outer function prepares and returns the write to be measured.
  // The delete case needs this, since it first inserts a category, and that insert would raise the
  // version by itself.
  test.for<[string, VersionedTable, (db: Db) => Promise<(db: Db) => Promise<unknown>>]>([
    ['an update of a price', 'skus', async (db) => { const { id } = await firstSku(db); return (d) => d.updateTable('skus').set({ price: 1 }).where('id', '=', id).execute() }],
    ['an update of goods', 'goods', async (db) => { const { goods_id } = await firstSku(db); return (d) => d.updateTable('goods').set({ name: '新品' }).where('id', '=', goods_id).execute() }],
    ['an insert', 'categories', async () => (d) => newCategory(d, '新品')],
    ['a delete', 'categories', async (db) => { const { id } = await newCategory(db, '临时'); return (d) => d.deleteFrom('categories').where('id', '=', id).execute() }],
    ['a rename of a shop', 'stores', async () => (d) => d.updateTable('stores').set({ name: '改名店' }).where('id', '=', 1).execute()],
    ['a write inside a transaction', 'skus', async () => (d) => d.transaction().execute(async (trx) => trx.updateTable('skus').set((eb) => ({ quantity: eb('quantity', '+', 1) })).execute())],
  ])('counts %s through another process, against its table only', async ([, table, prepare], { shared: { h: a, other } }) => {
    const write = await prepare(other)
    const others = (['categories', 'goods', 'skus', 'stores'] as const).filter((t) => t !== table)
    // Read after the preparation, so that just the returned write can account for a difference.
    const before = await tablesVersion(dbOf(a), [table])
    const othersBefore = await tablesVersion(dbOf(a), others)
    await write(other)
    expect(await tablesVersion(dbOf(a), [table])).toBeGreaterThan(before)
    // Equality here shows that a write leaves the versions of the other three tables alone;
    // otherwise unrelated writes would throw away cached answers.
    expect(await tablesVersion(dbOf(a), others)).toBe(othersBefore)
  })

  test('counts neither a read, a write to another table nor a write that was rolled back', async ({ shared: { h: a, other } }) => {
    const tables = ['categories', 'goods', 'skus', 'stores'] as const
    const before = await tablesVersion(dbOf(a), tables)
    await other.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').selectAll().execute()
    await other.updateTable('members').set({ nick_name: '改名' }).where('id', '=', 1).execute()
    // Throwing inside the callback makes Kysely roll the transaction back. Matching the message
    // proves that the update itself went through and the test's own error ended it.
    await expect(
      other.transaction().execute(async (trx) => {
        await trx.updateTable('skus').set({ price: 1 }).execute()
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await tablesVersion(dbOf(a), tables)).toBe(before)
  })
})

describe('cart stamps', () => {
  const stampOf = cartStampReader(['skus'])
  const memberOf = async (db: Db, username: string) => (await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
  // Both times are a constant 1, and the count change below sets nothing but the number, so the
  // test does not help the stamp along with a newer update time.
  const newLine = (memberId: number, skuId: number) => ({ member_id: memberId, store_id: 1, sku_id: skuId, num: 1, checked: 1, cart_type: 'CART' as const, created_at: 1, updated_at: 1 })

  // The flag tells whether the member needs a cart line beforehand: changing or removing one needs
  // a row to act on, while adding does not.
  test.for<[string, boolean, (db: Db, memberId: number, skuId: number) => Promise<unknown>]>([
    ['a line added', false, (d, memberId, skuId) => d.insertInto('carts').values(newLine(memberId, skuId)).execute()],
    ['a count changed', true, (d, memberId) => d.updateTable('carts').set({ num: 2 }).where('member_id', '=', memberId).execute()],
    ['a line removed', true, (d, memberId) => d.deleteFrom('carts').where('member_id', '=', memberId).execute()],
  ])("moves on %s by another process, for that member's cart only", async ([, withLine, write], { shared: { h: a, other } }) => {
    const [demo, vip] = [await memberOf(dbOf(a), 'demo'), await memberOf(dbOf(a), 'vip')]
    const sku = await firstSku(dbOf(a))
    // Inserted before the stamps are read, or this preparation would already move the stamp and
    // hide a write that goes unnoticed.
    if (withLine) await other.insertInto('carts').values(newLine(demo, sku.id)).execute()
    const [demoBefore, vipBefore] = [await stampOf(dbOf(a), demo), await stampOf(dbOf(a), vip)]
    await write(other, demo, sku.id)
    expect(await stampOf(dbOf(a), demo)).not.toBe(demoBefore)
    // The other member's stamp must stay, so one buyer's cart changes do not make another buyer's
    // answers stale.
    expect(await stampOf(dbOf(a), vip)).toBe(vipBefore)
  })

  test("moves on a write of its tables for every member, and not on a rolled-back write of a member's lines", async ({ shared: { h: a, other } }) => {
    const demo = await memberOf(dbOf(a), 'demo')
    const sku = await firstSku(dbOf(a))
    const before = await stampOf(dbOf(a), demo)
    await expect(
      other.transaction().execute(async (trx) => {
        await trx.insertInto('carts').values(newLine(demo, sku.id)).execute()
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await stampOf(dbOf(a), demo)).toBe(before)
    await other.updateTable('skus').set({ price: 1 }).where('id', '=', sku.id).execute()
    // No cart line has changed since the first stamp, so the price write to the watched table is
    // what moves it.
    expect(await stampOf(dbOf(a), demo)).not.toBe(before)
  })
})

describe('answer cache', () => {
  // Returns a function and not a result, so the read happens when the cache decides to make the
  // answer, not when the test sets it up.
  const quantityOf = (db: Db, id: number) => async () => db.selectFrom('skus').select('quantity').where('id', '=', id).executeTakeFirstOrThrow()
  const read = (body: Buffer) => JSON.parse(body.toString('utf8')) as { quantity: number }

  test('serves its bytes until another process writes one of its tables, then makes the answer afresh', async ({ shared: { h: a, other } }) => {
    const sku = await firstSku(dbOf(a))
    const cache = new AnswerCache(dbOf(a), ['skus'])
    let made = 0
    // The counter tells a kept answer from a fresh one, which equal contents could not show.
    const make = async () => {
      made++
      return quantityOf(dbOf(a), sku.id)()
    }
    expect(read(await cache.answer('menu', make))).toEqual({ quantity: sku.quantity })
    expect(read(await cache.answer('menu', make))).toEqual({ quantity: sku.quantity })
    expect(made).toBe(1)
    // The cache watches skus alone, so this write to goods must leave the kept bytes in use and
    // the counter at 1.
    await other.updateTable('goods').set({ name: '别的表' }).where('id', '=', sku.goods_id).execute()
    await cache.answer('menu', make)
    expect(made).toBe(1)
    // Adding 7 guarantees a value different from the kept one, so stale bytes cannot pass.
    await other.updateTable('skus').set({ quantity: sku.quantity + 7 }).where('id', '=', sku.id).execute()
    expect(read(await cache.answer('menu', make))).toEqual({ quantity: sku.quantity + 7 })
    expect(made).toBe(2)
  })

  test('does not keep an answer made while another process wrote its table', async ({ shared: { h: a, other } }) => {
    const sku = await firstSku(dbOf(a))
    const cache = new AnswerCache(dbOf(a), ['skus'])
    // the read happens first, another process's write lands before the answer is done
    const racing = async () => {
      const answer = await quantityOf(dbOf(a), sku.id)()
      await other.updateTable('skus').set({ quantity: 0 }).where('id', '=', sku.id).execute()
      return answer
    }
    // The first caller still gets the quantity read before the write. What matters is the next
    // request: had this answer been kept as current, it would go on returning the old quantity
    // instead of 0.
    expect(read(await cache.answer('menu', racing))).toEqual({ quantity: sku.quantity })
    expect(read(await cache.answer('menu', quantityOf(dbOf(a), sku.id)))).toEqual({ quantity: 0 })
  })

  test('keys answers apart and drops the least recently used beyond its capacity', async ({ h }) => {
    const cache = new AnswerCache(dbOf(h), ['skus'], 2)
    const made: string[] = []
    const make = (key: string) => async () => {
      made.push(key)
      return { key }
    }
    // With room for two, a and b are made, a is served, c pushes out b, a is served again, and b
    // has to be made anew. Serving a counts as use, which is what saves it when c arrives.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) expect(JSON.parse((await cache.answer(key, make(key))).toString())).toEqual({ key })
    // 'b' was the least recently used when 'c' came
    expect(made).toEqual(['a', 'b', 'c', 'b'])
  })

  test('drops the least recently used beyond its bytes, counting an answer made afresh once', async () => {
    // 4 bytes an answer, room for two
    const answers = new KeptAnswers(10, 8)
    const stamps: Record<string, number> = { a: 1, b: 1, c: 1 }
    const made: string[] = []
    const ask = async (key: string) => {
      // The stamp is looked up at each request, so changing the record below makes a kept answer
      // stale.
      const body = await answers.answer(key, async () => stamps[key], async () => {
        made.push(key)
        return Buffer.from(key.repeat(4))
      })
      expect(body.toString()).toBe(key.repeat(4))
    }
    await ask('a')
    await ask('b')
    // If the old 4 bytes of a were still counted beside the new ones, the total would be 12 and b
    // would be dropped, adding another b to the list at the end.
    stamps.a = 2
    // 'a' is made afresh in place of its old bytes, so 'b' stays
    await ask('a')
    await ask('b')
    // 'a' is now the least recently used
    await ask('c')
    // Served from the cache, which shows that c displaced a and not b. It also makes c the oldest,
    // so the last request makes a again and drops c.
    await ask('b')
    await ask('a')
    expect(made).toEqual(['a', 'b', 'a', 'c', 'a'])
  })
})
