/*
 * Keeps a member's saved delivery addresses. Reading, changing and deleting put the member id in
 * the condition, so an id that belongs to someone else behaves like one that does not exist.
 * Adding first counts what is stored and refuses at the limit, within the same transaction as the
 * insert. Rows that go back to a caller pass through addressView, so list, add and change answer
 * one shape.
 */
import type { Db } from '../db/index.js'
import { lockMember } from '../db/locks.js'
import type { AddressTable } from '../db/schema.js'
import type { Selectable } from 'kysely'
import { badRequest } from '../http/envelope.js'

export interface AddressInput {
  name: string
  mobile: string
  consigneeAddressPath: string
  detail: string
  gender?: number
}

/** One address with both the server's names and the names the address screens read. */
export function addressView(row: Selectable<AddressTable>) {
  return {
    id: String(row.id),
    name: row.name,
    accept_name: row.name,
    mobile: row.mobile,
    consigneeAddressPath: row.consignee_address_path,
    street: row.consignee_address_path,
    detail: row.detail,
    door_number: row.detail,
    gender: row.gender,
    sex: row.gender,
  }
}

export async function listAddresses(db: Db, memberId: number) {
  // Addresses saved in the same instant share updated_at, so the id decides their order and the
  // list stays stable.
  const rows = await db.selectFrom('addresses').selectAll().where('member_id', '=', memberId).orderBy('updated_at', 'desc').orderBy('id', 'desc').execute()
  return rows.map(addressView)
}

export const MAX_ADDRESSES = 20

export async function addAddress(db: Db, memberId: number, input: AddressInput, now: number) {
  return db.transaction().execute(async (trx) => {
    // The lock comes before the count. Without it two adds at once could both count 19, both
    // insert, and leave 21.
    await lockMember(trx, memberId)
    const { kept } = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('kept')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
    // With 19 kept the insert goes ahead and makes 20; with 20 it is refused.
    if (Number(kept) >= MAX_ADDRESSES) throw badRequest(`最多保存${MAX_ADDRESSES}个收货地址，请删除不用的地址后再添加`)
    return insertAddress(trx, memberId, input, now)
  })
}

async function insertAddress(db: Db, memberId: number, input: AddressInput, now: number) {
  const row = await db
    .insertInto('addresses')
    .values({
      member_id: memberId,
      name: input.name,
      mobile: input.mobile,
      consignee_address_path: input.consigneeAddressPath,
      detail: input.detail,
      gender: input.gender ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return addressView(row)
}

/** Changes one of the member's own addresses; undefined when the member has no address of that id. */
export async function changeAddress(db: Db, memberId: number, id: number, input: AddressInput, now: number) {
  // An omitted gender leaves the stored one alone, while insertAddress writes 0 for it.
  const row = await db
    .updateTable('addresses')
    .set({
      name: input.name,
      mobile: input.mobile,
      consignee_address_path: input.consigneeAddressPath,
      detail: input.detail,
      ...(input.gender !== undefined ? { gender: input.gender } : {}),
      updated_at: now,
    })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .returningAll()
    .executeTakeFirst()
  return row && addressView(row)
}

export async function deleteAddress(db: Db, memberId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  // The driver reports the count as a bigint, hence the conversion before comparing.
  return Number(result.numDeletedRows) === 1
}
