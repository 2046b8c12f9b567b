import { forUpdate } from './dialect.js'
import type { Db } from './index.js'

/**
 * Holds the member's row until the transaction ends, so that one member's changes that first read
 * and then write (a cart line's count, the cap of unpaid orders, coupons not yet received) run one
 * after the other, also when several server processes share the database. Every transaction that
 * takes it takes it first, so that no two wait on each other.
 */
export async function lockMember(db: Db, memberId: number): Promise<boolean> {
  return (await forUpdate(db, db.selectFrom('members').select('id').where('id', '=', memberId)).executeTakeFirst()) !== undefined
}
