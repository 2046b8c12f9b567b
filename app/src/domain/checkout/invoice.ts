// The invoice form: what the customer must mend before a request goes, the title the server keeps,
// and the form filled again from a title kept before.
import { MOBILE_PATTERN } from '@/domain/account/address'

/** `taitou`: who the invoice is made out to */
export const TITLE_PERSON = 0
export const TITLE_COMPANY = 1

export interface InvoiceForm {
  taitou: number
  username: string
  /** the company's tax number; kept while "个人" is chosen, sent only for a company */
  taxNumber: string
  email: string
  telphone: string
}

/** a title as the server keeps it (a person's has an empty tax number) */
export interface InvoiceTitle {
  taitou: number
  name: string
  taxNumber: string
  email: string
  mobile: string
}

export type InvoiceField = 'username' | 'taxNumber' | 'email' | 'telphone'
export type InvoiceProblems = Partial<Record<InvoiceField, string>>

/** the longest name and e-mail address the server keeps */
export const NAME_MAX = 100
export const EMAIL_MAX = 100
/** a unified social credit code, or an older tax number: 15 to 20 letters and digits */
const TAX_NUMBER_PATTERN = /^[0-9A-Z]{15,20}$/
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export function emptyInvoiceForm(): InvoiceForm {
  return { taitou: TITLE_PERSON, username: '', taxNumber: '', email: '', telphone: '' }
}

const isCompany = (form: Pick<InvoiceForm, 'taitou'>) => Number(form.taitou) === TITLE_COMPANY

/** what the name row asks for: a person's name, or the company's for a company's invoice */
export function nameWord(form: Pick<InvoiceForm, 'taitou'>): string {
  return isCompany(form) ? '公司名称' : '姓名'
}

/**
 * The title a request sends: name and e-mail trimmed; the tax number upper-cased and the mobile
 * without the blanks people type between digit groups; no tax number for a person.
 */
export function invoiceTitle(form: InvoiceForm): InvoiceTitle {
  const company = isCompany(form)
  return {
    taitou: company ? TITLE_COMPANY : TITLE_PERSON,
    name: form.username.trim(),
    taxNumber: company ? form.taxNumber.replace(/\s+/g, '').toUpperCase() : '',
    email: form.email.trim(),
    mobile: form.telphone.replace(/\s+/g, ''),
  }
}

/** What the customer must mend, by field; empty when the request can go. */
export function invoiceProblems(form: InvoiceForm): InvoiceProblems {
  const title = invoiceTitle(form)
  const problems: InvoiceProblems = {}
  const word = nameWord(form)
  if (!title.name) problems.username = `请输入${word}`
  else if ([...title.name].length > NAME_MAX) problems.username = `${word}最多${NAME_MAX}个字`
  if (isCompany(form)) {
    if (!title.taxNumber) problems.taxNumber = '请输入税号'
    else if (!TAX_NUMBER_PATTERN.test(title.taxNumber)) problems.taxNumber = '税号应为15至20位字母或数字'
  }
  if (!title.email) problems.email = '请输入邮箱地址'
  else if (title.email.length > EMAIL_MAX) problems.email = `邮箱地址最多${EMAIL_MAX}个字符`
  else if (!EMAIL_PATTERN.test(title.email)) problems.email = '请输入正确的邮箱地址'
  if (!title.mobile) problems.telphone = '请输入手机号码'
  else if (!MOBILE_PATTERN.test(title.mobile)) problems.telphone = '请输入正确的手机号码'
  return problems
}

/** The form filled from a kept title; a tax number stays only with a company's title. */
export function formFromTitle(title: InvoiceTitle): InvoiceForm {
  const company = isCompany(title)
  return {
    taitou: company ? TITLE_COMPANY : TITLE_PERSON,
    username: title.name ?? '',
    taxNumber: company ? (title.taxNumber ?? '') : '',
    email: title.email ?? '',
    telphone: title.mobile ?? '',
  }
}
