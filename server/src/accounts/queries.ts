import type { Db } from '../db/index.js'
import type { Member } from '../db/schema.js'
import { localDate } from '../time.js'

export async function findMemberByLogin(db: Db, login: string): Promise<Member | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('cancelled_at', 'is', null)
    .where((eb) => eb.or([eb('username', '=', login), eb('mobile', '=', login)]))
    .orderBy('id')
    .executeTakeFirst()
}

export async function findMemberByMobile(db: Db, mobile: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('mobile', '=', mobile).where('cancelled_at', 'is', null).executeTakeFirst()
}

export async function findMember(db: Db, id: number): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).where('cancelled_at', 'is', null).executeTakeFirst()
}

/** A phone number seen for the first time becomes a new member. */
export async function registerMobile(db: Db, mobile: string, now: number): Promise<Member> {
  const inserted = await db
    .insertInto('members')
    .values({
      username: null,
      mobile,
      password_hash: null,
      nick_name: `Brinzel会员${mobile.slice(-4)}`,
      face: '',
      sex: 0,
      birthday: null,
      region: '',
      region_id: '',
      disabled: 0,
      grade_id: 0,
      experience: 0,
      point: 0,
      total_point: 0,
      svip_start_date: null,
      svip_end_date: null,
      new_member_coupons_at: null,
      created_at: now,
      cancelled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await findMember(db, inserted.id))!
}

export function holdsVipCard(member: Pick<Member, 'svip_end_date'>, now: number, timeZone: string): boolean {
  return member.svip_end_date !== null && member.svip_end_date >= localDate(now, timeZone)
}

/** The member's profile as the app copies it (the phone number is `mobile`). */
export function profileOf(member: Member, now: number, timeZone: string) {
  return {
    id: String(member.id),
    username: member.username ?? member.mobile ?? '',
    nickName: member.nick_name,
    face: member.face,
    mobile: member.mobile ?? '',
    birthday: member.birthday ?? '',
    sex: member.sex,
    region: member.region,
    regionId: member.region_id,
    disabled: member.disabled === 1,
    svip: holdsVipCard(member, now, timeZone),
    svipStartDate: member.svip_start_date ?? '',
    svipEndDate: member.svip_end_date ?? '',
    gradeId: member.grade_id,
    experience: member.experience,
    point: member.point,
    totalPoint: member.total_point,
  }
}

export interface ProfileEdit {
  nickName: string
  sex: number
  birthday?: string
  face?: string
}

export async function editProfile(db: Db, memberId: number, edit: ProfileEdit): Promise<void> {
  await db
    .updateTable('members')
    .set({
      nick_name: edit.nickName,
      sex: edit.sex,
      ...(edit.birthday !== undefined ? { birthday: edit.birthday } : {}),
      ...(edit.face !== undefined ? { face: edit.face } : {}),
    })
    .where('id', '=', memberId)
    .execute()
}

/**
 * Closes the account for good: personal data, tokens, cart, coupons and addresses go; the orders stay
 * with the shops (their sales figures), tied to a member that no longer has a name or a phone.
 */
export async function cancelMember(db: Db, memberId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('member_tokens').set({ revoked_at: now }).where('member_id', '=', memberId).where('revoked_at', 'is', null).execute()
    await trx.deleteFrom('carts').where('member_id', '=', memberId).execute()
    await trx.deleteFrom('addresses').where('member_id', '=', memberId).execute()
    await trx.updateTable('member_coupons').set({ status: 'CLOSED' }).where('member_id', '=', memberId).where('status', '=', 'NEW').execute()
    await trx.deleteFrom('store_staff').where('member_id', '=', memberId).execute()
    await trx
      .updateTable('members')
      .set({ cancelled_at: now, username: null, mobile: null, password_hash: null, nick_name: '已注销用户', face: '', birthday: null, region: '', region_id: '' })
      .where('id', '=', memberId)
      .execute()
  })
}

// Failed password logins, counted per account; five in a row lock it for a while.

export async function lockedUntil(db: Db, key: string, now: number): Promise<number | null> {
  const row = await db.selectFrom('login_failures').select('locked_until').where('username', '=', key).executeTakeFirst()
  return row?.locked_until && row.locked_until > now ? row.locked_until : null
}

/** Counts one more failure; answers the end of the lock when this one locks the account. */
export async function recordFailure(db: Db, key: string, now: number, maxFailures: number, lockMs: number): Promise<number | null> {
  const row = await db.selectFrom('login_failures').select(['failures', 'locked_until']).where('username', '=', key).executeTakeFirst()
  const failures = (row && !(row.locked_until && row.locked_until <= now) ? row.failures : 0) + 1
  const locked = failures >= maxFailures ? now + lockMs : null
  if (row) {
    await db.updateTable('login_failures').set({ failures: locked ? 0 : failures, locked_until: locked, updated_at: now }).where('username', '=', key).execute()
  } else {
    await db.insertInto('login_failures').values({ username: key, failures: locked ? 0 : failures, locked_until: locked, updated_at: now }).execute()
  }
  return locked
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('username', '=', key).execute()
}

// SMS login codes, kept only as a hash.

export async function latestSmsCode(db: Db, mobile: string) {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
}

export async function smsCodesSince(db: Db, mobile: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function saveSmsCode(db: Db, mobile: string, codeHash: string, now: number, ttlMs: number): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({ mobile, code_hash: codeHash, created_at: now, expires_at: now + ttlMs, attempts: 0, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export async function countSmsAttempt(db: Db, id: number): Promise<void> {
  await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', id).execute()
}

/** Uses the code once; false when another request used it first. */
export async function useSmsCode(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
