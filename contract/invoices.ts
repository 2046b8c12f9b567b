// Invoice requests and the last title a member used.
import { INVOICE_TITLES } from './codes.js'
import { answer, input, int, mobile, nullable, oneOf, record, text, Type, type Static } from './shared.js'

const titleFields = { taitou: int, name: text, taxNumber: text, email: text, mobile: text }
const title = record(titleFields)
const invoiceRequest = record({ id: text, ...titleFields })

// The app sends the fields trimmed and the tax number upper-cased; the name alone is trimmed by the
// server, so that blanks are no name.
export const requestInvoice = {
  body: input(
    {
      taitou: oneOf(INVOICE_TITLES, { 'x-message': '请选择发票抬头' }),
      name: Type.String({ maxLength: 100, pattern: '\\S', 'x-message': { default: '请输入姓名', maxLength: '姓名最多100个字' } }),
      // a unified social credit code, or an older tax number: 15 to 20 letters and digits
      taxNumber: Type.String({ pattern: '^([0-9A-Z]{15,20})?$', 'x-message': '请输入正确的税号（15至20位字母或数字）' }),
      email: Type.String({
        maxLength: 100,
        pattern: '^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)+$',
        'x-message': { default: '请输入正确的邮箱地址', maxLength: '邮箱地址最多100个字符' },
      }),
      mobile,
    },
    ['taitou', 'name', 'email', 'mobile'],
  ),
  response: answer(invoiceRequest),
}
/** what the form's "导入发票抬头" fills in; null before the first request */
export const lastTitle = { response: answer(nullable(title)) }

export type InvoiceTitle = Static<typeof title>
export type InvoiceRequest = Static<typeof invoiceRequest>
