// The daily check-in: once per member and shop-local day, the day's points of the streak's round
// credited in the transaction that keeps the day.
import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import { addDays, localDate } from '../kernel/time.js'
import { checkInPoints } from '../../../shared/checkIn.js'
import { earnPoints } from './queries.js'

const CHECK_IN_REASON = '每日签到'

/** Where the member's check-ins stand on the shops' day of `now`, with the balance. */
export async function checkInState(db: Db, memberId: number, now: number, timeZone: string) {
  const today = localDate(now, timeZone)
  const yesterday = addDays(today, -1)
  const monthStart = `${today.slice(0, 8)}01`
  const rows = await db
    .selectFrom('check_ins')
    .select(['day', 'streak'])
    .where('member_id', '=', memberId)
    .where('day', '>=', yesterday < monthStart ? yesterday : monthStart)
    .where('day', '<=', today)
    .orderBy('day')
    .execute()
  const { point } = await db.selectFrom('members').select('point').where('id', '=', memberId).executeTakeFirstOrThrow()
  const todays = rows.find((row) => row.day === today)
  const streak = todays?.streak ?? rows.find((row) => row.day === yesterday)?.streak ?? 0
  return { today, checkedIn: todays !== undefined, streak, point, days: rows.filter((row) => row.day >= monthStart).map((row) => row.day) }
}

/**
 * Checks the member in for today. The member's row is held first, so that the streak read from
 * yesterday's row is the one this check-in continues; the key on member and day keeps a second
 * check-in of the day out even where nothing held the row. Answers what this call credited (0 for a
 * day already checked in) with the state after it.
 */
export async function checkIn(db: Db, memberId: number, now: number, timeZone: string) {
  const today = localDate(now, timeZone)
  const credited = await db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const before = await trx.selectFrom('check_ins').select('streak').where('member_id', '=', memberId).where('day', '=', addDays(today, -1)).executeTakeFirst()
    const streak = (before?.streak ?? 0) + 1
    const points = checkInPoints(streak)
    const kept = await trx
      .insertInto('check_ins')
      .values({ member_id: memberId, day: today, streak, points, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(kept.numInsertedOrUpdatedRows ?? 0) !== 1) return 0
    await earnPoints(trx, { memberId, points, reason: CHECK_IN_REASON, orderSn: null, storeId: null }, now)
    return points
  })
  return { ...(await checkInState(db, memberId, now, timeZone)), credited }
}
