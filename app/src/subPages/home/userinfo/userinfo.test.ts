import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { settings } from '@/config'
import { useStore, USER_KEY } from '@/store'
import type { Member } from '@/records'
import Userinfo from './userinfo.vue'

const EDIT = /passport\/member\/editOwn/
const UPLOAD = /common\/upload\/file/
const CANCEL = /passport\/member\/cancellation/

function member(extra: Partial<Member> = {}): Member {
  return { accessToken: 'tok', refreshToken: '', id: 7, nickName: '小布', mobilePhone: '13800000000', ...extra }
}

async function open(user: Member) {
  useStore().setUser(user)
  const page = await mountPage(Userinfo, { pages: [{ route: 'pages/mine/mine' }] })
  const tap = async (selector: string) => {
    await page.wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  return { ...page, tap }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 6, 9, 10, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the form', () => {
  it('shows the member record and edits a draft of it: nothing reaches the store before "保存"', async () => {
    const page = await open(member({ sex: '1' as never }))
    expect((page.wrapper.find('input[name="nickName"]').element as HTMLInputElement).value).toBe('小布')
    expect(page.wrapper.find('input[disabled]').element).toHaveProperty('value', '13800000000')
    expect(page.wrapper.find('[data-test="sex-1"]').classes()).toContain('choice--on')

    await page.wrapper.find('input[name="nickName"]').setValue('阿布')
    await page.tap('[data-test="sex-0"]')
    expect(useStore().user).toMatchObject({ nickName: '小布', sex: '1' })
    expect(page.wrapper.find('[data-test="sex-0"]').classes()).toContain('choice--on')
    expect(memory().storage.get(USER_KEY)).toMatchObject({ nickName: '小布', sex: '1' })
  })

  it.each([
    ['the second avatar when there is no face', '', 'http://x/avatar.png'],
    ['the face when there is one', 'http://x/face.png', 'http://x/face.png'],
  ])('shows %s', async (_case, face, shown) => {
    const page = await open(member({ face, avatar: 'http://x/avatar.png' }))
    expect(page.wrapper.find('[data-test="avatar"] img').attributes('src')).toBe(shown)
  })
})

describe('birthday', () => {
  it('opens the picker on today, bounded sixty years back and today: no birthday in the future', async () => {
    const page = await open(member())
    expect(page.wrapper.find('[data-test="birthday-picker"]').text()).toContain('生日当天有惊喜')
    memory().ui.answerDatePickers('1990-05-06')
    await page.tap('[data-test="birthday-picker"]')
    expect(memory().ui.datePickers).toEqual([{ value: '2025-07-09', start: '1965-07-09', end: '2025-07-09' }])
    expect(page.wrapper.find('[data-test="birthday-picked"]').text()).toBe('1990-05-06')
  })

  it('can be picked again until saved, then turns read-only', async () => {
    memory().http.on('PUT', EDIT, { code: 200, result: true })
    const page = await open(member())
    memory().ui.answerDatePickers('1990-05-06', '1991-01-02')
    await page.tap('[data-test="birthday-picker"]')
    await page.tap('[data-test="birthday-picker"]')
    expect(memory().ui.datePickers[1]).toMatchObject({ value: '1990-05-06' })
    await page.tap('[data-test="save"]')
    expect(memory().http.sent('PUT', EDIT)[0].data).toMatchObject({ birthday: '1991-01-02' })
    expect(page.wrapper.find('[data-test="birthday-picker"]').exists()).toBe(false)
    const shown = page.wrapper.find('input[name="birthday"]')
    expect(shown.attributes('disabled')).toBeDefined()
    expect((shown.element as HTMLInputElement).value).toBe('1991-01-02')
  })

  it('keeps the birthday empty when the picker is dismissed', async () => {
    const page = await open(member())
    memory().ui.answerDatePickers(null)
    await page.tap('[data-test="birthday-picker"]')
    expect(useStore().user).not.toHaveProperty('birthday')
    expect(page.wrapper.find('[data-test="birthday-picker"]').text()).toContain('生日当天有惊喜')
  })
})

describe('save', () => {
  it.each([
    ['an empty nickname as "用户" and no sex as 0', { nickName: '' }, { nickName: '用户', sex: 0 }],
    ['sex 0 as 0, leaving out empty birthday and face', { sex: 0, birthday: '', face: '' }, { nickName: '小布', sex: 0 }],
    [
      'birthday and face when set',
      { sex: 1, birthday: '1990-05-06', face: 'http://x/f.png' },
      { nickName: '小布', sex: 1, birthday: '1990-05-06', face: 'http://x/f.png' },
    ],
  ])('sends %s', async (_name, extra, body) => {
    memory().http.on('PUT', EDIT, { code: 200, result: true })
    const page = await open(member(extra))
    await page.tap('[data-test="save"]')
    expect(memory().http.sent('PUT', EDIT).map((r) => r.data)).toEqual([body])
  })

  it('persists the record as typed and goes back', async () => {
    memory().http.on('PUT', EDIT, { code: 200, result: true })
    const page = await open(member())
    await page.wrapper.find('input[name="nickName"]').setValue('')
    await page.tap('[data-test="save"]')
    expect(memory().storage.get(USER_KEY)).toMatchObject({ nickName: '', accessToken: 'tok' })
    expect(memory().nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('shows the refusal, keeps the edits on the form only and the birthday open to a new pick', async () => {
    memory().http.on('PUT', EDIT, { code: 400, msg: '请选择正确的生日' })
    const page = await open(member())
    await page.wrapper.find('input[name="nickName"]').setValue('阿布')
    memory().ui.answerDatePickers('2025-07-09')
    await page.tap('[data-test="birthday-picker"]')
    await page.tap('[data-test="save"]')
    expect(memory().ui.toasts.map((t) => t.title)).toContain('请选择正确的生日')
    expect(memory().storage.get(USER_KEY)).toMatchObject({ nickName: '小布' })
    expect(useStore().user).toMatchObject({ nickName: '小布' })
    expect(useStore().user).not.toHaveProperty('birthday')
    expect((page.wrapper.find('input[name="nickName"]').element as HTMLInputElement).value).toBe('阿布')
    expect(page.wrapper.find('[data-test="birthday-picker"]').exists()).toBe(true)
    expect(memory().nav.calls).toEqual([])
  })
})

describe('avatar', () => {
  it('picks one picture from the album, uploads it and shows it; only "保存" keeps it', async () => {
    memory().media.next(['blob:http://127.0.0.1:8080/pic-1'])
    memory().http.on('POST', UPLOAD, { code: 200, msg: '上传成功', result: 'http://127.0.0.1:8080/res/files/a.jpg' })
    memory().http.on('PUT', EDIT, { code: 200, result: true })
    const page = await open(member({ face: 'http://x/old.png' }))
    await page.tap('[data-test="avatar"]')

    expect(memory().media.requests).toEqual([{ count: 1, sourceType: ['album'] }])
    const [upload] = memory().http.sent('POST', UPLOAD)
    expect(upload).toMatchObject({ kind: 'upload', filePath: 'blob:http://127.0.0.1:8080/pic-1', name: 'file' })
    expect(page.wrapper.find('[data-test="avatar"] img').attributes('src')).toBe('http://127.0.0.1:8080/res/files/a.jpg')
    expect(memory().storage.get(USER_KEY)).toMatchObject({ face: 'http://x/old.png' })

    await page.tap('[data-test="save"]')
    expect(memory().http.sent('PUT', EDIT)[0].data).toMatchObject({ face: 'http://127.0.0.1:8080/res/files/a.jpg' })
    expect(memory().storage.get(USER_KEY)).toMatchObject({ face: 'http://127.0.0.1:8080/res/files/a.jpg' })
  })

  it('keeps the avatar when the upload fails', async () => {
    memory().media.next(['blob:x'])
    memory().http.on('POST', UPLOAD, { code: 500, msg: '文件过大' })
    const page = await open(member({ face: 'http://x/old.png' }))
    await page.tap('[data-test="avatar"]')
    expect(page.wrapper.find('[data-test="avatar"] img').attributes('src')).toBe('http://x/old.png')
    expect(memory().ui.toasts.map((t) => t.title)).toContain('文件过大')
  })

  it('does nothing when the picker is dismissed', async () => {
    const page = await open(member({ face: 'http://x/old.png' }))
    await page.tap('[data-test="avatar"]')
    expect(memory().media.requests).toHaveLength(1)
    expect(memory().http.requests).toEqual([])
    expect(useStore().user).toMatchObject({ face: 'http://x/old.png' })
  })
})

describe('account cancellation', () => {
  it('asks first, and a cancel sends nothing', async () => {
    memory().ui.answerModals('cancel')
    const page = await open(member())
    await page.tap('[data-test="logoff"]')
    expect(memory().ui.modals).toEqual([
      expect.objectContaining({
        title: '确定要注销账号？',
        content: '注销后账号资料、购买记录将不可找回，请谨慎操作！',
        showCancel: true,
        confirmText: '注销',
      }),
    ])
    expect(memory().http.requests).toEqual([])
    expect(useStore().isLogin).toBe(true)
  })

  it('sends the digest of the configured password, logs out locally and opens the me tab', async () => {
    memory().http.on('PUT', CANCEL, { code: 200, msg: '注销成功' })
    useStore().setMemberData({ point: 3 })
    const page = await open(member())
    await page.tap('[data-test="logoff"]')
    const [sent] = memory().http.sent('PUT', CANCEL)
    const digest = createHash('md5').update(settings.cancellationPassword).digest('hex')
    expect(new URL(sent.url).searchParams.get('password')).toBe(digest)
    expect(memory().storage.has(USER_KEY)).toBe(false)
    expect(useStore().isLogin).toBe(false)
    expect(useStore().memberData).toBeFalsy()
    expect(memory().nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/mine/mine' }])
  })

  it('keeps the member logged in when the server refuses', async () => {
    memory().http.on('PUT', CANCEL, { code: 500, msg: '密码错误' })
    const page = await open(member())
    await page.tap('[data-test="logoff"]')
    expect(memory().ui.toasts.map((t) => t.title)).toContain('密码错误')
    expect(memory().storage.get(USER_KEY)).toMatchObject({ accessToken: 'tok' })
    expect(memory().nav.calls).toEqual([])
  })
})
