import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import type { ScriptedOutcome } from '@/platform/memory/http'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import Invoice from './invoice.vue'

const SUBMIT = /buyer\/member\/invoice$/
const LAST = /buyer\/member\/invoice\/title\/last$/
const companyTitle = { taitou: 1, name: '上海布林泽餐饮有限公司', taxNumber: '91310101MA1FPX1234', email: 'finance@brinzel.example', mobile: '13911112222' }

async function openForm({ member = true } = {}) {
  if (member) useStore().setUser({ accessToken: 'tok' })
  const page = await mountPage(Invoice, { pages: [{ route: 'pages/index/index' }] })
  const input = (name: string) => page.wrapper.find(`input[name="${name}"]`)
  /** the message under each row that has one, by the row's input */
  const messages = () =>
    Object.fromEntries(page.wrapper.findAll('.form-row--invalid').map((row) => [row.find('input').attributes('name'), row.find('.form-row__error').text()]))
  const fill = async (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields)) await input(name).setValue(value)
  }
  const tap = async (button: 'submit' | 'import' | 'person' | 'company') => {
    await page.wrapper.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
  }
  return { ...page, input, messages, fill, tap }
}

const person = { username: '王小布', email: 'bu@example.com', telphone: '13800138000' }

describe('invoice form', () => {
  it('starts for a person and asks for a tax number only while a company is chosen', async () => {
    const { wrapper, vm, input, tap } = await openForm()
    const person = wrapper.get('[data-test="person"]')
    const company = wrapper.get('[data-test="company"]')
    expect(person.classes()).toContain('choice--on')
    expect(company.classes()).not.toContain('choice--on')
    expect(input('taxNumber').exists()).toBe(false)
    await tap('company')
    expect(vm.form.taitou).toBe(1)
    expect(company.classes()).toContain('choice--on')
    expect(person.classes()).not.toContain('choice--on')
    expect(input('taxNumber').attributes('placeholder')).toBe('请输入纳税人识别号')
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入公司名称', '请输入纳税人识别号', '请输入邮箱地址', '请输入手机号码'])
    expect(wrapper.find('input[name="username"]').element.closest('.form-row')?.textContent).toContain('公司名称')
    await tap('person')
    expect(vm.form.taitou).toBe(0)
    expect(input('taxNumber').exists()).toBe(false)
    expect(input('username').attributes('placeholder')).toBe('请输入姓名')
    expect(input('username').element.closest('.form-row')?.textContent).toContain('姓名')
  })

  it.each<[string, 'person' | 'company', Record<string, string>, Record<string, string>]>([
    ['nothing typed', 'person', {}, { username: '请输入姓名', email: '请输入邮箱地址', telphone: '请输入手机号码' }],
    ['a company without its tax number', 'company', person, { taxNumber: '请输入税号' }],
    ['a company without its name', 'company', { ...person, username: '', taxNumber: '91310101MA1FPX1234' }, { username: '请输入公司名称' }],
    ['a tax number too short', 'company', { ...person, taxNumber: '91310101' }, { taxNumber: '税号应为15至20位字母或数字' }],
    ['a malformed e-mail', 'person', { ...person, email: 'bu@example' }, { email: '请输入正确的邮箱地址' }],
    ['a mobile of ten digits', 'person', { ...person, telphone: '1380013800' }, { telphone: '请输入正确的手机号码' }],
    ['a name of blanks and a mobile not from 1', 'person', { ...person, username: '   ', telphone: '23800138000' }, { username: '请输入姓名', telphone: '请输入正确的手机号码' }],
  ])('shows under each row what is wrong with %s, and sends nothing', async (_case, title, fields, expected) => {
    const page = await openForm()
    await page.tap(title)
    await page.fill(fields)
    expect(page.messages()).toEqual({})
    await page.tap('submit')
    expect(page.messages()).toEqual(expected)
    for (const name of Object.keys(expected)) expect(page.input(name).attributes('aria-invalid')).toBe('true')
    expect(memory().http.requests).toEqual([])
    expect(memory().nav.calls).toEqual([])
  })

  it('takes a message away as soon as its row is mended', async () => {
    const page = await openForm()
    await page.tap('submit')
    await page.fill({ username: '王小布', email: 'bu@' })
    expect(page.messages()).toEqual({ email: '请输入正确的邮箱地址', telphone: '请输入手机号码' })
    await page.fill({ email: 'bu@example.com', telphone: '13800138000' })
    expect(page.messages()).toEqual({})
  })

  it('sends a valid company title as the server keeps it, says so and goes back', async () => {
    memory().http.on('POST', SUBMIT, (req) => ({ code: 200, msg: '提交成功', result: { id: '1', ...(req.data as object) } }))
    const page = await openForm()
    await page.tap('company')
    await page.fill({ username: ' 上海布林泽餐饮有限公司 ', taxNumber: '91310101ma1fpx1234', email: 'finance@brinzel.example', telphone: '139 1111 2222' })
    await page.tap('submit')
    expect(memory().http.sent('POST', SUBMIT).map((r) => r.data)).toEqual([companyTitle])
    expect(memory().ui.toastTitles()).toEqual(['提交成功'])
    expect(memory().nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('sends one request for two quick taps', async () => {
    let answer: (value: ScriptedOutcome) => void = () => {}
    memory().http.on('POST', SUBMIT, () => new Promise<ScriptedOutcome>((resolve) => (answer = resolve)))
    const page = await openForm()
    await page.fill(person)
    await page.tap('submit')
    await page.tap('submit')
    answer({ code: 200, msg: '提交成功', result: { id: '1', ...companyTitle } })
    await flushPromises()
    expect(memory().http.sent('POST', SUBMIT)).toHaveLength(1)
    expect(memory().nav.calls.filter((c) => c.kind === 'back')).toHaveLength(1)
  })

  it("shows the server's refusal and stays with the form as typed", async () => {
    memory().http.on('POST', SUBMIT, { code: 429, msg: '今天已提交10次开票申请，请明天再提交', result: null })
    const page = await openForm()
    await page.fill(person)
    await page.tap('submit')
    expect(memory().ui.toastTitles()).toEqual(['今天已提交10次开票申请，请明天再提交'])
    expect(memory().nav.calls).toEqual([])
    expect(page.vm.form).toMatchObject({ taitou: 0, ...person })
  })

  it('sends a guest to log in first, with the form kept for the return', async () => {
    const page = await openForm({ member: false })
    await page.fill(person)
    await page.tap('submit')
    expect(memory().http.requests).toEqual([])
    expect(memory().nav.calls).toEqual([{ kind: 'push', url: '/pages/login/login' }])
    expect(page.vm.form).toMatchObject(person)
  })

  it('fills the form from the last title, the tax number row with it', async () => {
    memory().http.on('GET', LAST, { code: 200, msg: '操作成功', result: companyTitle })
    const page = await openForm()
    await page.fill(person)
    await page.tap('import')
    expect(page.vm.form).toEqual({ taitou: 1, username: companyTitle.name, taxNumber: companyTitle.taxNumber, email: companyTitle.email, telphone: companyTitle.mobile })
    expect(page.input('taxNumber').element).toHaveProperty('value', companyTitle.taxNumber)
    expect(page.input('username').element).toHaveProperty('value', companyTitle.name)
    expect(memory().ui.toastTitles()).toEqual([])
  })

  it('says so when there is no title to import yet, and leaves the form alone', async () => {
    memory().http.on('GET', LAST, { code: 200, msg: '操作成功', result: null })
    const page = await openForm()
    await page.fill(person)
    await page.tap('import')
    expect(memory().ui.toastTitles()).toEqual(['暂无发票抬头，提交后即可导入'])
    expect(page.vm.form).toMatchObject({ taitou: 0, ...person })
  })
})
