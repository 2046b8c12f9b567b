/*
 * Covers the daily check-in and the points flow page that lists its credits. Time comes from the
 * harness clock, which tests advance or set, and a day means a calendar day in the shops' time
 * zone. A check-in writes a check_ins row with day, streak and points, raises the member's balance
 * and adds a flow entry, so the tests compare the answer with all three. The concurrency tests
 * repeat this with many requests in one process and with two separate processes on one database.
 * The rest covers streaks over gaps and month ends, and the order and paging of the flow.
 */
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { DEMO, VIP } from '../testing/trade.js'
import { databaseOfFile } from '../testing/database.js'
import { twiceAtOnce } from '../testing/twoProcesses.js'
import { CHECK_IN_ROUND, checkInPoints, roundPlace } from '../../../shared/checkIn.js'

/**
 * Advancing by this keeps the wall clock at the same hour, as Shanghai has no daylight saving time
 * in 2024.
 */
const DAY = 24 * 3600_000
/** 12:00 in Shanghai on 2024-06-03, the harness clock's start */
const NOON = Date.UTC(2024, 5, 3, 4, 0, 0)

const checkIn = (h: Harness, token: string) => h.call('POST', '/api/buyer/member/checkIn', { token })
const state = (h: Harness, token: string) => h.call('GET', '/api/buyer/member/checkIn', { token })
/**
 * Reads the balance and the running total together, since a check-in must raise both.
 */
const member = (h: Harness, id = DEMO) => h.app.services.db.selectFrom('members').select(['point', 'total_point']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Check-ins are told apart from other flow entries only by this reason text, so a change of its
 * wording makes the helper return nothing.
 */
const checkInFlows = (h: Harness, id = DEMO) =>
  h.app.services.db.selectFrom('point_flows').select(['change_type', 'change_num', 'reason', 'order_sn', 'store_id']).where('member_id', '=', id).where('reason', '=', '每日签到').execute()
/**
 * Days are stored as year-month-day text, so sorting them as text also puts them in time order.
 */
const checkInRows = (h: Harness, id = DEMO) => h.app.services.db.selectFrom('check_ins').select(['day', 'streak', 'points']).where('member_id', '=', id).orderBy('day').execute()

describe('the check-in round', () => {
  test.for<[number, number, number]>([
    [1, 0, 1],
    [2, 1, 1],
    [3, 2, 2],
    [6, 5, 3],
    [7, 6, 5],
    [8, 0, 1],
    [14, 6, 5],
    [15, 0, 1],
  ])('day %i of a streak is place %i of the round and earns %i', ([day, place, points]) => {
    // Places count from 0 and repeat every 7 days, in line with (day - 1) % 7: day 8 gives 0 and
    // day 14 gives 6.
    expect(roundPlace(day)).toBe(place)
    expect(checkInPoints(day)).toBe(points)
    // Ties the table to the function, so that a screen drawing the round and the code crediting it
    // cannot drift apart.
    expect(CHECK_IN_ROUND[place]).toBe(points)
  })
})

describe('checking in', () => {
  test("credits the day's points once, with its flow entry, and answers the state after it", async ({ h, demo }) => {
    const before = await member(h)
    const first = await checkIn(h, demo)
    // The point in the answer already includes the credit, and the list of days already includes
    // today.
    expect(first).toMatchObject({ success: true, result: { today: '2024-06-03', checkedIn: true, streak: 1, credited: 1, point: before.point + 1, days: ['2024-06-03'] } })
    expect(await member(h)).toEqual({ point: before.point + 1, total_point: before.total_point + 1 })
    // A check-in belongs to no order and no shop, hence the two nulls; the flow page shows such an
    // entry with an empty seller name.
    expect(await checkInFlows(h)).toEqual([{ change_type: 1, change_num: 1, reason: '每日签到', order_sn: null, store_id: null }])

    // Moves to 13:00 on the same day, so that the repeat differs in time but not in day.
    h.clock.advance(3600_000)
    const again = await checkIn(h, demo)
    // A repeat is answered with the current state and credited 0, not refused, so a client may
    // send it again without special handling.
    expect(again.result).toMatchObject({ checkedIn: true, streak: 1, credited: 0, point: before.point + 1 })
    expect(await member(h)).toEqual({ point: before.point + 1, total_point: before.total_point + 1 })
    expect(await checkInFlows(h)).toHaveLength(1)
  })

  test("credits each member's own day: another member's check-in leaves theirs to do", async ({ h, demo }) => {
    const vip = await h.login('vip')
    await checkIn(h, demo)
    // Asked after the first member's check-in, so a lookup that forgot the member id would show up
    // here as checkedIn true.
    expect((await state(h, vip)).result).toMatchObject({ checkedIn: false, streak: 0, days: [] })
    expect((await checkIn(h, vip)).result).toMatchObject({ credited: 1, streak: 1 })
    expect(await checkInFlows(h, VIP)).toHaveLength(1)
  })

  // each step: days moved on from the day before, then what the check-in credited and the streak it made
  test.for<[string, Array<[number, number, number]>]>([
    ['follows the round over consecutive days', [[0, 1, 1], [1, 1, 2], [1, 2, 3], [1, 2, 4], [1, 3, 5], [1, 3, 6], [1, 5, 7]]],
    ['starts a new round on the eighth day', [[0, 1, 1], [1, 1, 2], [1, 2, 3], [1, 2, 4], [1, 3, 5], [1, 3, 6], [1, 5, 7], [1, 1, 8], [1, 1, 9]]],
    ['starts again from the first day after a day missed', [[0, 1, 1], [1, 1, 2], [1, 2, 3], [2, 1, 1], [1, 1, 2]]],
  ])('%s', async ([, steps], { h }) => {
    const start = (await member(h)).point
    let sum = 0
    for (const [days, credited, streak] of steps) {
      // The first step moves 0 days and stays on the starting day. A step of 2 skips one day
      // entirely, which is what breaks the streak in the last case.
      h.clock.advance(days * DAY)
      // a login a day: a week outlasts an access token
      expect((await checkIn(h, await h.login('demo'))).result, `after ${days} days`).toMatchObject({ credited, streak })
      // Adds up the expected credits, for instance 1+1+2+2+3+3+5 = 17 for one full round, to
      // compare with the stored balance at the end.
      sum += credited
    }
    // Checks the balance as well, since each answer could report the right credit while the row
    // was changed by another amount.
    expect((await member(h)).point).toBe(start + sum)
  })

  test("counts days in the shops' time zone, not in UTC", async ({ h, demo }) => {
    // 23:59 and 00:01 in Shanghai are two days; both are 15:59 and 16:01 on one UTC day
    h.clock.set(Date.UTC(2024, 5, 3, 15, 59))
    expect((await checkIn(h, demo)).result).toMatchObject({ today: '2024-06-03', credited: 1 })
    h.clock.set(Date.UTC(2024, 5, 3, 16, 1))
    // Two minutes after the first check-in the streak is already 2: calendar days count, not the
    // hours between.
    expect((await checkIn(h, demo)).result).toMatchObject({ today: '2024-06-04', credited: 1, streak: 2 })
    // 00:30 and 23:30 of one Shanghai day are on two UTC days
    h.clock.set(Date.UTC(2024, 5, 4, 15, 30))
    // Almost a full day has passed since the last credit, but it is still 4 June in Shanghai, so
    // nothing is added.
    expect((await checkIn(h, demo)).result).toMatchObject({ today: '2024-06-04', credited: 0 })
    expect((await checkInRows(h)).map((row) => row.day)).toEqual(['2024-06-03', '2024-06-04'])
  })

  test('credits one of many check-ins sent at once', async ({ h, demo }) => {
    const before = (await member(h)).point
    // All eight start before any has answered, so several may find no row for today; the credit
    // must hang on who manages to write the day, not on an earlier read.
    const answers = await Promise.all(Array.from({ length: 8 }, () => checkIn(h, demo)))
    // The seven that lose the race still succeed and report credited 0; a conflict must not reach
    // the member as an error.
    expect(answers.every((answer) => answer.success)).toBe(true)
    // The default sort compares as text, which is fine for these single digits.
    expect(answers.map((answer) => answer.result.credited).sort()).toEqual([0, 0, 0, 0, 0, 0, 0, 1])
    expect((await member(h)).point).toBe(before + 1)
    expect(await checkInFlows(h)).toHaveLength(1)
    expect(await checkInRows(h)).toEqual([{ day: '2024-06-03', streak: 1, points: 1 }])
  })

  // Nothing held in one process's memory can order these two requests; only the database they
  // share can make one of them lose.
  test('credits once when two server processes check the member in at the same moment', { timeout: 60_000 }, async ({ shared: { h, file } }) => {
    const before = (await member(h)).point
    // Each process is given the moment and the time zone, because moving the harness clock does
    // not reach them. The same values put both check-ins on 3 June.
    const answers = (await twiceAtOnce({
      database: databaseOfFile(file),
      job: 'checkIn',
      memberId: DEMO,
      now: NOON,
      payWithinMs: 0,
      pace: h.app.services.upkeep.pace,
      timeZone: h.app.services.config.timeZone,
    })) as Array<{ credited: number }>
    expect(answers.map((answer) => answer.credited).sort()).toEqual([0, 1])
    // The harness reads the database that both processes wrote to, so a double credit would show
    // as before + 2.
    expect((await member(h)).point).toBe(before + 1)
    expect(await checkInFlows(h)).toHaveLength(1)
    expect(await checkInRows(h)).toEqual([{ day: '2024-06-03', streak: 1, points: 1 }])
  })
})

describe('the check-in state', () => {
  test("carries the streak through yesterday until today's check-in, and drops it after a day missed", async ({ h, demo }) => {
    await checkIn(h, demo)
    h.clock.advance(DAY)
    await checkIn(h, demo)
    h.clock.advance(DAY)
    // On 5 June the streak of 3 and 4 June can still be continued, so it stays at 2 although today
    // is not yet checked in.
    expect((await state(h, demo)).result).toMatchObject({ today: '2024-06-05', checkedIn: false, streak: 2, days: ['2024-06-03', '2024-06-04'] })
    h.clock.advance(DAY)
    // Now 5 June has passed without a check-in, so the streak reads 0 at once, before any new
    // check-in resets it.
    expect((await state(h, demo)).result).toMatchObject({ today: '2024-06-06', checkedIn: false, streak: 0 })
  })

  test("lists the days of today's month only, and keeps a streak begun last month", async ({ h, demo }) => {
    // Months count from 0, so this is 30 May at 12:00 in Shanghai; two advances of a day lead to 1
    // June.
    h.clock.set(Date.UTC(2024, 4, 30, 4))
    await checkIn(h, demo)
    h.clock.advance(DAY)
    await checkIn(h, demo)
    h.clock.advance(DAY)
    const answer = (await state(h, demo)).result
    // The month's list is empty while the streak is 2, so the streak cannot be worked out from the
    // listed days.
    expect(answer).toMatchObject({ today: '2024-06-01', checkedIn: false, streak: 2, days: [] })
    // The third day in a row earns 2 points, which shows that the round runs on across the month's
    // end.
    expect((await checkIn(h, demo)).result).toMatchObject({ streak: 3, credited: 2, days: ['2024-06-01'] })
    // The state was read before the check-in, so its balance is the present one less the 2 points
    // just credited.
    expect(answer.point).toBe((await member(h)).point - 2)
  })
})

describe('the points flow', () => {
  const flows = (h: Harness, token: string, query = '') => h.call('GET', `/api/buyer/member/pointFlows?${query}`, { token })

  test("pages the member's own changes newest first, in shop time, with the shop they came from", async ({ h, demo }) => {
    const db = h.app.services.db
    // The other member's row lies one millisecond after this member's exchange, so without the
    // filter by member it would appear between the expected records and raise the total.
    const rows = [
      { member_id: DEMO, change_type: 1 as const, change_num: 38, reason: '消费获得积分', order_sn: 'S1', store_id: 2, created_at: NOON - 2 * DAY },
      { member_id: DEMO, change_type: 2 as const, change_num: 800, reason: '积分兑换', order_sn: 'S2', store_id: 1, created_at: NOON - DAY },
      { member_id: VIP, change_type: 1 as const, change_num: 99, reason: '消费获得积分', order_sn: 'S3', store_id: 1, created_at: NOON - DAY + 1 },
    ]
    await db.insertInto('point_flows').values(rows).execute()
    // Adds the newest entry through the real route, so the page mixes a check-in without a shop
    // with entries that have one.
    await checkIn(h, demo)
    // The names are read from the database instead of being written out here; ordering by id makes
    // shops[0] shop 1 and shops[1] shop 2.
    const shops = await db.selectFrom('stores').select(['id', 'name']).where('id', 'in', [1, 2]).orderBy('id').execute()

    const first = await flows(h, demo, 'pageNumber=1&pageSize=2')
    // Two inserted rows and one check-in make 3, which at 2 a page gives 2 pages.
    expect(first.result).toMatchObject({ total: 3, current: 1, size: 2, pages: 2 })
    expect(first.result.records).toEqual([
      { id: expect.any(String), reason: '每日签到', createdAt: '2024-06-03 12:00:00', changeType: 1, changeNum: 1, sellerName: '' },
      { id: expect.any(String), reason: '积分兑换', createdAt: '2024-06-02 12:00:00', changeType: 2, changeNum: 800, sellerName: shops[0].name },
    ])
    const second = await flows(h, demo, 'pageNumber=2&pageSize=2')
    expect(second.result.records).toEqual([{ id: expect.any(String), reason: '消费获得积分', createdAt: '2024-06-01 12:00:00', changeType: 1, changeNum: 38, sellerName: shops[1].name }])
  })

  test('orders changes of one moment by when they were kept', async ({ h, demo }) => {
    // All three rows share one time, so time alone cannot order them, and entries could repeat or
    // go missing between pages.
    const at = NOON - DAY
    await h.app.services.db
      .insertInto('point_flows')
      .values([1, 2, 3].map((n) => ({ member_id: DEMO, change_type: 1 as const, change_num: n, reason: `第${n}笔`, order_sn: null, store_id: null, created_at: at })))
      .execute()
    // The row inserted last comes first, the same newest-first direction as for differing times.
    expect((await flows(h, demo)).result.records.map((record: { changeNum: number }) => record.changeNum)).toEqual([3, 2, 1])
  })

  test.for<[string, string]>([
    ['a page size past its limit', 'pageSize=51'],
    ['a page number of 0', 'pageNumber=0'],
  ])('refuses %s with a message', async ([, query], { h, demo }) => {
    // Out-of-range paging is refused with a 400 and not quietly adjusted to the nearest allowed
    // value.
    const answer = await flows(h, demo, query)
    expect(answer).toMatchObject({ success: false, code: 400 })
    expect(answer.msg).toMatch(/^参数错误/)
  })
})
