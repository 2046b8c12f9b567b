/*
 * Mounts the login screen and drives it through its rendered inputs and buttons, then reads the
 * outcome from the in-memory platform: requests, toasts, modals, storage and navigation. The
 * helpers build on one another: openLogin mounts the page and adds typing and tapping, choose
 * picks one of the two ways, and the password and SMS code groups wrap choose once more for their
 * own screens. Server answers have to be scripted before the tap that sends the request, because a
 * tap also waits for what it started. The platform is fetched through memory() at each use rather
 * than held in a variable shared between cases.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { useStore, USER_KEY } from '@/store'
import Login from './login.vue'

/**
 * The member as the server sends it. The phone number sits under mobile here, while the stored
 * member is expected to carry it as mobilePhone and to have no mobile at all, so this field name
 * matters to the storage case.
 */
const PROFILE = {
  id: 42,
  username: 'demo',
  nickName: '小布',
  mobile: '13800000000',
  sex: 1,
  birthday: '1995-04-03',
  face: 'http://127.0.0.1:8080/res/avatar/default.png',
  svip: false,
  gradeId: 2,
  point: 120,
  totalPoint: 300,
  experience: 50,
  region: '上海',
  regionId: 31,
  disabled: false,
  svipStartDate: '',
  svipEndDate: '',
}

/**
 * Success envelope with the payload under result. The case about an answer that has no result
 * writes its envelope by hand, because this helper always sets that key.
 */
const ok = (result: unknown) => ({ code: 200, msg: '登录成功', result })

function md5(text: string): string {
  // Works out the expected digest independently of the page: MD5 over the UTF-8 bytes, written as
  // lower-case hex, the form in which the query parameter is compared.
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** the login screen on top of the screen that opened it */
async function openLogin() {
  // The mine page is put below the login screen so that going back has a place to land; the
  // password case checks that it ends up on top.
  const page = await mountPage(Login, { pages: [{ route: 'pages/mine/mine' }] })
  const { wrapper } = page
  const type = async (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    // The click itself waits only for Vue's next DOM update. One more turn of the timer queue lets
    // the promise chain behind the tap run on, such as login, then profile, then going back. The
    // countdown cases therefore fake only the interval functions: with setTimeout faked as well,
    // this wait would never end.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { ...page, type, tap }
}

/**
 * The inputs, the login button and the agreement row exist only after a way has been tapped, so
 * cases that fill in the form start here.
 */
async function choose(way: 'password' | 'sms') {
  const page = await openLogin()
  await page.tap(`[data-test="way-${way}"]`)
  return page
}

function sentTo(path: string) {
  // Compares the end of the path with the query cut off. "passport/member" thus finds the profile
  // fetch but not "passport/member/userLogin", and an empty list for it means that no profile was
  // asked for.
  return memory().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
}

function toastTitles() {
  return memory().ui.toasts.map((t) => t.title)
}

// Runs after a failed case too, so intervals faked by a countdown case do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

describe('choosing the way', () => {
  it('offers the two ways and nothing else until one is chosen', async () => {
    const { wrapper } = await openLogin()
    expect(wrapper.text()).toContain('Brinzel，你的饮品首选！')
    expect(wrapper.find('[data-test="way-password"]').text()).toBe('账号密码登录')
    expect(wrapper.find('[data-test="way-sms"]').text()).toBe('手机验证码登录')
    expect(wrapper.find('[data-test="login"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="protocol"]').exists()).toBe(false)
  })

  it.each([
    ['password', ['请输入账号', '请输入密码']],
    ['sms', ['请输入手机号', '请输入验证码']],
  ] as const)('the %s way shows its inputs, the login button and the agreement row', async (way, placeholders) => {
    const { wrapper } = await choose(way)
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    expect(wrapper.find('[data-test="login"]').text()).toBe('登录')
    expect(wrapper.text()).toContain('新用户登录即加入会员，享会员权益')
    expect(wrapper.text()).toContain('我已阅读并同意')
    expect(wrapper.find('[data-test="way-sms"]').exists()).toBe(false)
  })

  it('hides the typed password', async () => {
    const { wrapper } = await choose('password')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
  })
})

describe('input checks', () => {
  // The secret is checked before the name: with both empty the toast is about the password or the
  // code, and the account or phone is named only once the secret is filled. A code needs six
  // digits, so "12ab56" fails on its letters and "12345" on its length.
  it.each([
    ['password', '', '', '密码不能为空'],
    ['password', '', 'brinzel123', '账号不能为空'],
    ['password', 'demo', '', '密码不能为空'],
    ['sms', '', '', '验证码不能为空'],
    ['sms', '', '123456', '手机号不能为空'],
    ['sms', '13800000000', '', '验证码不能为空'],
    ['sms', '13800000000', '12ab56', '验证码为6位数字'],
    ['sms', '13800000000', '12345', '验证码为6位数字'],
  ] as const)('%s way with %j / %j toasts %j and sends nothing', async (way, name, secret, message) => {
    const page = await choose(way)
    // Ticked first, so that a missing agreement cannot be what stops the login.
    await page.tap('[data-test="protocol"]')
    await page.type(way === 'password' ? 'username' : 'mobile', name)
    await page.type(way === 'password' ? 'password' : 'code', secret)
    await page.tap('[data-test="login"]')
    // The whole list is compared, so a second toast after the first would fail the case too.
    expect(toastTitles()).toEqual([message])
    expect(memory().http.requests).toEqual([])
  })

  it.each(['password', 'sms'] as const)('the %s way refuses filled inputs without the agreement tick', async (way) => {
    const page = await choose(way)
    await page.type(way === 'password' ? 'username' : 'mobile', way === 'password' ? 'demo' : '13800000000')
    // "123456" passes both as a password and as a six-digit code, which leaves the missing tick as
    // the only reason to refuse.
    await page.type(way === 'password' ? 'password' : 'code', '123456')
    await page.tap('[data-test="login"]')
    expect(toastTitles()).toEqual(['请阅读并勾选底部协议'])
    expect(memory().http.requests).toEqual([])
  })

  it('toggles the agreement tick on each tap', async () => {
    const page = await choose('password')
    // Looked up again at each use, so the checks read the element as it is after the last tap.
    const tick = () => page.wrapper.find('[data-test="protocol"]')
    expect(tick().attributes('aria-checked')).toBe('false')
    await page.tap('[data-test="protocol"]')
    expect(tick().attributes('aria-checked')).toBe('true')
    expect(tick().find('svg').exists()).toBe(true)
    await page.tap('[data-test="protocol"]')
    expect(tick().attributes('aria-checked')).toBe('false')
  })
})

describe('password login', () => {
  // Runs the whole password form up to the login tap. With the tick set and both fields filled,
  // what happens next depends on the scripted answers alone.
  async function submit(username: string, password: string) {
    const page = await choose('password')
    await page.tap('[data-test="protocol"]')
    await page.type('username', username)
    await page.type('password', password)
    await page.tap('[data-test="login"]')
    return page
  }

  it('sends only the lower-case MD5 digest of the password, the account as typed', async () => {
    // A refusal is enough here: the digest and the account are already in the URL of the one login
    // request, and no profile fetch follows to blur the picture.
    memory().http.on('POST', /userLogin/, { code: 500, msg: '账号或密码错误' })
    await submit(' demo ', 'Brinzel#123')
    const [login] = sentTo('passport/member/userLogin')
    const query = new URL(login.url).searchParams
    expect(query.get('password')).toBe(md5('Brinzel#123'))
    expect(query.get('password')).toMatch(/^[0-9a-f]{32}$/)
    // The blanks around the account survive, so the page must not trim it.
    expect(query.get('username')).toBe(' demo ')
    // the typed password is nowhere: not on the wire, not in storage, not in the log
    const everything = JSON.stringify([memory().http.requests, memory().storage.dump(), memory().log.lines])
    expect(everything).not.toContain('Brinzel#123')
    expect(toastTitles()).toEqual(['账号或密码错误'])
  })

  it('stores the tokens first, then the profile, and goes back to the screen that opened it', async () => {
    memory().http.on('POST', /userLogin/, ok({ accessToken: 'tok-1', refreshToken: 'ref-1' }))
    memory().http.on('GET', 'passport/member', ok(PROFILE))
    await submit('demo', 'brinzel123')

    const [profileRequest] = sentTo('passport/member')
    // This header proves the order: the profile request can carry tok-1 only if the tokens were in
    // place before it was built.
    expect(profileRequest.header.accessToken).toBe('tok-1')
    const stored = memory().storage.get<Record<string, unknown>>(USER_KEY)
    expect(stored).toMatchObject({
      accessToken: 'tok-1',
      refreshToken: 'ref-1',
      id: 42,
      nickName: '小布',
      mobilePhone: '13800000000',
      point: 120,
      region: '上海',
    })
    expect(stored).not.toHaveProperty('mobile')
    expect(useStore().isLogin).toBe(true)
    expect(memory().nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(memory().nav.top()?.route).toBe('pages/mine/mine')
  })

  it('stores "" as refresh token when the server gives none', async () => {
    memory().http.on('POST', /userLogin/, ok({ accessToken: 'tok-1' }))
    memory().http.on('GET', 'passport/member', ok(PROFILE))
    await submit('demo', 'brinzel123')
    expect(memory().storage.get<Record<string, unknown>>(USER_KEY)).toMatchObject({ accessToken: 'tok-1', refreshToken: '' })
  })

  it('keeps the tokens and the screen when the profile fetch fails; a second tap logs in again', async () => {
    memory().http.on('POST', /userLogin/, ok({ accessToken: 'tok-1', refreshToken: 'ref-1' }))
    memory().http.once('GET', 'passport/member', { code: 500, msg: 'boom' })
    const page = await submit('demo', 'brinzel123')

    // An exact comparison, so the stored member holds the two tokens and no half-filled profile
    // field.
    expect(memory().storage.get(USER_KEY)).toEqual({ accessToken: 'tok-1', refreshToken: 'ref-1' })
    expect(useStore().isLogin).toBe(true)
    expect(memory().nav.calls).toEqual([])

    memory().http.on('GET', 'passport/member', ok(PROFILE))
    await page.tap('[data-test="login"]')
    // Two login requests show that the second tap starts over with the login and does not resume
    // at the profile fetch.
    expect(sentTo('passport/member/userLogin')).toHaveLength(2)
    expect(memory().storage.get<Record<string, unknown>>(USER_KEY)).toMatchObject({ accessToken: 'tok-1', nickName: '小布' })
    expect(memory().nav.urls('back')).toHaveLength(1)
  })

  it('clears a stored member when the answer has no result', async () => {
    // An older member is planted first, otherwise an empty storage at the end would prove nothing.
    useStore().setUser({ accessToken: 'old' })
    memory().http.on('POST', /userLogin/, { code: 200, msg: '' })
    await submit('demo', 'brinzel123')
    expect(memory().storage.has(USER_KEY)).toBe(false)
    expect(useStore().isLogin).toBe(false)
    expect(sentTo('passport/member')).toEqual([])
    expect(memory().nav.calls).toEqual([])
  })

  it('changes nothing when the answer has no access token', async () => {
    useStore().setUser({ accessToken: 'old' })
    // Here a result is present but holds no accessToken, and the old member stays. In the case
    // above the result itself is missing, and the old member is removed. The two answers must not
    // be handled alike.
    memory().http.on('POST', /userLogin/, ok({ refreshToken: 'ref-1' }))
    await submit('demo', 'brinzel123')
    expect(memory().storage.get(USER_KEY)).toEqual({ accessToken: 'old' })
    expect(sentTo('passport/member')).toEqual([])
  })

  it('stays with the inputs as typed when the server refuses', async () => {
    memory().http.on('POST', /userLogin/, { code: 401, msg: '账号或密码错误' })
    const page = await submit('demo', 'wrong')
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect(memory().storage.has(USER_KEY)).toBe(false)
    // Read from the DOM property, because the value attribute does not follow what is typed.
    expect((page.wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe('demo')
    expect(memory().nav.calls).toEqual([])
  })
})

describe('SMS login', () => {
  it('sends phone and code as typed and completes like the password login', async () => {
    memory().http.on('POST', /smsLogin/, ok({ accessToken: 'tok-sms' }))
    memory().http.on('GET', 'passport/member', ok(PROFILE))
    const page = await choose('sms')
    await page.tap('[data-test="protocol"]')
    await page.type('mobile', '13800000000')
    // The leading zeros matter: a code passed through a number would reach the server as 4200.
    await page.type('code', '004200')
    await page.tap('[data-test="login"]')
    const query = new URL(sentTo('passport/member/smsLogin')[0].url).searchParams
    expect([query.get('mobile'), query.get('code')]).toEqual(['13800000000', '004200'])
    expect(memory().storage.get<Record<string, unknown>>(USER_KEY)).toMatchObject({ accessToken: 'tok-sms', id: 42 })
    expect(memory().nav.urls('back')).toHaveLength(1)
  })
})

describe('SMS code button', () => {
  const smsPath = /common\/sms\/LOGIN\//

  // Leaves the agreement unticked on purpose: asking for a code must work without it, only logging
  // in needs the tick.
  async function smsScreen(phone: string) {
    const page = await choose('sms')
    await page.type('mobile', phone)
    const button = () => page.wrapper.find('[data-test="send-code"]')
    return { ...page, button }
  }

  // Ten digits are one too few, and the dashes break the run of digits, so neither holds a full
  // phone number.
  it.each(['1380000000', '138-0000-0000', ''])('refuses %j with the modal and starts no countdown', async (phone) => {
    const page = await smsScreen(phone)
    await page.tap('[data-test="send-code"]')
    expect(memory().ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '请输入正确的手机号', showCancel: false })])
    expect(memory().http.requests).toEqual([])
    expect(page.button().text()).toBe('获取验证码')
  })

  // Both inputs contain eleven digits in a row, which is enough to pass, even with a twelfth digit
  // or text around them. The input then goes out whole, percent-encoded as the last part of the
  // path.
  it.each(['138000000001', '手机 13800000000 号'])('passes %j and sends it as typed', async (phone) => {
    memory().http.on('GET', smsPath, { code: 200, msg: '' })
    const page = await smsScreen(phone)
    await page.tap('[data-test="send-code"]')
    const [sms] = memory().http.sent('GET', smsPath)
    expect(decodeURIComponent(sms.url.split('/common/sms/LOGIN/')[1])).toBe(phone)
    expect(memory().ui.modals).toEqual([])
  })

  // The server's own message wins for success and failure alike. Only an empty one is replaced,
  // and the replacement depends on the code.
  it.each([
    [{ code: 200, msg: '验证码已发送' }, '验证码已发送'],
    [{ code: 200, msg: '' }, '验证码已发送，请注意查收'],
    [{ code: 500, msg: '发送太频繁' }, '发送太频繁'],
    [{ code: 500, msg: '' }, '发送验证码失败'],
  ])('answer %j toasts %j without icon', async (answer, text) => {
    memory().http.on('GET', smsPath, answer)
    const page = await smsScreen('13800000000')
    await page.tap('[data-test="send-code"]')
    expect(memory().ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
  })

  it('counts down from 60 once a second, ignores taps meanwhile, and frees the button after 60 s, also after a failure', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    memory().http.on('GET', smsPath, { fail: 'request:fail' })
    const page = await smsScreen('13800000000')
    await page.tap('[data-test="send-code"]')
    expect(memory().ui.toasts.at(-1)?.title).toBe('request:fail')
    expect(page.button().text()).toBe('60s后重新获取')
    expect(page.button().classes()).toContain('code-button--counting')

    await vi.advanceTimersByTimeAsync(1000)
    expect(page.button().text()).toBe('59s后重新获取')

    await page.tap('[data-test="send-code"]')
    expect(memory().http.sent('GET', smsPath)).toHaveLength(1)

    // The first second took the label from 60 to 59, these 58 take it to 1, and the next one
    // completes the 60 and brings the original label back.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page.button().text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.button().text()).toBe('获取验证码')
    expect(page.button().classes()).not.toContain('code-button--counting')
    // No timer may be left at the end: the interval has to be cleared, not just ignored once it
    // reaches zero.
    expect(vi.getTimerCount()).toBe(0)

    await page.tap('[data-test="send-code"]')
    expect(memory().http.sent('GET', smsPath)).toHaveLength(2)
  })

  it('locks the button before the request is answered', async () => {
    // Assigned inside the scripted handler, so it can be called only after the first tap has sent
    // the request. Until then the request stays open, which is the moment this case looks at.
    let answer!: (value: { code: number; msg: string }) => void
    memory().http.on('GET', smsPath, () => new Promise((resolve) => (answer = resolve)))
    const page = await smsScreen('13800000000')
    await page.tap('[data-test="send-code"]')
    expect(page.button().text()).toBe('60s后重新获取')
    await page.tap('[data-test="send-code"]')
    expect(memory().http.sent('GET', smsPath)).toHaveLength(1)
    answer({ code: 200, msg: '' })
  })

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    memory().http.on('GET', smsPath, { code: 200, msg: '' })
    const page = await smsScreen('13800000000')
    await page.tap('[data-test="send-code"]')
    expect(vi.getTimerCount()).toBe(1)
    // Only the page's unload is run here. An interval left alive would go on ticking for a screen
    // that is gone.
    await page.ctx.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('agreements', () => {
  it.each([
    [0, 'serviceagreement.html'],
    [1, 'privacypolicy.html'],
    [2, 'registrationandderegistration.html'],
    [3, 'permissionapplication.html'],
  ])('link %i opens %s in the web page screen', async (index, file) => {
    const page = await choose('password')
    const links = page.wrapper.findAll('.protocol-link')
    // The order of the links is pinned first, since the table above picks each link by its
    // position.
    expect(links.map((l) => l.text())).toEqual(['《服务协议》', '《隐私条款》', '《注册使用与注销协议》', '《权限申请与使用情况说明》'])
    await links[index].trigger('click')
    const [url] = memory().nav.urls('push')
    expect(url.startsWith('/pages/webviewPage/webviewPage?url=')).toBe(true)
    // The document address travels percent-encoded inside the url parameter, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(url.split('?url=')[1])).toBe(`http://127.0.0.1:8080/web/miniprogram/h5/${file}`)
    expect(memory().http.requests).toEqual([])
  })
})
