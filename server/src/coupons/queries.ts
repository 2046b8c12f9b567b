import { phoneDigest } from '../kernel/secrets.js'
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import type { CouponTable, MemberCouponTable } from '../db/schema.js'
import { optionalYuan, yuan } from '../kernel/money.js'
import { localDateTime } from '../kernel/time.js'

const DAY = 24 * 3600_000

type Coupon = Selectable<CouponTable>
type MemberCoupon = Selectable<MemberCouponTable>

/** NEW while usable; an unused coupon past its end reads EXPIRE. */
export function couponStatus(owned: MemberCoupon, now: number): string {
  return owned.status === 'NEW' && owned.end_time <= now ? 'EXPIRE' : owned.status
}

export function isUsable(owned: MemberCoupon, now: number): boolean {
  return owned.status === 'NEW' && owned.start_time <= now && owned.end_time > now
}


/** What a coupon offers, whoever holds it. */
function couponFace(coupon: Coupon) {
  const discount = coupon.discount_percent === null ? undefined : coupon.discount_percent / 10
  return {
    couponName: coupon.name,
    couponType: coupon.coupon_type,
    couponDiscount: discount,
    discount,
    price: optionalYuan(coupon.price),
    consumeThreshold: yuan(coupon.consume_threshold),
    description: coupon.description,
  }
}

/** A member's coupon as the coupon screens read it. */
export function couponView(owned: MemberCoupon, coupon: Coupon, now: number, timeZone: string) {
  return {
    id: String(owned.id),
    couponId: String(coupon.id),
    ...couponFace(coupon),
    startTime: localDateTime(owned.start_time, timeZone),
    endTime: localDateTime(owned.end_time, timeZone),
    memberCouponStatus: couponStatus(owned, now),
  }
}

export async function memberCoupons(db: Db, memberId: number) {
  return db
    .selectFrom('member_coupons')
    .innerJoin('coupons', 'coupons.id', 'member_coupons.coupon_id')
    .selectAll('member_coupons')
    .select([
      'coupons.name', 'coupons.coupon_type', 'coupons.discount_percent', 'coupons.price', 'coupons.consume_threshold',
      'coupons.scope', 'coupons.description', 'coupons.valid_days', 'coupons.activity_start', 'coupons.activity_end',
    ])
    .where('member_coupons.member_id', '=', memberId)
    .orderBy('member_coupons.end_time')
    .orderBy('member_coupons.id')
    .execute()
}

type Row = Awaited<ReturnType<typeof memberCoupons>>[number]

export function split(row: Row): { owned: MemberCoupon; coupon: Coupon } {
  const { name, coupon_type, discount_percent, price, consume_threshold, scope, description, valid_days, activity_start, activity_end, ...owned } = row
  return {
    owned,
    coupon: { id: row.coupon_id, name, coupon_type, discount_percent, price, consume_threshold, scope, description, valid_days, activity_start, activity_end },
  }
}

/** All the member's coupons, usable ones first, each group by the nearest end. */
export async function couponList(db: Db, memberId: number, now: number, timeZone: string) {
  const rows = (await memberCoupons(db, memberId)).map(split)
  const usable = rows.filter((r) => isUsable(r.owned, now))
  const others = rows.filter((r) => !isUsable(r.owned, now))
  return [...usable, ...others].map((r) => couponView(r.owned, r.coupon, now, timeZone))
}

export async function usableCoupons(db: Db, memberId: number, now: number, timeZone: string) {
  return (await memberCoupons(db, memberId))
    .map(split)
    .filter((r) => isUsable(r.owned, now))
    .map((r) => couponView(r.owned, r.coupon, now, timeZone))
}

/** Each entry of `coupons` becomes one coupon of the member's; `grantedBy` names the paid order that hands them over. */
export async function give(db: Db, memberId: number, coupons: Coupon[], now: number, timeZone: string, grantedBy: string | null = null) {
  if (coupons.length === 0) return []
  const owned = await db
    .insertInto('member_coupons')
    .values(
      coupons.map((coupon) => ({
        member_id: memberId,
        coupon_id: coupon.id,
        status: 'NEW',
        start_time: now,
        end_time: now + coupon.valid_days * DAY,
        created_at: now,
        used_at: null,
        order_sn: null,
        granted_by: grantedBy,
      })),
    )
    .returningAll()
    .execute()
  return owned.map((row) => couponView(row, coupons.find((c) => c.id === row.coupon_id)!, now, timeZone))
}

/** Hands out the running activities' coupons that the member has not received yet. */
export async function giveActivityCoupons(db: Db, memberId: number, now: number, timeZone: string) {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const running = await trx
      .selectFrom('coupons')
      .selectAll()
      .where('scope', '=', 'ACTIVITY')
      .where('activity_start', '<=', now)
      .where('activity_end', '>', now)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('member_coupons').select('member_coupons.id').whereRef('member_coupons.coupon_id', '=', 'coupons.id').where('member_coupons.member_id', '=', memberId),
          ),
        ),
      )
      .orderBy('id')
      .execute()
    return give(trx, memberId, running, now, timeZone)
  })
}

/** Records that the phone number had the new-member coupons; false when it had them before. */
export async function recordNewMemberPhone(db: Db, phoneSecret: string, mobile: string, now: number): Promise<boolean> {
  const recorded = await db
    .insertInto('new_member_grants')
    .values({ phone_digest: phoneDigest(phoneSecret, mobile), granted_at: now })
    .onConflict((oc) => oc.column('phone_digest').doNothing())
    .executeTakeFirst()
  return Number(recorded.numInsertedOrUpdatedRows) === 1
}

/**
 * The new-member coupons, once per member and once per phone number, so that a cancelled account
 * logging in again as a new member does not get them twice; null when they were handed out before.
 */
export async function giveNewMemberCoupons(db: Db, phoneSecret: string, memberId: number, now: number, timeZone: string) {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('members')
      .set({ new_member_coupons_at: now })
      .where('id', '=', memberId)
      .where('new_member_coupons_at', 'is', null)
      .returning('mobile')
      .executeTakeFirst()
    if (!claimed) return null
    if (claimed.mobile && !(await recordNewMemberPhone(trx, phoneSecret, claimed.mobile, now))) return null
    const coupons = await trx.selectFrom('coupons').selectAll().where('scope', '=', 'NEW_MEMBER').orderBy('id').execute()
    return give(trx, memberId, coupons, now, timeZone)
  })
}

/** A coupon as the chain offers it, before any member holds it. */
export function couponTemplateView(coupon: Coupon) {
  return { id: String(coupon.id), ...couponFace(coupon), validDays: coupon.valid_days }
}

export async function findCoupon(db: Db, couponId: number) {
  return db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst()
}

/** The coupons on offer now: the running activities' ones, which every shop hands out. */
export async function offeredCoupons(db: Db, now: number) {
  return db.selectFrom('coupons').selectAll().where('scope', '=', 'ACTIVITY').where('activity_start', '<=', now).where('activity_end', '>', now).orderBy('id').execute()
}
