import { sql } from 'kysely'
import { describe, expect, test } from '../testing/fixture.js'
import { onPostgres, scratchDatabase } from '../testing/database.js'
import { placeOrder } from '../testing/orders.js'
import { describeDatabase, exactNumber, isDatabaseAway } from './dialect.js'
import { lockMember } from './locks.js'

describe('numbers from the database', () => {
  test.for<[string, number]>([
    ['42', 42],
    ['-7', -7],
    ['1735689600000', 1_735_689_600_000],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['12.50', 12.5],
  ])('reads %s as %d', ([text, value]) => {
    expect(exactNumber(text)).toBe(value)
  })

  test.for(['9007199254740993', '-9223372036854775808'])('refuses %s rather than rounding it', (text) => {
    expect(() => exactNumber(text)).toThrow(RangeError)
  })

  test('gives counts and sums as numbers', async ({ h }) => {
    const row = await h.app.services.db
      .selectFrom('goods')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('price').as('total'), eb.fn.max<number>('launched_at').as('latest')])
      .executeTakeFirstOrThrow()
    expect([typeof row.n, typeof row.total, typeof row.latest]).toEqual(['number', 'number', 'number'])
    expect(row.n).toBeGreaterThan(0)
  })

  test.skipIf(!onPostgres)('refuses a bigint past 2^53 from PostgreSQL', async ({ h }) => {
    await expect(sql`select 9007199254740993::bigint as n`.execute(h.app.services.db)).rejects.toThrow(RangeError)
  })
})

describe('the start-up line', () => {
  test.for<[string, { databaseFile: string; databaseUrl?: string; databasePoolSize?: number }, string]>([
    ['a SQLite file', { databaseFile: 'data/brinzel.db' }, 'SQLite file data/brinzel.db'],
    ['PostgreSQL', { databaseFile: 'data/brinzel.db', databaseUrl: 'postgres://shop:s3cret@db.internal:5433/brinzel', databasePoolSize: 20 }, 'PostgreSQL db.internal:5433/brinzel, pool of 20'],
  ])('names %s without its credentials', ([_case, settings, line]) => {
    expect(describeDatabase(settings)).toBe(line)
  })
})

describe('ids after the seed', () => {
  test('numbers new rows past the seeded ones', async ({ h }) => {
    const db = h.app.services.db
    const largest = async () => (await db.selectFrom('orders').select((eb) => eb.fn.max<number>('id').as('id')).executeTakeFirstOrThrow()).id
    const seeded = await largest()
    expect(seeded).toBeGreaterThan(0)
    const member = await db.selectFrom('members').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    const id = await placeOrder(db, { memberId: member.id, storeId: 1, createdAt: h.clock.now(), lines: [{ skuId: 1, num: 1 }] })
    expect(id).toBe(seeded + 1)
    const coupon = await db
      .insertInto('coupons')
      .values({ name: '新券', coupon_type: 'PRICE', discount_percent: null, price: 100, consume_threshold: 0, scope: 'ALL', description: '', valid_days: 7, activity_start: null, activity_end: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { n } = await db.selectFrom('coupons').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(coupon.id).toBe(n)
  })

  test.skipIf(!onPostgres)("has every table's next id follow its largest (PostgreSQL sequences)", async ({ h }) => {
    const db = h.app.services.db
    const { rows } = await sql<{ table_name: string }>`select table_name from information_schema.columns where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
    expect(rows.length).toBeGreaterThan(10)
    for (const { table_name: table } of rows) {
      const { rows: [state] } = await sql<{ largest: number; next: number }>`
        select coalesce((select max(id) from ${sql.table(table)}), 0) as largest,
               (select case when is_called then last_value + 1 else last_value end from ${sql.table(`${table}_id_seq`)}) as next`.execute(db)
      expect(state.next, table).toBeGreaterThan(state.largest)
    }
  })
})

describe.skipIf(!onPostgres)('row locks (PostgreSQL under read committed)', () => {
  test("makes a second transaction wait for the member's row until the first ends", async ({ h }) => {
    const db = h.app.services.db
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const order: string[] = []
    let locked = false
    const first = db.transaction().execute(async (trx) => {
      await lockMember(trx, 1)
      locked = true
      await held
      order.push('first')
    })
    await expect.poll(() => locked).toBe(true)
    const second = db.transaction().execute(async (trx) => {
      await lockMember(trx, 1)
      order.push('second')
    })
    const waiting = () => sql<{ n: number }>`select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(db)
    try {
      await expect.poll(async () => (await waiting()).rows[0].n).toBe(1)
      expect(order).toEqual([])
    } finally {
      release()
      await Promise.all([first, second])
    }
    expect(order).toEqual(['first', 'second'])
  })

  test('lets a write of skus commit while another transaction that wrote skus is still open', async ({ h }) => {
    const db = h.app.services.db
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let wrote = false
    const first = db.transaction().execute(async (trx) => {
      await trx.updateTable('skus').set((eb) => ({ quantity: eb('quantity', '+', 1) })).where('id', '=', 1).execute()
      wrote = true
      await held
    })
    try {
      await expect.poll(() => wrote).toBe(true)
      // the counts of writes are taken as a transaction commits, not held from its first write on
      const second = db.transaction().execute(async (trx) => {
        await sql`set local lock_timeout = '5s'`.execute(trx)
        await trx.updateTable('skus').set((eb) => ({ quantity: eb('quantity', '+', 1) })).where('id', '=', 2).execute()
      })
      await expect(second).resolves.toBeUndefined()
    } finally {
      release()
      await first
    }
  })
})

describe.skipIf(!onPostgres)('a connection the database ends', () => {
  test('fails the query on it, not the process, and the pool serves the next query on a new one', async () => {
    const db = await scratchDatabase<Record<string, never>>()
    await db.connection().execute(async (connection) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(connection)
      // ended by an operator while a request holds it between two statements
      await sql`select pg_terminate_backend(${rows[0].pid})`.execute(db)
      await expect.poll(() => sql`select 1`.execute(connection).then(() => 'served', (error: unknown) => (isDatabaseAway(error) ? 'away' : String(error)))).toBe('away')
    })
    // a request may still meet the dead connection once as it leaves the pool; then a new one serves
    await expect.poll(() => sql<{ one: number }>`select 1 as one`.execute(db).then(({ rows }) => rows, () => 'refused')).toEqual([{ one: 1 }])
  })
})

describe('the database away', () => {
  test.for<[string, unknown, boolean]>([
    ['a shutdown', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['a query on a connection already lost', new Error('Client has encountered a connection error and is not queryable'), true],
    ['a failed migration over a refused connection', new Error('database migration failed', { cause: Object.assign(new Error('x'), { code: 'ECONNREFUSED' }) }), true],
    ['a broken constraint', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['a plain error', new Error('boom'), false],
  ])('%s: %s', ([_case, error, away]) => {
    expect(isDatabaseAway(error)).toBe(away)
  })
})
