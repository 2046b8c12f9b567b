import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import type { Member } from '@/records'
import { res } from '@/config'
import Mine from './mine.vue'

const PROFILE = /passport\/member$/
const COUPONS = /promotion\/coupon\/getCouponsNum$/
const SHOPS = /store\/store\/getStoreIdToUserId$/
const CLERK = /store\/store\/isClerk$/
const WRITE_OFF = /store\/store\/end\//
const SHOP_LIST = [
  { storeId: '2', storeName: '人民广场店' },
  { storeId: '1', storeName: '南京东路旗舰店' },
]

interface Answers {
  profile?: Record<string, unknown>
  coupons?: number | 'fail'
  shops?: unknown[] | 'fail'
  clerk?: boolean
}

/** the server's answers for the refresh of a member */
function serve({ profile = { id: 7, nickName: '小布', gradeId: 2, face: 'http://x/face.png' }, coupons = 3, shops = [], clerk = false }: Answers = {}) {
  const http = memory().http
  http.on('GET', PROFILE, { code: 200, result: profile })
  http.on('GET', COUPONS, coupons === 'fail' ? { code: 500, msg: 'down' } : { code: 200, result: coupons })
  http.on('GET', SHOPS, shops === 'fail' ? { code: 500, msg: 'down' } : { code: 200, result: shops })
  http.on('GET', CLERK, { code: 200, result: clerk })
}

const sentTo = (...urls: RegExp[]) => urls.map((url) => memory().http.sent('GET', url).length)

async function open(member?: Member) {
  if (member) useStore().setUser({ accessToken: 'tok', ...member })
  const page = await mountPage(Mine)
  const find = (selector: string) => page.wrapper.find(selector)
  const entries = () => page.wrapper.findAll('[data-test="entry"]').map((e) => e.text())
  const tap = async (selector: string) => {
    await page.wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  const tapEntry = async (label: string) => {
    await page.wrapper.findAll('[data-test="entry"]').find((e) => e.text() === label)!.trigger('click')
    await flushPromises()
  }
  return { ...page, find, entries, tap, tapEntry }
}

describe('a guest', () => {
  it('sees the default avatar, no badge, the login line, *** coupons and no clerk entries, and asks nothing', async () => {
    const page = await open()
    expect(page.find('[data-test="avatar"]').attributes('src')).toBe(res('default_avatar.png'))
    expect(page.find('[data-test="grade-badge"]').exists()).toBe(false)
    expect(page.find('[data-test="name"]').text()).toBe('请点击授权登录')
    expect(page.find('[data-test="coupon-count"]').text()).toBe('***')
    expect(page.entries()).toEqual(['我的资料', '更多服务'])
    expect(page.wrapper.text()).toContain('会员卡适用于Brinzel指定范围')
    expect(memory().http.requests).toEqual([])
  })

  it('is sent to the login screen by the code, the name, the coupons and the profile entry; the services open as they are', async () => {
    const page = await open()
    await page.tap('[data-test="member-code"]')
    await page.tap('[data-test="name"]')
    await page.tap('[data-test="coupons"]')
    await page.tapEntry('我的资料')
    await page.tapEntry('更多服务')
    expect(memory().nav.urls('push')).toEqual([
      '/pages/login/login',
      '/pages/login/login',
      '/pages/login/login',
      '/pages/login/login',
      '/subPages/mine/services/services',
    ])
  })
})

describe('a member', () => {
  it('opens the member code, the profile and the coupons', async () => {
    serve()
    const page = await open({ id: 7 })
    await page.tap('[data-test="member-code"]')
    await page.tap('[data-test="name"]')
    await page.tap('[data-test="coupons"]')
    expect(memory().nav.urls('push')).toEqual(['/pages/mine/member-code', '/subPages/home/userinfo/userinfo', '/subPages/home/coupons/coupons'])
  })

  it.each([
    [0, '0'],
    ['0', '0'],
    [3, '3'],
    [undefined, ''],
  ])('with grade %j shows %j in the badge', async (gradeId, text) => {
    serve({ profile: { id: 7, nickName: '小布', gradeId } })
    const page = await open({ id: 7 })
    expect(page.find('[data-test="grade"]').text()).toBe(text)
  })

  it.each([
    [{ face: 'http://x/face.png', avatar: 'http://x/avatar.png', nickName: '小布' }, 'http://x/face.png', '小布'],
    [{ face: '', avatar: 'http://x/avatar.png', nickName: '', nickname: '布布' }, 'http://x/avatar.png', '布布'],
  ])('shows the avatar and name of %j', async (fields, avatar, name) => {
    // the profile refresh leaves avatar and nickname as they were stored
    serve({ profile: { id: 7, face: fields.face, nickName: fields.nickName } })
    const page = await open({ id: 7, ...fields })
    expect(page.find('[data-test="avatar"]').attributes('src')).toBe(avatar)
    expect(page.find('[data-test="name"]').text()).toBe(name)
  })

  it('without face or avatar shows an empty avatar, not the guest picture', async () => {
    serve({ profile: { id: 7, face: '' } })
    const page = await open({ id: 7 })
    expect(page.find('[data-test="avatar"]').exists()).toBe(false)
    expect(page.find('[data-test="avatar-empty"]').exists()).toBe(true)
  })

  it('refreshes the profile, the coupons, the report shops and the clerk flag one after another', async () => {
    serve({ coupons: 12 })
    const page = await open({ id: 7 })
    const order = memory().http.requests.map((r) => r.url.replace(/\?.*$/, '').split('/buyer/')[1])
    expect(order).toEqual(['passport/member', 'promotion/coupon/getCouponsNum', 'store/store/getStoreIdToUserId', 'store/store/isClerk'])
    expect(page.find('[data-test="coupon-count"]').text()).toBe('12')
    expect(useStore().user).toMatchObject({ nickName: '小布', gradeId: 2 })
  })

  it('stops the refresh at a failed coupon count: neither the shops nor the clerk flag is asked', async () => {
    serve({ coupons: 'fail', shops: SHOP_LIST, clerk: true })
    const page = await open({ id: 7 })
    expect(sentTo(COUPONS, SHOPS, CLERK)).toEqual([1, 0, 0])
    expect(page.find('[data-test="coupon-count"]').text()).toBe('***')
    expect(page.entries()).toEqual(['我的资料', '更多服务'])
    expect(memory().ui.toasts).toEqual([])
  })

  it.each([
    ['report shops, no clerk', SHOP_LIST, false, ['我的资料', '门店报表', '更多服务']],
    ['a clerk without shops', [], true, ['我的资料', '扫码核销', '门店后厨', '更多服务']],
    ['both', SHOP_LIST, true, ['我的资料', '门店报表', '扫码核销', '门店后厨', '更多服务']],
    ['neither', [], false, ['我的资料', '更多服务']],
  ])('with %s sees %j', async (_, shops, clerk, entries) => {
    serve({ shops, clerk })
    const page = await open({ id: 7 })
    expect(page.entries()).toEqual(entries)
  })

  it('keeps the shops loaded before when a later answer has none', async () => {
    serve({ shops: SHOP_LIST })
    const page = await open({ id: 7 })
    serve({ shops: [] })
    await page.ctx.pullDownRefresh()
    expect(sentTo(SHOPS)).toEqual([2])
    expect(page.entries()).toContain('门店报表')
  })

  it('opens the report with the whole shop list in the server’s order', async () => {
    serve({ shops: SHOP_LIST })
    const page = await open({ id: 7 })
    await page.tapEntry('门店报表')
    const url = memory().nav.urls('push')[0]
    expect(url.split('?')[0]).toBe('/subPages/mine/storeDataReport/storeDataReport')
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('stores')!)).toEqual(SHOP_LIST)
  })

  it("opens the shop's kitchen for a clerk", async () => {
    serve({ clerk: true })
    const page = await open({ id: 7 })
    await page.tapEntry('门店后厨')
    expect(memory().nav.urls('push')).toEqual(['/subPages/mine/kitchen/kitchen'])
  })

  it('shares the home screen', async () => {
    const page = await open()
    expect(page.ctx.share('menu')).toEqual({ title: '【BrinzelLumora】', path: '/pages/index/index' })
  })
})

describe('the clerk state', () => {
  it.each([
    ['logs out', () => useStore().setUser('')],
    ['is replaced by another member', () => useStore().setUser({ accessToken: 'other', id: 8 })],
  ])('goes at once when the member %s', async (_, change) => {
    serve({ shops: SHOP_LIST, clerk: true })
    const page = await open({ id: 7 })
    expect(page.entries()).toContain('扫码核销')
    change()
    // before anything else runs
    expect([page.vm.isStoreEmployee, page.vm.stores]).toEqual([false, []])
    await page.wrapper.vm.$nextTick()
    expect(page.entries()).toEqual(['我的资料', '更多服务'])
  })

  it('stays when the same member’s profile is stored again', async () => {
    serve({ shops: SHOP_LIST, clerk: true })
    const page = await open({ id: 7 })
    const store = useStore()
    store.setUser({ ...(store.user as Member), nickName: '新名字' })
    await page.wrapper.vm.$nextTick()
    expect(page.entries()).toEqual(['我的资料', '门店报表', '扫码核销', '门店后厨', '更多服务'])
  })

  it('is not taken from answers that arrive after the member changed', async () => {
    serve()
    const page = await open({ id: 7 })
    serve({ shops: SHOP_LIST })
    let release: (() => void) | undefined
    memory().http.on('GET', CLERK, () => new Promise((resolve) => (release = () => resolve({ code: 200, result: true }))))
    const refreshing = page.ctx.pullDownRefresh()
    await vi.waitFor(() => expect(release).toBeDefined())
    expect(page.entries()).toContain('门店报表')
    useStore().setUser({ accessToken: 'other', id: 8 })
    release!()
    await refreshing
    expect(page.vm.isStoreEmployee).toBe(false)
    expect(page.entries()).toEqual(['我的资料', '更多服务'])
  })

  it('appears for the next member only as the server reports it', async () => {
    serve({ shops: SHOP_LIST, clerk: true })
    const page = await open({ id: 7 })
    useStore().setUser('')
    await page.ctx.show()
    serve({ profile: { id: 8 }, shops: [], clerk: false })
    useStore().setUser({ accessToken: 'other', id: 8 })
    await page.ctx.show()
    expect(page.entries()).toEqual(['我的资料', '更多服务'])
  })

  it('once set, a show sends nothing; a pull-down sends all four', async () => {
    serve({ clerk: true })
    const page = await open({ id: 7 })
    const before = memory().http.requests.length
    await page.ctx.hide()
    await page.ctx.show()
    expect(memory().http.requests.length).toBe(before)
    await page.ctx.pullDownRefresh()
    expect(sentTo(PROFILE, COUPONS, SHOPS, CLERK)).toEqual([2, 2, 2, 2])
  })
})

describe('the write-off', () => {
  async function clerk() {
    serve({ clerk: true })
    return open({ id: 7 })
  }

  it('sends the scanned code as one path segment, then vibrates long and plays the chime through the one player', async () => {
    const page = await clerk()
    memory().http.on('PUT', WRITE_OFF, { code: 200, msg: '核销成功', result: 'S1' })
    memory().scanner.next('BLP1.S1/x?y=1#z')
    await page.tapEntry('扫码核销')
    memory().scanner.next('BLP1.S2.sig')
    await page.tapEntry('扫码核销')
    expect(memory().scanner.requests[0]).toEqual({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'], typedHint: '输入顾客的取餐号（如A003），或粘贴取餐码内容' })
    const sent = memory().http.sent('PUT', WRITE_OFF)
    expect(sent[0].url).toMatch(/store\/store\/end\/BLP1\.S1%2Fx%3Fy%3D1%23z$/)
    expect(sent[0].header.accessToken).toBe('tok')
    expect(memory().feedback.vibrations).toEqual(['long', 'long'])
    expect(memory().feedback.audio).toEqual([res('sound/writeoff.wav'), res('sound/writeoff.wav')])
    expect(memory().feedback.players).toBe(1)
    expect(memory().ui.toastTitles()).toEqual(['核销成功', '核销成功'])
    // nothing is refreshed after the scan
    await page.ctx.show()
    expect(sentTo(PROFILE)).toEqual([1])
  })

  it.each([
    ['cancelled', undefined],
    ['empty', ''],
  ])('does nothing for a %s scan', async (_, text) => {
    const page = await clerk()
    if (text !== undefined) memory().scanner.next(text)
    await page.tapEntry('扫码核销')
    expect(memory().http.sent('PUT', WRITE_OFF)).toEqual([])
    expect(memory().ui.toasts).toEqual([])
    expect(memory().feedback.vibrations).toEqual([])
  })

  it.each([
    [{ code: 400, msg: '订单已核销，请勿重复核销', message: '订单已核销，请勿重复核销' }, '订单已核销，请勿重复核销'],
    [{ code: 400 }, '核销失败'],
    [{ fail: 'request:fail' }, '核销失败'],
  ])('after the refusal %j shows %j for two seconds, silently', async (answer, title) => {
    const page = await clerk()
    memory().http.on('PUT', WRITE_OFF, answer)
    memory().scanner.next('BLP1.S1.sig')
    await page.tapEntry('扫码核销')
    expect(memory().ui.toasts.at(-1)).toEqual({ title, icon: 'none', duration: 2000 })
    expect(memory().feedback.vibrations).toEqual([])
    expect(memory().feedback.audio).toEqual([])
    expect(page.entries()).toContain('扫码核销')
  })
})
