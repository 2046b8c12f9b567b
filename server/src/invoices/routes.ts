import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/invoices.js'
import { INVOICE_TITLE } from '../db/values.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { typedText } from '../http/text.js'
import { startOfLocalDay } from '../kernel/time.js'
import { keepInvoiceRequest, lastInvoiceTitle } from './queries.js'

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.post('/member/invoice', { ...member, schema: contract.requestInvoice }, async (request) => {
    const body = request.body
    const name = typedText(body.name, '姓名', '请输入姓名')
    const taxNumber = body.taxNumber ?? ''
    if (body.taitou === INVOICE_TITLE.COMPANY && !taxNumber) throw badRequest('请输入税号')
    const now = config.now()
    const kept = await keepInvoiceRequest(db, memberIdOf(request), { taitou: body.taitou, name, taxNumber, email: body.email, mobile: body.mobile }, now, startOfLocalDay(now, config.timeZone))
    return ok(kept, '提交成功')
  })

  // what the form's "导入发票抬头" fills in
  app.get('/member/invoice/title/last', { ...member, schema: contract.lastTitle }, async (request) => ok(await lastInvoiceTitle(db, memberIdOf(request))))
}

export const invoices: Domain = { name: 'invoices', buyer }
