import { describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { createMemoryPlatform, urlMatches } from './index'

const get = (url: string) => ({ url, method: 'GET' as const, header: {}, timeout: 60000 })

describe('memory storage', () => {
  it('round-trips records as JSON text and yields "" for missing or corrupt keys', () => {
    const m = createMemoryPlatform()
    const member = { nickName: '小布', point: 12, tags: ['a'] }
    m.storage.set('zompstoreuser', member)
    member.point = 99
    expect(m.storage.get('zompstoreuser')).toEqual({ nickName: '小布', point: 12, tags: ['a'] })
    expect(m.storage.raw('zompstoreuser')).toBe('{"nickName":"小布","point":12,"tags":["a"]}')
    m.storage.setRaw('zompstorestore', '{"storeId": 3,')
    expect(m.storage.get('zompstorestore')).toBe('')
    expect(m.storage.get('never')).toBe('')
    m.storage.remove('zompstoreuser')
    expect(m.storage.dump()).toEqual({ zompstorestore: '' })
  })
})

describe('memory http', () => {
  it.each([
    ['/api/buyer/trade/carts', 'http://h/api/buyer/trade/carts?num=1&skuId=2', true],
    ['carts?num=1&skuId=2', 'http://h/api/buyer/trade/carts?num=1&skuId=2', true],
    ['trade/cart', 'http://h/api/buyer/trade/carts', false],
    [/skuId=2$/, 'http://h/api/buyer/trade/carts?num=1&skuId=2', true],
  ])('matcher %s against %s is %s', (matcher, url, expected) => {
    expect(urlMatches(matcher, url)).toBe(expected)
  })

  it('answers with the newest matching route, once-routes first until used up, and 404 otherwise', async () => {
    const m = createMemoryPlatform()
    m.http.on('GET', 'members/qrCode', { code: 200, result: 'old' })
    m.http.on('*', 'members/qrCode', { code: 200, result: 'new' })
    m.http.once('GET', 'members/qrCode', { code: 200, result: 'first' })
    const results = []
    for (let i = 0; i < 3; i++) results.push((await m.http.request(get('http://h/members/qrCode'))).data)
    expect(results.map((r: any) => r.result)).toEqual(['first', 'new', 'new'])
    expect((await m.http.request({ ...get('http://h/members/qrCode'), method: 'POST' })).data).toEqual({ code: 200, result: 'new' })
    expect((await m.http.request(get('http://h/elsewhere'))).data).toEqual({ code: 404, msg: 'no route' })
    expect(m.http.sent('GET', 'members/qrCode')).toHaveLength(3)
  })

  it('scripts raw bodies, refusals, time-outs and held-back answers', async () => {
    const m = createMemoryPlatform()
    m.http.on('GET', '/raw', { raw: '<html>502</html>' })
    m.http.on('GET', '/down', { fail: 'request:fail net::ERR' })
    m.http.on('GET', '/slow', { timeout: true })
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    m.http.on('GET', '/held', async (req) => {
      await gate
      return { code: 200, result: req.header.accessToken }
    })
    expect((await m.http.request(get('http://h/raw'))).data).toBe('<html>502</html>')
    await expect(m.http.request(get('http://h/down'))).rejects.toEqual({ errMsg: 'request:fail net::ERR' })
    await expect(m.http.request(get('http://h/slow'))).rejects.toEqual({ errMsg: 'request:fail timeout' })
    let done = false
    const held = m.http.request({ ...get('http://h/held'), header: { accessToken: 't1' } }).then((r) => {
      done = true
      return r.data
    })
    await Promise.resolve()
    expect(done).toBe(false)
    release()
    expect(await held).toEqual({ code: 200, result: 't1' })
  })

  it('records what went out as a copy and answers uploads with text', async () => {
    const m = createMemoryPlatform()
    m.http.on('POST', 'upload/file', { code: 200, result: 'https://img/x.png' })
    const data = { storeId: 3 }
    await m.http.request({ ...get('http://h/a'), data })
    data.storeId = 4
    const up = await m.http.upload({ url: 'http://h/common/upload/file', filePath: 'blob:1', name: 'file', header: { a: 'b' }, timeout: 60000 })
    expect(JSON.parse(up.data)).toEqual({ code: 200, result: 'https://img/x.png' })
    expect(m.http.requests).toEqual([
      { kind: 'request', url: 'http://h/a', method: 'GET', header: {}, data: { storeId: 3 }, timeout: 60000 },
      { kind: 'upload', url: 'http://h/common/upload/file', method: 'POST', header: { a: 'b' }, filePath: 'blob:1', name: 'file', timeout: 60000 },
    ])
  })
})

describe('memory navigation', () => {
  it('keeps a page stack that the five moves change, and records each move', async () => {
    const m = createMemoryPlatform()
    m.nav.setPages([{ route: 'pages/index/index' }])
    await m.nav.push('/subPages/home/goodsDetail/goodsDetail?id=3&name=%E5%A5%B6%E8%8C%B6')
    expect(m.nav.top()).toEqual({ route: 'subPages/home/goodsDetail/goodsDetail', options: { id: '3', name: '奶茶' }, vm: {} })
    await m.nav.push('/pages/login/login')
    await m.nav.replace('/subPages/home/pay/payFail')
    expect(m.nav.currentPages().map((p) => p.route)).toEqual(['pages/index/index', 'subPages/home/goodsDetail/goodsDetail', 'subPages/home/pay/payFail'])
    await m.nav.back(5)
    expect(m.nav.currentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    await m.nav.push('/pages/login/login')
    await m.nav.switchTab('/pages/menu/menu')
    expect(m.nav.currentPages().map((p) => p.route)).toEqual(['pages/menu/menu'])
    await m.nav.relaunch('/pages/take-foods/take-foods')
    expect(m.nav.calls.map((c) => c.kind)).toEqual(['push', 'push', 'replace', 'back', 'push', 'switchTab', 'relaunch'])
    expect(m.nav.calls[3]).toEqual({ kind: 'back', delta: 5 })
    expect(m.nav.urls('push')).toEqual(['/subPages/home/goodsDetail/goodsDetail?id=3&name=%E5%A5%B6%E8%8C%B6', '/pages/login/login', '/pages/login/login'])
  })

  it('hands out a copy of the stack, so a screen cannot change it by accident', () => {
    const m = createMemoryPlatform()
    m.nav.setPages([{ route: '/pages/index/index', vm: { localStoreUpdate: () => 1 } }])
    m.nav.currentPages().pop()
    expect(m.nav.currentPages()[0].route).toBe('pages/index/index')
    expect(m.nav.currentPages()[0].vm.localStoreUpdate()).toBe(1)
  })
})

describe('memory ui', () => {
  it('answers modals from the queue, confirming when nothing is queued', async () => {
    const m = createMemoryPlatform()
    m.ui.answerModals('cancel', false, { confirm: true, cancel: false })
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await m.ui.modal({ title: `q${i}` }))
    expect(answers).toEqual([
      { confirm: false, cancel: true },
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
      { confirm: true, cancel: false },
    ])
    expect(m.ui.modals.map((o) => o.title)).toEqual(['q0', 'q1', 'q2', 'q3'])
  })

  it('counts loading shows and hides and answers sheets and pickers, cancelling when nothing is queued', async () => {
    const m = createMemoryPlatform()
    m.ui.showLoading('加载中...')
    m.ui.showLoading('提交中...')
    m.ui.hideLoading()
    expect(m.ui.loading).toEqual({ shows: 2, hides: 1, visible: false, title: '提交中...', titles: ['加载中...', '提交中...'] })
    m.ui.answerActionSheets(1)
    m.ui.answerDatePickers('2024-05-01')
    expect(await m.ui.actionSheet({ itemList: ['a', 'b'] })).toBe(1)
    expect(await m.ui.actionSheet({ itemList: ['a'] })).toBeNull()
    expect(await m.ui.datePicker({ start: '1950-01-01' })).toBe('2024-05-01')
    expect(await m.ui.datePicker({})).toBeNull()
  })
})

describe('memory device, timers, crypto and services', () => {
  it('changes device facts partly and measures as told', async () => {
    const m = createMemoryPlatform()
    m.device.set({ platform: 'ios', safeArea: { top: 44 } as never })
    expect(m.device.info()).toMatchObject({ platform: 'ios', windowWidth: 375, safeArea: { top: 44, width: 375 } })
    m.device.setMeasure((el) => (el.id === 'bar' ? { top: 0, bottom: 60, left: 0, right: 375, width: 375, height: 60 } : null))
    const bar = document.createElement('div')
    bar.id = 'bar'
    expect(await m.device.measure(bar)).toEqual({ top: 0, bottom: 60, left: 0, right: 375, width: 375, height: 60 })
    expect(await m.device.measure(document.createElement('p'))).toBeNull()
    expect(await m.device.measure(null)).toBeNull()
    m.device.setScrollOffset(120)
    m.device.setScrollSize(500, 2400)
    expect(await m.device.scrollPosition(bar)).toEqual({ offset: 120, viewport: 500, content: 2400 })
    expect(m.device.origin()).toBe('http://127.0.0.1:8080')
  })

  it('reports the watched heights a frame after watching starts and after resizes, once a frame, until stopped', () => {
    vi.useFakeTimers()
    try {
      const m = createMemoryPlatform()
      const heights: Record<string, number> = { a: 40, b: 120.5 }
      m.device.setMeasure((el) => (el.id in heights ? { top: 0, bottom: heights[el.id], left: 0, right: 375, width: 375, height: heights[el.id] } : null))
      const els = ['a', 'b', 'c'].map((id) => Object.assign(document.createElement('div'), { id }))
      const heard: (number | null)[][] = []
      const stop = m.device.watchSizes(els, (sizes) => heard.push(sizes))
      expect(heard).toEqual([])
      vi.advanceTimersByTime(16)
      expect(heard).toEqual([[40, 120.5, null]])
      heights.a = 90
      m.device.resize()
      m.device.resize()
      vi.advanceTimersByTime(16)
      expect(heard).toEqual([
        [40, 120.5, null],
        [90, 120.5, null],
      ])
      m.device.resize()
      stop()
      vi.advanceTimersByTime(100)
      expect(heard).toHaveLength(2)
      expect(m.device.sizeWatchers()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('runs its timers on the fake clock', () => {
    vi.useFakeTimers()
    try {
      const m = createMemoryPlatform()
      const ticks: number[] = []
      const id = m.timers.setInterval(() => ticks.push(m.timers.now()), 1000)
      m.timers.nextFrame(() => ticks.push(-1))
      vi.advanceTimersByTime(3000)
      m.timers.clearInterval(id)
      vi.advanceTimersByTime(3000)
      expect(ticks).toHaveLength(4)
      expect(ticks[0]).toBe(-1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('makes real digests and version-1 uuids, and repeatable random texts once seeded', () => {
    const m = createMemoryPlatform()
    expect(m.crypto.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(m.crypto.md5('')).toBe(md5(''))
    expect(m.crypto.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    m.crypto.seed(7)
    const first = m.crypto.randomString(6)
    m.crypto.seed(7)
    expect(m.crypto.randomString(6)).toBe(first)
    expect(first).toMatch(/^[A-Za-z0-9]{6}$/)
  })

  it('answers the device services from their queues and records what was asked', async () => {
    const m = createMemoryPlatform()
    m.location.next({ latitude: 31.2, longitude: 121.4 })
    await expect(m.location.getLocation({ type: 'gcj02' })).resolves.toEqual({ latitude: 31.2, longitude: 121.4 })
    await expect(m.location.getLocation({})).rejects.toHaveProperty('errMsg')
    m.permissions.answer(-1)
    expect([await m.permissions.requestAndroid('ACCESS_FINE_LOCATION'), await m.permissions.requestAndroid('x')]).toEqual([-1, 1])
    m.payment.answer({ errMsg: 'requestPayment:fail cancel' })
    const pay = { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }
    await expect(m.payment.requestPayment(pay)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    await expect(m.payment.requestPayment(pay)).resolves.toBeUndefined()
    expect(m.payment.requests).toHaveLength(2)
    m.scanner.next('SN123/4')
    await expect(m.scanner.scanCode()).resolves.toEqual({ result: 'SN123/4' })
    await expect(m.scanner.scanCode()).rejects.toHaveProperty('errMsg')
    m.media.next(['blob:a'])
    await expect(m.media.chooseImage({ count: 1, sourceType: ['album'] })).resolves.toEqual(['blob:a'])
    const handle = m.map.mount(document.createElement('div'), { latitude: 1, longitude: 2, markers: [] })
    handle.update({ scale: 14 })
    handle.destroy()
    expect(m.map.mounted[0]).toMatchObject({ options: { latitude: 1 }, updates: [{ scale: 14 }], destroyed: true })
  })

  it('writes each log call as one line of text', () => {
    const m = createMemoryPlatform()
    m.log.log('******fail:', { errMsg: 'x' })
    m.log.error(new TypeError('bad'))
    expect(m.log.lines).toEqual(['******fail: {"errMsg":"x"}', 'TypeError: bad'])
    expect(m.log.entries[1].level).toBe('error')
  })
})
