import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { InvoiceRequestTable } from '../db/schema.js'
import { INVOICE_TITLE, type InvoiceTitleType } from '../db/values.js'
import { ApiError } from '../http/envelope.js'
import { lockMember } from '../db/locks.js'

/** Who an invoice is made out to and where it is sent; the tax number only for a company. */
export interface InvoiceTitle {
  taitou: InvoiceTitleType
  name: string
  taxNumber: string
  email: string
  mobile: string
}

/** requests one member may send in one local day */
export const INVOICE_REQUESTS_PER_DAY = 10

function titleView(row: Selectable<InvoiceRequestTable>): InvoiceTitle {
  return { taitou: row.title_type, name: row.name, taxNumber: row.tax_number ?? '', email: row.email, mobile: row.mobile }
}

/** Keeps one request of the member, unless the member has sent the day's allowance since `dayStart`. */
export async function keepInvoiceRequest(db: Db, memberId: number, title: InvoiceTitle, now: number, dayStart: number) {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, memberId)
    const { sent } = await trx
      .selectFrom('invoice_requests')
      .select((eb) => eb.fn.countAll<number>().as('sent'))
      .where('member_id', '=', memberId)
      .where('created_at', '>=', dayStart)
      .executeTakeFirstOrThrow()
    if (Number(sent) >= INVOICE_REQUESTS_PER_DAY) throw new ApiError(429, `今天已提交${INVOICE_REQUESTS_PER_DAY}次开票申请，请明天再提交`)
    const row = await trx
      .insertInto('invoice_requests')
      .values({
        member_id: memberId,
        title_type: title.taitou,
        name: title.name,
        tax_number: title.taitou === INVOICE_TITLE.COMPANY ? title.taxNumber : null,
        email: title.email,
        mobile: title.mobile,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    return { id: String(row.id), ...titleView(row) }
  })
}

/** The title of the member's latest request; null before the first. */
export async function lastInvoiceTitle(db: Db, memberId: number): Promise<InvoiceTitle | null> {
  const row = await db
    .selectFrom('invoice_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ? titleView(row) : null
}
