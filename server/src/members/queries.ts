import type { Db } from '../db/index.js'
import { ORDER_STATUS, ORDER_TYPE } from '../db/values.js'
import { sha256Hex } from '../kernel/secrets.js'
import { memberCodeExpiry, verifyMemberCode } from './code.js'

/** Whether the member has ordered the VIP card's free drink (and not had it cancelled) since the instant. */
export async function freeDrinkTakenSince(db: Db, memberId: number, since: number): Promise<boolean> {
  const taken = await db
    .selectFrom('orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('order_type', '=', ORDER_TYPE.SVIP_ORDER)
    .where('order_status', '!=', ORDER_STATUS.CANCELLED)
    .where('created_at', '>=', since)
    .executeTakeFirst()
  return Boolean(taken)
}

/**
 * The member behind a member code a scanner read, once: the code's use is recorded until it would
 * have expired, so a copy (a photo, a replayed scan) finds it taken. Null when forged, expired or taken.
 */
export async function takeMemberCode(db: Db, text: string, secret: string, now: number): Promise<number | null> {
  const memberId = verifyMemberCode(text, secret, now)
  if (memberId === null) return null
  await db.deleteFrom('used_codes').where('expires_at', '<=', now).execute()
  const taken = await db
    .insertInto('used_codes')
    .values({ digest: sha256Hex(text), expires_at: memberCodeExpiry(text) })
    .onConflict((conflict) => conflict.column('digest').doNothing())
    .returning('digest')
    .executeTakeFirst()
  return taken ? memberId : null
}
