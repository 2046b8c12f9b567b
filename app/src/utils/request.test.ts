import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { md5 } from 'js-md5'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import { RequestClient, type RequestOptions } from './request'
import type { ScriptedOutcome } from '@/platform/memory'

const BUYER = 'http://127.0.0.1:8080/api/buyer/'
const member = { accessToken: 'tok-1', nickName: '小布', point: 30 }

function loggedIn() {
  const store = useStore()
  store.setUser({ ...member })
  store.setMemberData({ point: 30, memberCoupons: [] })
  store.setLocalStore({ storeId: 7, storeName: '人民广场店' })
  return store
}

async function outcome(call: Promise<unknown> | undefined) {
  try {
    return { fulfilled: true, value: await call }
  } catch (reason) {
    return { fulfilled: false, value: reason }
  }
}

describe('request outcomes', () => {
  type Row = {
    name: string
    answer: ScriptedOutcome
    options: RequestOptions
    fulfilled: boolean
    result: Record<string, unknown>
    loggedOut: boolean
    loginPushed: boolean
    toasts: string[]
  }
  const rows: Row[] = [
    { name: 'success by number', answer: { code: 200, msg: '成功', result: 1 }, options: {}, fulfilled: true, result: { code: 200, success: true, result: 1 }, loggedOut: false, loginPushed: false, toasts: [] },
    { name: 'success by text, message shown', answer: { code: '200', msg: '已加入购物车' }, options: { showTip: true }, fulfilled: true, result: { code: '200', success: true }, loggedOut: false, loginPushed: false, toasts: ['已加入购物车'] },
    { name: 'refusal with tip falls back to message', answer: { code: 400, msg: '', message: '库存不足' }, options: { showTip: true }, fulfilled: false, result: { code: 400, success: false }, loggedOut: false, loginPushed: false, toasts: ['库存不足'] },
    { name: 'refusal with empty messages shows nothing', answer: { code: 400, msg: '', message: '' }, options: { showTip: true }, fulfilled: false, result: { code: 400, success: false }, loggedOut: false, loginPushed: false, toasts: [] },
    { name: 'refusal without tip', answer: { code: 500, msg: '服务繁忙' }, options: {}, fulfilled: false, result: { code: 500, success: false }, loggedOut: false, loginPushed: false, toasts: [] },
    { name: 'status 403 without needLogin', answer: { status: 403, code: 500, msg: '请登录' }, options: {}, fulfilled: false, result: { status: 403, success: false }, loggedOut: true, loginPushed: false, toasts: [] },
    { name: 'code 403 with needLogin', answer: { code: '403', msg: '请登录' }, options: { needLogin: true, showTip: true }, fulfilled: false, result: { code: '403', success: false }, loggedOut: true, loginPushed: true, toasts: ['请登录'] },
    { name: 'code 20003 without needLogin', answer: { code: 20003, msg: '登录已过期' }, options: {}, fulfilled: false, result: { code: 20003, success: false }, loggedOut: true, loginPushed: false, toasts: [] },
    { name: 'code 20003 with needLogin', answer: { code: 20003, msg: '登录已过期' }, options: { needLogin: true }, fulfilled: false, result: { code: 20003, success: false }, loggedOut: true, loginPushed: true, toasts: [] },
    { name: 'no answer', answer: { fail: 'request:fail net::ERR_CONNECTION_REFUSED' }, options: {}, fulfilled: false, result: { code: '99999', success: false, msg: 'request:fail net::ERR_CONNECTION_REFUSED' }, loggedOut: false, loginPushed: false, toasts: ['request:fail net::ERR_CONNECTION_REFUSED'] },
    { name: 'no answer without error text', answer: { fail: '' }, options: {}, fulfilled: false, result: { code: '99999', success: false, errMsg: '', msg: '网络似乎出现了点问题' }, loggedOut: false, loginPushed: false, toasts: ['网络似乎出现了点问题'] },
    { name: 'time-out, tip off', answer: { timeout: true }, options: { showTip: false }, fulfilled: false, result: { code: '99999', success: false, msg: 'request:fail timeout' }, loggedOut: false, loginPushed: false, toasts: ['request:fail timeout'] },
    { name: 'body that is not JSON', answer: { raw: '<html>502 Bad Gateway</html>' }, options: { needLogin: true }, fulfilled: false, result: { code: '99999', success: false }, loggedOut: false, loginPushed: false, toasts: ['服务器返回的数据无法识别，请稍后再试'] },
    { name: 'body that is not a record', answer: [1, 2], options: {}, fulfilled: false, result: { code: '99999', success: false }, loggedOut: false, loginPushed: false, toasts: ['服务器返回的数据无法识别，请稍后再试'] },
  ]

  it.each(rows)('JSON path: $name', async (row) => {
    const m = memory()
    const store = loggedIn()
    m.http.on('*', 'trade/carts', row.answer)
    const client = new RequestClient()
    const got = await outcome(client.post('trade/carts', { a: 1 }, {}, row.options))
    expect(got.fulfilled).toBe(row.fulfilled)
    expect(got.value).toMatchObject(row.result)
    expect(store.user === '').toBe(row.loggedOut)
    expect(store.memberData === '').toBe(row.loggedOut)
    expect(m.storage.has('zompstoreuser')).toBe(!row.loggedOut)
    expect(store.localStore).toMatchObject({ storeId: 7 })
    expect(m.storage.get('zompstorestore')).toMatchObject({ storeId: 7 })
    expect(m.nav.urls('push')).toEqual(row.loginPushed ? ['/pages/login/login'] : [])
    expect(m.ui.toastTitles()).toEqual(row.toasts)
    expect(m.ui.loading).toMatchObject({ shows: 1, hides: 1, visible: false, title: '加载中...' })
  })

  type UploadRow = { name: string; answer: ScriptedOutcome; needLogin: boolean; fulfilled: boolean; loggedOut: boolean; loginPushed: boolean }
  const uploads: UploadRow[] = [
    { name: 'success', answer: { code: 200, result: 'https://files/a.png' }, needLogin: false, fulfilled: true, loggedOut: false, loginPushed: false },
    { name: '20003 with needLogin', answer: { code: 20003, msg: '登录已过期' }, needLogin: true, fulfilled: false, loggedOut: true, loginPushed: true },
    { name: '20003 without needLogin keeps the member', answer: { code: 20003, msg: '登录已过期' }, needLogin: false, fulfilled: false, loggedOut: false, loginPushed: false },
    { name: '403 is not a logout on uploads', answer: { code: 403, msg: '禁止' }, needLogin: true, fulfilled: false, loggedOut: false, loginPushed: false },
    { name: 'status 403 is not a logout on uploads', answer: { status: 403, code: 1 }, needLogin: true, fulfilled: false, loggedOut: false, loginPushed: false },
    { name: 'no answer', answer: { fail: 'uploadFile:fail' }, needLogin: true, fulfilled: false, loggedOut: false, loginPushed: false },
    { name: 'answer that is not JSON', answer: { raw: 'Request Entity Too Large' }, needLogin: true, fulfilled: false, loggedOut: false, loginPushed: false },
  ]

  it.each(uploads)('upload path: $name', async (row) => {
    const m = memory()
    const store = loggedIn()
    m.http.on('POST', 'upload/file', row.answer)
    const client = new RequestClient()
    const options: RequestOptions = { uploadFile: true, loadingTitle: '提交中...', needLogin: row.needLogin }
    const got = await outcome(client.post('http://127.0.0.1:8080/api/common/common/upload/file', { filePath: 'blob:face' }, {}, options))
    expect(got.fulfilled).toBe(row.fulfilled)
    expect((got.value as { success: boolean }).success).toBe(row.fulfilled)
    expect(store.user === '').toBe(row.loggedOut)
    expect(m.nav.urls('push')).toEqual(row.loginPushed ? ['/pages/login/login'] : [])
    expect(m.ui.loading).toMatchObject({ shows: 1, hides: 1, visible: false, title: '提交中...' })
    const [sent] = m.http.requests
    expect(sent).toMatchObject({ kind: 'upload', url: 'http://127.0.0.1:8080/api/common/common/upload/file', filePath: 'blob:face', name: 'file' })
    expect(sent.header['content-type']).toBe('multipart/form-data')
  })

  it('logs a request without answer with its failure record', async () => {
    const m = memory()
    m.http.on('GET', 'x', { fail: 'request:fail timeout' })
    await outcome(new RequestClient().get('x'))
    expect(m.log.lines).toEqual(['*********2:{"errMsg":"request:fail timeout"}'])
  })
})

describe('the missing-login stop', () => {
  it('sends nothing, shows no indicator, yields nothing, yet makes the device identifier', async () => {
    const m = memory()
    useStore().setUser({ nickName: '没有令牌' })
    const got = await outcome(new RequestClient().get('members/qrCode', {}, {}, { needLogin: true }))
    expect(got).toEqual({ fulfilled: true, value: undefined })
    expect(m.http.requests).toEqual([])
    expect(m.ui.loading.shows).toBe(0)
    expect(m.nav.calls).toEqual([{ kind: 'push', url: '/pages/login/login' }])
    expect(m.log.lines).toContain('请求时发现无登录信息,跳转回登录页')
    expect(m.storage.get('conuuid')).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('opens the login screen once for calls made together, and not over a login screen already on top', async () => {
    const m = memory()
    m.nav.setPages([{ route: 'pages/mine/mine' }])
    const client = new RequestClient()
    await Promise.all([client.get('a', {}, {}, { needLogin: true }), client.get('b', {}, {}, { needLogin: true })])
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
    await client.get('c', {}, {}, { needLogin: true })
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
    await m.nav.back()
    await client.get('d', {}, {}, { needLogin: true })
    expect(m.nav.urls('push')).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it('opens the login screen once while it is still loading', async () => {
    const m = memory()
    m.nav.setPages([{ route: 'pages/mine/mine' }])
    // a screen's chunk takes a moment to arrive; the stack changes only then
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    const push = m.nav.push
    m.nav.push = (url) => new Promise<void>((resolve) => setTimeout(resolve, 5)).then(() => push(url))
    const client = new RequestClient()
    await client.get('a', {}, {}, { needLogin: true })
    await client.get('b', {}, {}, { needLogin: true })
    expect(m.nav.currentPages().map((p) => p.route)).toEqual(['pages/mine/mine'])
    await vi.advanceTimersByTimeAsync(5)
    expect(m.nav.currentPages().map((p) => p.route)).toEqual(['pages/mine/mine', 'pages/login/login'])
    await vi.runAllTimersAsync()
    expect(m.nav.currentPages().map((p) => p.route)).toEqual(['pages/mine/mine', 'pages/login/login'])
  })

  it('does not stack a second login screen when a logout answer comes while the login screen shows', async () => {
    const m = memory()
    loggedIn()
    m.nav.setPages([{ route: 'pages/index/index' }, { route: 'pages/login/login' }])
    m.http.on('*', '*', { code: 403 })
    m.http.on('GET', 'members/qrCode', { code: 20003 })
    await outcome(new RequestClient().get('members/qrCode', {}, {}, { needLogin: true }))
    expect(m.nav.calls).toEqual([])
    expect(useStore().user).toBe('')
  })
})

describe('what goes on the wire', () => {
  it('signs calls of a member with a token and sends token, signature and device identifier as headers', async () => {
    const m = memory()
    loggedIn()
    m.crypto.seed(11)
    const nonce = m.crypto.randomString(6)
    m.crypto.seed(11)
    m.http.on('GET', 'members/qrCode', { code: 200 })
    const now = Date.now()
    await new RequestClient().get('members/qrCode', { storeId: 7 })
    const [sent] = m.http.requests
    const { timestamp, sign } = sent.header
    expect(Math.abs(Number(timestamp) - Math.floor(now / 1000))).toBeLessThanOrEqual(1)
    expect(sent.header).toEqual({
      accessToken: 'tok-1',
      nonce,
      timestamp,
      sign: md5(`${nonce}${timestamp}tok-1`),
      uuid: m.storage.get('conuuid'),
      'content-type': 'application/json',
    })
    expect(sign).toMatch(/^[0-9a-f]{32}$/)
    expect(sent).toMatchObject({ url: `${BUYER}members/qrCode`, method: 'GET', data: { storeId: 7 }, timeout: 60000 })
  })

  it('sends no token and no signature for a member without a token', async () => {
    const m = memory()
    useStore().setUser({ nickName: '游客' })
    m.http.on('GET', 'home/carouse/data', { code: 200 })
    await new RequestClient().get('home/carouse/data')
    expect(Object.keys(m.http.requests[0].header).sort()).toEqual(['content-type', 'uuid'])
  })

  it('makes the device identifier once and keeps it', async () => {
    const m = memory()
    m.http.on('*', '*', { code: 200 })
    const client = new RequestClient()
    await client.get('a')
    await new RequestClient().post('b')
    const ids = m.http.requests.map((r) => r.header.uuid)
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/)
    expect(ids).toEqual([ids[0], ids[0]])
    expect(m.storage.get('conuuid')).toBe(ids[0])
  })

  it('replaces an unreadable device identifier by a new one', async () => {
    const m = memory()
    m.storage.setRaw('conuuid', '{broken')
    m.http.on('*', '*', { code: 200 })
    await new RequestClient().get('a')
    expect(m.http.requests[0].header.uuid).toBe(m.storage.get('conuuid'))
    expect(m.storage.get('conuuid')).toMatch(/^[0-9a-f-]{36}$/)
  })

  it.each([
    ['a relative path', 'trade/carts', `${BUYER}trade/carts`],
    ['a path with a leading slash', '/file-system/upload?folder=face', `${BUYER}/file-system/upload?folder=face`],
    ['a relative path whose query holds "https"', 'goods/goods/v2?from=https%3A%2F%2Fx', `${BUYER}goods/goods/v2?from=https%3A%2F%2Fx`],
    ['an http URL', 'http://127.0.0.1:8080/api/common/common/sms/LOGIN/13800000000', 'http://127.0.0.1:8080/api/common/common/sms/LOGIN/13800000000'],
    ['an https URL', 'https://files.example/upload', 'https://files.example/upload'],
  ])('joins the base URL to %s', async (_name, url, expected) => {
    const m = memory()
    m.http.on('*', /.*/, { code: 200 })
    await new RequestClient().get(url)
    expect(m.http.requests[0].url).toBe(expected)
  })

  it.each([
    ['POST without content type', 'post', {}, 'application/json'],
    ['POST with a content type', 'post', { contentType: 'application/json;charset=UTF-8' }, 'application/json;charset=UTF-8'],
    ['PUT keeps its own header over the content type', 'put', { contentType: 'text/plain', header: { 'content-type': 'application/xml' } }, 'application/xml'],
    ['DELETE still goes out as JSON', 'delete', {}, 'application/json'],
  ] as const)('content type: %s', async (_name, method, record, expected) => {
    const m = memory()
    m.http.on('*', 'x', { code: 200 })
    await new RequestClient()[method]('x', { ids: [1] }, record)
    expect(m.http.requests[0]).toMatchObject({ method: method.toUpperCase(), data: { ids: [1] } })
    expect(m.http.requests[0].header['content-type']).toBe(expected)
  })

  it.each([
    [{}, 1, '加载中...'],
    [{ showLoading: null }, 1, '加载中...'],
    [{ showLoading: true, loadingTitle: '' }, 1, '加载中...'],
    [{ loadingTitle: '提交中...' }, 1, '提交中...'],
    [{ showLoading: false }, 0, ''],
  ] as [RequestOptions, number, string][])('loading indicator for options %j', async (options, shows, title) => {
    const m = memory()
    m.http.on('GET', 'x', { code: 200 })
    await new RequestClient().get('x', {}, {}, options)
    expect(m.ui.loading).toMatchObject({ shows, hides: shows, title })
  })

  it('hides the one indicator when the first of two calls completes', async () => {
    const m = memory()
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    m.http.on('GET', 'slow', async () => {
      await gate
      return { code: 200 }
    })
    m.http.on('GET', 'fast', { code: 200 })
    const client = new RequestClient()
    const slow = client.get('slow')
    await client.get('fast')
    expect(m.ui.loading).toMatchObject({ shows: 2, hides: 1, visible: false })
    release()
    await slow
    expect(m.ui.loading.hides).toBe(2)
  })

  it('takes a login or logout into account from the next call on', async () => {
    const m = memory()
    m.http.on('*', '*', { code: 200 })
    const client = new RequestClient()
    await client.get('a')
    useStore().setUser({ accessToken: 'tok-2' })
    await client.get('b')
    expect(m.http.requests.map((r) => r.header.accessToken)).toEqual([undefined, 'tok-2'])
  })
})
