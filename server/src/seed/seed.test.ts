/*
 * Checks the seeded data as a running server shows it, with the harness `h` giving both the
 * database and the HTTP side. Expectations are read from the tables and then tried out: pictures
 * are fetched, accounts log in, and skus are compared with their goods.
 */
import { test, describe, expect } from '../testing/fixture.js'

describe('seeded data', () => {
  test('names only pictures that the server serves', async ({ h }) => {
    const db = h.app.services.db
    // A set, because many rows may share a picture and each needs fetching just once.
    const paths = new Set([
      ...(await db.selectFrom('goods').select('image').execute()).map((r) => r.image),
      ...(await db.selectFrom('categories').select('image').execute()).map((r) => r.image),
    ])
    // Faces are stored as whole URLs, so they go without the `/res/` prefix that picture paths
    // get; members without a face are left out.
    const faces = (await db.selectFrom('members').select('face').where('face', '!=', '').execute()).map((r) => r.face)
    for (const url of [...[...paths].map((p) => `/res/${p}`), ...faces]) {
      const answer = await h.app.inject({ url })
      expect(answer.statusCode, url).toBe(200)
      expect(answer.headers['content-type'], url).toMatch(/^image\//)
    }
  })

  test('gives the demo accounts their roles', async ({ h }) => {
    const db = h.app.services.db
    const staff = await db
      .selectFrom('store_staff')
      .innerJoin('members', 'members.id', 'store_staff.member_id')
      .select(['members.username', 'store_staff.store_id', 'store_staff.role'])
      .orderBy('members.username')
      .orderBy('store_staff.store_id')
      .execute()
    expect(staff).toEqual([
      { username: 'clerk', store_id: 1, role: 'CLERK' },
      { username: 'manager', store_id: 1, role: 'MANAGER' },
      { username: 'manager', store_id: 2, role: 'MANAGER' },
    ])
    // The login must yield a token of at least 43 characters.
    for (const username of ['demo', 'vip', 'clerk', 'manager']) await expect(h.login(username)).resolves.toMatch(/.{43}/)
  })

  test('gives every sku of a goods a different combination of values, and every shop its own copy', async ({ h }) => {
    const db = h.app.services.db
    const skus = await db.selectFrom('skus').innerJoin('goods', 'goods.id', 'skus.goods_id').select(['skus.goods_id', 'skus.spec_key', 'skus.store_id', 'goods.store_id as goodsStore']).execute()
    expect(skus.every((s) => s.store_id === s.goodsStore)).toBe(true)
    // Two skus of one goods with the same `spec_key` give the same string, which the set would
    // count once.
    const keys = skus.map((s) => `${s.goods_id}/${s.spec_key}`)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
