/*
 * Checks migration order, the one-open-payment rule and the retrying start-up wait. The first two
 * groups each take a scratch database and call migrate more than once, so a later call meets what
 * an earlier one left behind. The last group needs no database: it passes whenReachable failing
 * steps and drives its delays with fake timers.
 */
import type { Migration } from 'kysely'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { scratchDatabase } from '../testing/database.js'
import { migrate, whenReachable } from './index.js'
import { migrationProvider } from './migrations/index.js'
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
    // 003_c sorts before 005_e, which has already run; Kysely's Migrator refuses such a gap by
    // default. 001_a must not run again, as creating its table twice would fail.
    await migrate(db, provider({ '001_a': table('a'), '003_c': table('c'), '005_e': table('e') }))
    const tables = (await db.introspection.getTables()).map((t) => t.name)
    expect(tables.filter((name) => ['a', 'c', 'e'].includes(name)).sort()).toEqual(['a', 'c', 'e'])
  })
})

describe('one open payment per order', () => {
  it('keeps the newest of the open payments an older database holds for one order, and refuses a second one after', async () => {
    const db = await scratchDatabase<Database>()
    const all = await migrationProvider.getMigrations()
    // Names compare as text, which works because the numbers are zero-padded: 015_group_orders
    // stays, 020_payment_once and everything after it drop out.
    const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '020_payment_once'))
    await migrate(db, provider(before))
    const member = await db.insertInto('members').values({ username: 'm', mobile: '13800000000', nick_name: 'm', created_at: 0 } as never).returning('id').executeTakeFirstOrThrow()
    const payment = (prepayId: string, orderSn: string) => ({ prepay_id: prepayId, member_id: member.id, order_sn: orderSn, amount: 100, description: 'd', status: 'NOTPAY', created_at: 0, expires_at: 1, paid_at: null })
    // Two open payments for B1 fit only while the unique index is absent. The casts are needed
    // because Database describes the fully migrated tables.
    await db.insertInto('payments').values([payment('wx1', 'B1'), payment('wx2', 'B1'), payment('wx3', 'B2')] as never).execute()

    await migrate(db)
    const rows = await db.selectFrom('payments').select(['prepay_id', 'status']).orderBy('id').execute()
    // For B1 the highest id is wx2, so wx1 is closed; wx3 is alone on B2 and stays open.
    expect(rows).toEqual([
      { prepay_id: 'wx1', status: 'CLOSED' },
      { prepay_id: 'wx2', status: 'NOTPAY' },
      { prepay_id: 'wx3', status: 'NOTPAY' },
    ])
    await expect(db.insertInto('payments').values({ ...payment('wx4', 'B2'), refunded_at: null }).execute()).rejects.toThrow()
    // The index covers only NOTPAY rows, so a closed payment may join the open wx3 on B2.
    await db.insertInto('payments').values({ ...payment('wx5', 'B2'), status: 'CLOSED', refunded_at: null }).execute()
  })
})

describe('waiting for the database at start', () => {
  const away = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })

  it('tries again, waiting longer each time, until the database answers', async () => {
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const step = vi.fn<() => Promise<string>>().mockRejectedValueOnce(away()).mockRejectedValueOnce(away()).mockResolvedValue('migrated')
    const waits: number[] = []
    const done = whenReachable(step, 60_000, (delay) => waits.push(delay))
    await vi.runAllTimersAsync()
    expect(await done).toBe('migrated')
    expect(waits).toEqual([250, 500])
  })

  it('gives up once the wait would pass its limit, and at once on any other failure', async () => {
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const never = whenReachable(() => Promise.reject(away()), 2_000)
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it comes.
    const settled = expect(never).rejects.toThrow('ECONNREFUSED')
    await vi.runAllTimersAsync()
    await settled
    const broken = vi.fn(() => Promise.reject(new Error('syntax error')))
    // No timers are advanced here, so a retry would leave this await hanging.
    await expect(whenReachable(broken, 60_000)).rejects.toThrow('syntax error')
    expect(broken).toHaveBeenCalledTimes(1)
  })
})
