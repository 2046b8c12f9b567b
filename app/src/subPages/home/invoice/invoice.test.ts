import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/memory/mountPage'
import Invoice from './invoice.vue'

describe('invoice form', () => {
  it('starts for a person and switches the title between person and company', async () => {
    const { wrapper, vm } = await mountPage(Invoice)
    const person = wrapper.get('[data-test="person"]')
    const company = wrapper.get('[data-test="company"]')
    expect(person.classes()).toContain('choice--on')
    expect(company.classes()).not.toContain('choice--on')
    await company.trigger('click')
    expect(vm.form.taitou).toBe(1)
    expect(company.classes()).toContain('choice--on')
    expect(person.classes()).not.toContain('choice--on')
    await person.trigger('click')
    expect(vm.form.taitou).toBe(0)
  })

  it('binds the three fields and sends nothing', async () => {
    const { wrapper, vm, platform } = await mountPage(Invoice)
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入姓名', '请输入邮箱地址', '请输入手机号码'])
    await inputs[0].setValue('王小布')
    await inputs[1].setValue('bu@example.com')
    await inputs[2].setValue('13800138000')
    expect(vm.form).toEqual({ taitou: 0, username: '王小布', email: 'bu@example.com', telphone: '13800138000' })
    for (const button of wrapper.findAll('.actions__button')) await button.trigger('click')
    expect(platform.http.requests).toEqual([])
    expect(platform.nav.calls).toEqual([])
  })
})
