import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { INVOICE_TITLE, INVOICE_TITLES, type InvoiceTitleType } from '../db/values.js'
import { answer, int, nullable, record, text } from '../http/answers.js'
import { memberIdOf } from '../http/auth.js'
import { badRequest, ok } from '../http/envelope.js'
import { mobile, object } from '../http/schemas.js'
import { typedText } from '../http/text.js'
import { startOfLocalDay } from '../kernel/time.js'
import { keepInvoiceRequest, lastInvoiceTitle } from './queries.js'

const titleFields = { taitou: int, name: text, taxNumber: text, email: text, mobile: text }
const title = record(titleFields)
const invoiceRequest = record({ id: text, ...titleFields })

// The app sends the fields trimmed and the tax number upper-cased; the name alone is trimmed here,
// so that blanks are no name.
const requestBody = object(
  {
    taitou: { type: 'integer', enum: INVOICE_TITLES, 'x-message': '请选择发票抬头' },
    name: { type: 'string', maxLength: 100, pattern: '\\S', 'x-message': { default: '请输入姓名', maxLength: '姓名最多100个字' } },
    // a unified social credit code, or an older tax number: 15 to 20 letters and digits
    taxNumber: { type: 'string', pattern: '^([0-9A-Z]{15,20})?$', 'x-message': '请输入正确的税号（15至20位字母或数字）' },
    email: {
      type: 'string',
      maxLength: 100,
      pattern: '^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)+$',
      'x-message': { default: '请输入正确的邮箱地址', maxLength: '邮箱地址最多100个字符' },
    },
    mobile,
  },
  ['taitou', 'name', 'email', 'mobile'],
)

interface RequestBody {
  taitou: InvoiceTitleType
  name: string
  taxNumber?: string
  email: string
  mobile: string
}

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.post<{ Body: RequestBody }>('/member/invoice', { ...member, schema: { body: requestBody, response: answer(invoiceRequest) } }, async (request) => {
    const body = request.body
    const name = typedText(body.name, '姓名', '请输入姓名')
    const taxNumber = body.taxNumber ?? ''
    if (body.taitou === INVOICE_TITLE.COMPANY && !taxNumber) throw badRequest('请输入税号')
    const now = config.now()
    const kept = await keepInvoiceRequest(db, memberIdOf(request), { taitou: body.taitou, name, taxNumber, email: body.email, mobile: body.mobile }, now, startOfLocalDay(now, config.timeZone))
    return ok(kept, '提交成功')
  })

  // what the form's "导入发票抬头" fills in
  app.get('/member/invoice/title/last', { ...member, schema: { response: answer(nullable(title)) } }, async (request) => ok(await lastInvoiceTitle(db, memberIdOf(request))))
}

export const invoices: Domain = { name: 'invoices', buyer }
