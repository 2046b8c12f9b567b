import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { USER_KEY, useStore } from '@/store'
import { webDoc } from '@/config'
import Services from './services.vue'
import HelpCenter from './help-center.vue'

const LOGOUT = /passport\/member\/logout$/

describe('the services screen', () => {
  it('opens each of the four documents in the web page screen, in order', async () => {
    const page = await mountPage(Services)
    const rows = page.wrapper.findAll('[data-test="document"]')
    expect(rows.map((r) => r.text())).toEqual(['服务协议', '隐私条款', '注册使用与注销协议', '权限申请与使用情况说明'])
    for (const row of rows) await row.trigger('click')
    const opened = memory().nav.urls('push').map((url) => new URLSearchParams(url.split('?')[1]).get('url'))
    expect(opened).toEqual([
      webDoc('miniprogram/h5/serviceagreement.html'),
      webDoc('miniprogram/h5/privacypolicy.html'),
      webDoc('miniprogram/h5/registrationandderegistration.html'),
      webDoc('miniprogram/h5/permissionapplication.html'),
    ])
    expect(memory().nav.urls('push').every((url) => url.startsWith('/pages/webviewPage/webviewPage?url='))).toBe(true)
  })

  it('shows a visitor no log-out button', async () => {
    const page = await mountPage(Services)
    expect(page.wrapper.find('[data-test="logout"]').exists()).toBe(false)
  })

  it('logs the member out on the server, then on the phone, and hides the button', async () => {
    useStore().setUser({ accessToken: 'tok', id: 7 })
    useStore().setMemberData({ point: 3 })
    memory().http.on('POST', LOGOUT, { code: 200, msg: '已退出登录' })
    const page = await mountPage(Services)
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    await flushPromises()
    expect(memory().http.sent('POST', LOGOUT)[0].header.accessToken).toBe('tok')
    expect(useStore().user).toBe('')
    expect(useStore().memberData).toBe('')
    expect(memory().storage.raw(USER_KEY)).toBeUndefined()
    expect(page.wrapper.find('[data-test="logout"]').exists()).toBe(false)
    expect(memory().ui.toastTitles()).toEqual(['已退出登录'])
    expect(memory().nav.calls).toEqual([])
  })

  it.each([
    ['a refusal', { code: 500, msg: '退出失败' }],
    ['no answer', { fail: 'request:fail' }],
  ])('keeps the member after %s', async (_, answer) => {
    useStore().setUser({ accessToken: 'tok', id: 7 })
    memory().http.on('POST', LOGOUT, answer)
    const page = await mountPage(Services)
    await page.wrapper.find('[data-test="logout"]').trigger('click')
    await flushPromises()
    expect(useStore().user).toMatchObject({ accessToken: 'tok', id: 7 })
    expect(memory().storage.raw(USER_KEY)).toContain('tok')
    expect(page.wrapper.find('[data-test="logout"]').exists()).toBe(true)
  })
})

describe('the help centre', () => {
  it('lists the four topics with their icons, each opening its document in the web page screen', async () => {
    const page = await mountPage(HelpCenter)
    const rows = page.wrapper.findAll('[data-test="topic"]')
    expect(rows.map((r) => r.text())).toEqual(['等级说明', '会员协议', '隐私条款', '常见问题'])
    expect(rows.every((r) => r.find('img').attributes('src'))).toBe(true)
    for (const row of rows) await row.trigger('click')
    expect(memory().nav.urls('push').every((url) => url.startsWith('/pages/webviewPage/webviewPage?url='))).toBe(true)
    expect(memory().nav.urls('push').map((url) => new URLSearchParams(url.split('?')[1]).get('url'))).toEqual([
      webDoc('miniprogram/h5/memberlevels.html'),
      webDoc('miniprogram/h5/membership.html'),
      webDoc('miniprogram/h5/privacypolicy.html'),
      webDoc('miniprogram/h5/faq.html'),
    ])
  })
})
