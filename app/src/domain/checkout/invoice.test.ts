import { describe, expect, it } from 'vitest'
import { emptyInvoiceForm, formFromTitle, invoiceProblems, invoiceTitle, type InvoiceForm } from './invoice'

const person: InvoiceForm = { taitou: 0, username: '王小布', taxNumber: '', email: 'bu@example.com', telphone: '13800138000' }
const company: InvoiceForm = { taitou: 1, username: '上海布林泽餐饮有限公司', taxNumber: '91310101MA1FPX1234', email: 'finance@brinzel.example', telphone: '13911112222' }

describe('invoiceProblems', () => {
  it.each([
    ['a person', person],
    ['a company', company],
    ['a tax number of 15', { ...company, taxNumber: '310101123456789' }],
    ['a tax number of 20', { ...company, taxNumber: '3101011234567890ABCD' }],
    ['a tax number in lower case with blanks', { ...company, taxNumber: ' 9131 0101 ma1f px12 34 ' }],
    ['a mobile in digit groups', { ...person, telphone: '138 0013 8000' }],
    ['blanks around name and e-mail', { ...person, username: ' 王小布 ', email: ' bu@example.com ' }],
    ['a person with a bad tax number left from a company', { ...person, taxNumber: 'x' }],
    ['a name of 100 characters', { ...person, username: '布'.repeat(100) }],
  ])('lets %s go', (_case, form) => {
    expect(invoiceProblems(form)).toEqual({})
  })

  it.each<[string, InvoiceForm, Record<string, string>]>([
    ['an empty form', emptyInvoiceForm(), { username: '请输入姓名', email: '请输入邮箱地址', telphone: '请输入手机号码' }],
    ['an empty company form', { ...emptyInvoiceForm(), taitou: 1 }, { username: '请输入公司名称', taxNumber: '请输入税号', email: '请输入邮箱地址', telphone: '请输入手机号码' }],
    ['a name of blanks', { ...person, username: ' 　 ' }, { username: '请输入姓名' }],
    ['a name of 101 characters', { ...person, username: '布'.repeat(101) }, { username: '姓名最多100个字' }],
    ['a company without a tax number', { ...company, taxNumber: '  ' }, { taxNumber: '请输入税号' }],
    ['a tax number of 14', { ...company, taxNumber: '91310101MA1FPX' }, { taxNumber: '税号应为15至20位字母或数字' }],
    ['a tax number of 21', { ...company, taxNumber: '91310101MA1FPX1234567' }, { taxNumber: '税号应为15至20位字母或数字' }],
    ['a tax number with a dash', { ...company, taxNumber: '91310101-MA1FPX12' }, { taxNumber: '税号应为15至20位字母或数字' }],
    ['an e-mail without @', { ...person, email: 'bu.example.com' }, { email: '请输入正确的邮箱地址' }],
    ['an e-mail without a domain dot', { ...person, email: 'bu@example' }, { email: '请输入正确的邮箱地址' }],
    ['an e-mail with two @', { ...person, email: 'bu@wang@example.com' }, { email: '请输入正确的邮箱地址' }],
    ['an e-mail ending in a dot', { ...person, email: 'bu@example.' }, { email: '请输入正确的邮箱地址' }],
    ['an e-mail over 100 characters', { ...person, email: `${'b'.repeat(90)}@example.com` }, { email: '邮箱地址最多100个字符' }],
    ['a mobile of 10 digits', { ...person, telphone: '1380013800' }, { telphone: '请输入正确的手机号码' }],
    ['a mobile of 12 digits', { ...person, telphone: '138001380001' }, { telphone: '请输入正确的手机号码' }],
    ['a mobile not from 1', { ...person, telphone: '23800138000' }, { telphone: '请输入正确的手机号码' }],
    ['a mobile with a dash', { ...person, telphone: '138-0013-8000' }, { telphone: '请输入正确的手机号码' }],
  ])('names every fault of %s', (_case, form, problems) => {
    expect(invoiceProblems(form)).toEqual(problems)
  })
})

describe('invoiceTitle', () => {
  it('sends a company title trimmed, its tax number upper-cased, the mobile without blanks', () => {
    const form = { ...company, username: ' 上海布林泽餐饮有限公司 ', taxNumber: ' 9131 0101ma1fpx1234', email: ' finance@brinzel.example ', telphone: '139 1111 2222' }
    expect(invoiceTitle(form)).toEqual({ taitou: 1, name: '上海布林泽餐饮有限公司', taxNumber: '91310101MA1FPX1234', email: 'finance@brinzel.example', mobile: '13911112222' })
  })

  it('sends no tax number for a person', () => {
    expect(invoiceTitle({ ...person, taxNumber: '91310101MA1FPX1234' })).toEqual({ taitou: 0, name: '王小布', taxNumber: '', email: 'bu@example.com', mobile: '13800138000' })
  })
})

describe('formFromTitle', () => {
  it.each([
    ['a company', { taitou: 1, name: '上海布林泽餐饮有限公司', taxNumber: '91310101MA1FPX1234', email: 'finance@brinzel.example', mobile: '13911112222' }, company],
    ['a person', { taitou: 0, name: '王小布', taxNumber: '', email: 'bu@example.com', mobile: '13800138000' }, person],
  ])('fills the form with %s title, which goes again as it was', (_case, title, form) => {
    expect(formFromTitle(title)).toEqual(form)
    expect(invoiceTitle(formFromTitle(title))).toEqual(title)
  })
})
