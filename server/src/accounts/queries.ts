import { recordNewMemberPhone } from '../coupons/queries.js'
import type { Db } from '../db/index.js'
import type { Member } from '../db/schema.js'
import { localDate } from '../kernel/time.js'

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

/** A phone number seen for the first time becomes a new member; two logins at once make one. */
export async function registerMobile(db: Db, mobile: string, now: number): Promise<Member | undefined> {
  const made = await db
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
    .onConflict((conflict) => conflict.column('mobile').doNothing())
    .returningAll()
    .executeTakeFirst()
  return made ?? findMemberByMobile(db, mobile)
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
export async function cancelMember(db: Db, phoneSecret: string, memberId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // the number is wiped below; its digest stays so that it never brings the new-member coupons again
    const member = await trx.selectFrom('members').select(['mobile', 'new_member_coupons_at']).where('id', '=', memberId).executeTakeFirst()
    if (member?.mobile && member.new_member_coupons_at !== null) await recordNewMemberPhone(trx, phoneSecret, member.mobile, now)
    await trx.updateTable('member_tokens').set({ revoked_at: now }).where('member_id', '=', memberId).where('revoked_at', 'is', null).execute()
    await trx.deleteFrom('carts').where('member_id', '=', memberId).execute()
    await trx.deleteFrom('addresses').where('member_id', '=', memberId).execute()
    await trx.deleteFrom('invoice_requests').where('member_id', '=', memberId).execute()
    await trx.updateTable('member_coupons').set({ status: 'CLOSED' }).where('member_id', '=', memberId).where('status', '=', 'NEW').execute()
    await trx.deleteFrom('store_staff').where('member_id', '=', memberId).execute()
    await trx
      .updateTable('members')
      // the openid is freed too: that WeChat user may belong to a new account
      .set({ cancelled_at: now, username: null, mobile: null, password_hash: null, nick_name: '已注销用户', face: '', birthday: null, region: '', region_id: '', wx_openid: null })
      .where('id', '=', memberId)
      .execute()
  })
}

/**
 * Keeps the member's openid in the official account; false when it is another member's. The unique
 * index decides between two members claiming one openid at once: the one that loses finds the other.
 */
export async function claimOpenid(db: Db, memberId: number, openid: string): Promise<boolean> {
  const holder = () => db.selectFrom('members').select('id').where('wx_openid', '=', openid).where('id', '!=', memberId).executeTakeFirst()
  if (await holder()) return false
  try {
    await db.updateTable('members').set({ wx_openid: openid }).where('id', '=', memberId).execute()
  } catch (error) {
    if (await holder()) return false
    throw error
  }
  return true
}

// Failed password logins, counted per account; five in a row lock it for a while. A try is counted
// before its password is checked, each step in one statement, so guesses sent all at once count
// exactly like guesses sent one after another.

/** Counts one try of the account and answers its number; null while the account is locked or its last allowed tries are being checked. */
export async function takeLoginTry(db: Db, key: string, now: number, maxFailures: number): Promise<number | null> {
  await db
    .insertInto('login_failures')
    .values({ username: key, failures: 0, locked_until: null, updated_at: now })
    .onConflict((oc) => oc.column('username').doNothing())
    .execute()
  // a lock that has run out starts a new count
  await db.updateTable('login_failures').set({ failures: 0, locked_until: null, updated_at: now }).where('username', '=', key).where('locked_until', '<=', now).execute()
  const taken = await db
    .updateTable('login_failures')
    .set((eb) => ({ failures: eb('failures', '+', 1), updated_at: now }))
    .where('username', '=', key)
    .where('locked_until', 'is', null)
    .where('failures', '<', maxFailures)
    .returning('failures')
    .executeTakeFirst()
  return taken?.failures ?? null
}

export async function lockAccount(db: Db, key: string, now: number, lockMs: number): Promise<void> {
  await db.updateTable('login_failures').set({ locked_until: now + lockMs, updated_at: now }).where('username', '=', key).execute()
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('username', '=', key).execute()
}

// SMS login codes, kept only as a hash.

export async function latestSmsCode(db: Db, mobile: string) {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
}

/** Saves a new code; the limits of how often a phone gets one are counted before (`throttle`). */
export async function saveSmsCode(db: Db, mobile: string, codeHash: string, now: number, ttlMs: number): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({ mobile, code_hash: codeHash, created_at: now, expires_at: now + ttlMs, attempts: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** Counts one try of a code that is still good; false when it is used, expired or out of tries. */
export async function takeSmsTry(db: Db, id: number, now: number, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Uses the code once; false when another request used it first. */
export async function useSmsCode(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
