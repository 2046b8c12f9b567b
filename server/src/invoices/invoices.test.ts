import { md5 } from '../testing/harness.js'
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { INVOICE_REQUESTS_PER_DAY } from './queries.js'
import { openConnections } from '../testing/database.js'

const SUBMIT = '/api/buyer/member/invoice'
const LAST = '/api/buyer/member/invoice/title/last'

const company = { taitou: 1, name: '上海布林泽餐饮管理有限公司', taxNumber: '91310101MA1FPX1234', email: 'finance@brinzel.example', mobile: '13911112222' }
const person = { taitou: 0, name: '王小布', email: 'bu.wang@example.com', mobile: '13800001111' }

const lastTitle = async (h: Harness, token: string) => (await h.call('GET', LAST, { token })).result

describe('invoice requests', () => {
  test('keeps a company request with its tax number and a person request without one; the latest is the title to import', async ({ h, demo }) => {
    expect(await h.call('GET', LAST, { token: demo })).toMatchObject({ success: true, result: null })

    const kept = await h.call('POST', SUBMIT, { token: demo, body: { ...company, name: `  ${company.name} ` } })
    expect(kept).toMatchObject({ success: true, msg: '提交成功', result: { ...company, id: expect.any(String) } })
    expect(await lastTitle(h, demo)).toEqual(company)

    h.clock.advance(60_000)
    // a person's title has no tax number, whatever was typed in before the choice changed
    await h.call('POST', SUBMIT, { token: demo, body: { ...person, taxNumber: company.taxNumber } })
    expect(await lastTitle(h, demo)).toEqual({ ...person, taxNumber: '' })
    const rows = await h.app.services.db.selectFrom('invoice_requests').select(['title_type', 'tax_number']).orderBy('id').execute()
    expect(rows).toEqual([
      { title_type: 1, tax_number: company.taxNumber },
      { title_type: 0, tax_number: null },
    ])
  })

  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['no name', { ...company, name: undefined }, '请输入姓名'],
    ['a name of blanks', { ...company, name: '   ' }, '请输入姓名'],
    ['a name over 100 characters', { ...company, name: '布'.repeat(101) }, '姓名最多100个字'],
    ['a name with a control character', { ...person, name: '王\u0007小布' }, '姓名含有无法显示的字符'],
    ['a company without a tax number', { ...company, taxNumber: undefined }, '请输入税号'],
    ['a company with an empty tax number', { ...company, taxNumber: '' }, '请输入税号'],
    ['a tax number of 14 characters', { ...company, taxNumber: '91310101MA1FPX' }, '请输入正确的税号（15至20位字母或数字）'],
    ['a tax number of 21 characters', { ...company, taxNumber: '91310101MA1FPX1234567' }, '请输入正确的税号（15至20位字母或数字）'],
    ['a tax number with a dash', { ...company, taxNumber: '91310101-MA1FPX123' }, '请输入正确的税号（15至20位字母或数字）'],
    ['a tax number in lower case', { ...company, taxNumber: '91310101ma1fpx1234' }, '请输入正确的税号（15至20位字母或数字）'],
    ['no e-mail', { ...person, email: undefined }, '请输入正确的邮箱地址'],
    ['an e-mail without @', { ...person, email: 'bu.example.com' }, '请输入正确的邮箱地址'],
    ['an e-mail without a domain dot', { ...person, email: 'bu@example' }, '请输入正确的邮箱地址'],
    ['an e-mail with a blank', { ...person, email: 'bu wang@example.com' }, '请输入正确的邮箱地址'],
    ['an e-mail over 100 characters', { ...person, email: `${'b'.repeat(90)}@example.com` }, '邮箱地址最多100个字符'],
    ['a mobile of 10 digits', { ...person, mobile: '1380000111' }, '请输入正确的手机号'],
    ['a mobile not starting with 1', { ...person, mobile: '23800001111' }, '请输入正确的手机号'],
    ['no mobile', { ...person, mobile: undefined }, '请输入正确的手机号'],
    ['a title that is neither person nor company', { ...person, taitou: 2 }, '请选择发票抬头'],
  ]
  test.for(refusals)('refuses %s and keeps nothing', async ([, body, message], { h, demo }) => {
    expect(await h.call('POST', SUBMIT, { token: demo, body })).toMatchObject({ success: false, code: 400, msg: message, result: null })
    expect(await lastTitle(h, demo)).toBeNull()
  })

  test('asks a guest to log in', async ({ h }) => {
    expect(await h.call('POST', SUBMIT, { body: person })).toMatchObject({ success: false, code: 403 })
    expect(await h.call('GET', LAST)).toMatchObject({ success: false, code: 403 })
  })

  test('shows each member only their own titles', async ({ h, demo }) => {
    const other = await h.smsLogin('13512340000')
    await h.call('POST', SUBMIT, { token: demo, body: company })
    expect(await lastTitle(h, other)).toBeNull()
    h.clock.advance(1000)
    await h.call('POST', SUBMIT, { token: other, body: person })
    expect(await lastTitle(h, demo)).toEqual(company)
    expect(await lastTitle(h, other)).toEqual({ ...person, taxNumber: '' })
  })

  test(`takes ${INVOICE_REQUESTS_PER_DAY} requests a member in a local day, and more the next day`, async ({ h, demo }) => {
    // the clock starts at 12:00 in Shanghai
    for (let i = 0; i < INVOICE_REQUESTS_PER_DAY; i++) expect((await h.call('POST', SUBMIT, { token: demo, body: person })).success).toBe(true)
    const refused = await h.call('POST', SUBMIT, { token: demo, body: { ...person, name: '第十一次' } })
    expect(refused).toMatchObject({ success: false, code: 429, msg: `今天已提交${INVOICE_REQUESTS_PER_DAY}次开票申请，请明天再提交` })
    expect((await lastTitle(h, demo)).name).toBe(person.name)
    // another member is not held by demo's allowance
    expect((await h.call('POST', SUBMIT, { token: await h.smsLogin('13512340001'), body: person })).success).toBe(true)
    h.clock.advance(12 * 3600_000 - 1000)
    expect((await h.call('POST', SUBMIT, { token: demo, body: person })).success).toBe(false)
    h.clock.advance(1000)
    expect((await h.call('POST', SUBMIT, { token: demo, body: { ...person, name: '第二天' } })).success).toBe(true)
    expect((await lastTitle(h, demo)).name).toBe('第二天')
  })

  test(`takes ${INVOICE_REQUESTS_PER_DAY} requests a day also when the last ones arrive at once`, async ({ h, demo }) => {
    for (let i = 0; i < INVOICE_REQUESTS_PER_DAY - 1; i++) await h.call('POST', SUBMIT, { token: demo, body: person })
    await openConnections(h.app.services.db, 4)
    const answers = await Promise.all([1, 2, 3, 4].map(() => h.call('POST', SUBMIT, { token: demo, body: person })))
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(await h.app.services.db.selectFrom('invoice_requests').select('id').execute()).toHaveLength(INVOICE_REQUESTS_PER_DAY)
  })

  test('are wiped with the account when the member cancels it', async ({ h, demo }) => {
    await h.call('POST', SUBMIT, { token: demo, body: company })
    expect((await h.call('PUT', `/api/buyer/passport/member/cancellation?password=${md5('886688')}`, { token: demo })).success).toBe(true)
    expect(await h.app.services.db.selectFrom('invoice_requests').selectAll().execute()).toEqual([])
  })
})
