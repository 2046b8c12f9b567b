import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import type { RecordedRequest, ScriptedAnswer } from '@/platform/memory'
import { FRAME_MS } from '@/platform/memory/timers'
import { res, settings } from '@/config'
import { useStore } from '@/store'
import type { Member, Store } from '@/records'
import Home, { sendHomeDataEarly } from './index.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const refused = { code: 500, msg: '服务繁忙' }

const SHOP_NEAR: Store = { storeId: 11, storeName: '静安寺店' }
const SHOP_FAR: Store = { storeId: 12, storeName: '徐家汇店' }
const SHOP_FIRST: Store = { storeId: 21, storeName: '人民广场店' }

const goods = (prefix: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    goodsName: `${prefix}-饮品${i + 1}`,
    price: 10 + i,
    image: `/res/goods/${prefix}-${i + 1}.png`,
    small: `/res/goods/${prefix}-small-${i + 1}.png`,
    ...extra,
  }))

const MEMBER: Member = { accessToken: 'token-1', nickName: '小布', face: '/res/avatar/me.png', gradeId: 2 }

const home = {
  data: ok({
    homeCarouselMap: [{ url: '/res/banner/top.png' }],
    homeCarouselActivate: [{ url: '/res/banner/activity-1.png', skipUrl: '/subPages/home/packages/index' }],
  }),
}

/** every home call answered well; a test replaces the answers it is about */
function scriptHome(answers: Partial<Record<HomeRoute, ScriptedAnswer>> = {}) {
  const all: Record<HomeRoute, ScriptedAnswer> = {
    homeData: home.data,
    month: ok(goods('m', 6)),
    hot: ok(goods('h', 3)),
    weekly: ok({ records: goods('w', 2) }),
    newest: ok({ records: goods('n', 2) }),
    memberData: ok({ gradeId: 3, svip: false, point: 40, totalPoint: 90, experience: 7, memberCoupons: [{ id: 1 }, { id: 2 }] }),
    autoCoupon: ok(null),
    newMemberCoupons: ok([{ couponName: '新人立减券', couponType: 'PRICE', price: 5, consumeThreshold: 0 }]),
    nearby: ok([SHOP_NEAR, SHOP_FAR]),
    storeList: ok({ records: [SHOP_FIRST, SHOP_FAR], total: 2 }),
    ...answers,
  }
  const m = memory()
  m.http.on('GET', 'home/carouse/data', all.homeData)
  m.http.on('GET', /store\/flow\/getMonthSkuSum\//, all.month)
  m.http.on('GET', /store\/flow\/findByStoreId\/V2\//, all.hot)
  const weekly = all.weekly
  const newest = all.newest
  m.http.on('GET', 'goods/goods/v2', (req: RecordedRequest) => {
    const answer = req.data?.special ? weekly : newest
    return typeof answer === 'function' ? answer(req) : answer
  })
  m.http.on('GET', 'members/qrCode', all.memberData)
  m.http.on('GET', 'promotion/coupon/activity', all.autoCoupon)
  m.http.on('GET', 'promotion/coupon/getNewMemberCoupons', all.newMemberCoupons)
  m.http.on('GET', /store\/address\/juli\//, all.nearby)
  m.http.on('GET', 'store/address/getAddressList', all.storeList)
}

type HomeRoute =
  | 'homeData'
  | 'month'
  | 'hot'
  | 'weekly'
  | 'newest'
  | 'memberData'
  | 'autoCoupon'
  | 'newMemberCoupons'
  | 'nearby'
  | 'storeList'

/** a phone that locates nothing, so a test sees only the refresh */
function quietPhone() {
  memory().device.set({ platform: 'devtools' })
}

function selectShop(shop: Store = SHOP_NEAR) {
  useStore().setLocalStore(shop)
}

function login(member: Member = MEMBER) {
  useStore().setUser({ ...member })
}

/** the usual start: the home's answers scripted, a quiet phone and a shop chosen, by a guest or a member */
function atShop(answers: Partial<Record<HomeRoute, ScriptedAnswer>> = {}, options: { member?: boolean } = {}) {
  scriptHome(answers)
  quietPhone()
  selectShop()
  if (options.member) login()
}

const sentPaths = () => memory().http.requests.map((r) => r.url.replace('http://127.0.0.1:8080/api/buyer/', ''))
const names = (wrapper: { findAll: (s: string) => { text: () => string }[] }, section: string) =>
  wrapper.findAll(`[data-test="section-${section}"] .goods-name`).map((n) => n.text())

/** the newest drink's pop-up goes first; closing it lets the coupons show */
async function closeNewGoods(wrapper: { find: (s: string) => { exists: () => boolean; trigger: (e: string) => Promise<void> } }) {
  const card = wrapper.find('[data-test="new-goods-popup"] [data-test="card"]')
  if (card.exists()) await card.trigger('click')
  // the coupons' pop-up is drawn once its code has come
  await flushPromises()
}

// the pop-ups' code is fetched apart from the home's; here it is at hand before the first refresh, as
// the idle preload has it on a phone
beforeAll(async () => {
  await Promise.all([import('@/components/new-goods-popup/new-goods-popup.vue'), import('@/components/new-member-coupon/new-member-coupon.vue')])
})

afterEach(() => {
  vi.useRealTimers()
})

describe('locating the shop at load', () => {
  it('selects the nearest shop on android when the permission is granted, replacing the stored one', async () => {
    scriptHome()
    selectShop(SHOP_FIRST)
    memory().permissions.answer(1)
    memory().location.next({ latitude: 31.2235, longitude: 121.4452 })
    await mountPage(Home)
    expect(memory().permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(memory().location.requests).toEqual([{ isHighAccuracy: true }])
    expect(sentPaths()).toContain('store/address/juli/31.2235/121.4452')
    expect(useStore().localStore).toMatchObject(SHOP_NEAR)
    expect(memory().storage.get('zompstorestore')).toMatchObject(SHOP_NEAR)
    expect(memory().ui.modals).toEqual([])
  })

  it.each([
    ['refused once', 0],
    ['refused for good', -1],
  ])('falls back to the first listed shop and offers the settings when the permission is %s', async (_, answer) => {
    scriptHome()
    memory().permissions.answer(answer)
    memory().ui.answerModals('confirm')
    await mountPage(Home)
    expect(memory().location.requests).toEqual([])
    const list = memory().http.sent('GET', 'store/address/getAddressList')
    expect(list.map((r) => r.data)).toEqual([{ pageNumber: 1, pageSize: 200 }])
    expect(useStore().localStore).toMatchObject(SHOP_FIRST)
    expect(memory().ui.modals.map((m) => [m.title, m.content])).toEqual([['获取定位权限', '打开定位权限，否则不能获取附近门店']])
    expect(memory().permissions.settingsOpened).toBe(1)
  })

  it('keeps the selected shop when the permission is refused, yet still offers the settings', async () => {
    scriptHome()
    selectShop(SHOP_FAR)
    memory().permissions.answer(0)
    memory().ui.answerModals('cancel')
    await mountPage(Home)
    expect(memory().http.sent('GET', 'store/address/getAddressList')).toEqual([])
    expect(useStore().localStore).toMatchObject(SHOP_FAR)
    expect(memory().ui.modals).toHaveLength(1)
    expect(memory().permissions.settingsOpened).toBe(0)
  })

  it('logs the location failure and takes the first listed shop', async () => {
    scriptHome()
    memory().location.next({ errMsg: 'getLocation:fail auth deny' })
    await mountPage(Home)
    expect(memory().log.lines).toContain('****locateerror:{"errMsg":"getLocation:fail auth deny"}')
    expect(useStore().localStore).toMatchObject(SHOP_FIRST)
    expect(memory().ui.modals).toEqual([])
  })

  it('takes the first listed shop 5 s after a fix that never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptHome()
    vi.spyOn(memory().location, 'getLocation').mockReturnValue(new Promise(() => {}))
    const mounting = mountPage(Home)
    await vi.advanceTimersByTimeAsync(4999)
    expect(useStore().localStore).toBeFalsy()
    await vi.advanceTimersByTimeAsync(1)
    await mounting
    await vi.waitFor(() => expect(useStore().localStore).toMatchObject(SHOP_FIRST))
  })

  it('keeps the shop as it was when no shop is near', async () => {
    scriptHome({ nearby: ok([]) })
    memory().location.next({ latitude: 30, longitude: 120 })
    await mountPage(Home)
    expect(useStore().localStore).toBeFalsy()
    expect(memory().http.sent('GET', 'store/address/getAddressList')).toEqual([])
  })

  it.each([
    ['refused', refused],
    ['unanswered', { fail: 'request:fail net::ERR_CONNECTION_REFUSED' }],
  ])('takes the first listed shop when the nearby list is %s', async (_, answer) => {
    scriptHome({ nearby: answer })
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    await mountPage(Home)
    expect(useStore().localStore).toMatchObject(SHOP_FIRST)
  })

  it('leaves the shop unselected when even the list is refused', async () => {
    scriptHome({ nearby: refused, storeList: refused })
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    const { ctx } = await mountPage(Home)
    expect(useStore().localStore).toBeFalsy()
    expect(ctx.rejections).toEqual([])
  })

  it('locates at once on ios, without a permission request', async () => {
    scriptHome()
    memory().device.set({ platform: 'ios' })
    memory().location.next({ latitude: 31.22, longitude: 121.44 })
    await mountPage(Home)
    expect(memory().permissions.requests).toEqual([])
    expect(useStore().localStore).toMatchObject(SHOP_NEAR)
  })

  it('asks for the permission on windows as on android', async () => {
    scriptHome()
    memory().device.set({ platform: 'windows' })
    memory().location.next({ latitude: 31.22, longitude: 121.44 })
    await mountPage(Home)
    expect(memory().permissions.requests).toHaveLength(1)
    expect(useStore().localStore).toMatchObject(SHOP_NEAR)
  })

  it('looks up no shop on any other platform', async () => {
    scriptHome()
    quietPhone()
    await mountPage(Home)
    expect(memory().permissions.requests).toEqual([])
    expect(memory().location.requests).toEqual([])
    expect(sentPaths().filter((p) => p.startsWith('store/address'))).toEqual([])
  })

  it('shows the goods of a shop found while the first refresh ran at the next show', async () => {
    scriptHome()
    memory().device.set({ platform: 'ios' })
    let answerFix: (p: { latitude: number; longitude: number }) => void = () => {}
    memory().location.getLocation = () => new Promise((resolve) => (answerFix = resolve))
    const { wrapper, ctx } = await mountPage(Home)
    // no shop yet: the refresh ended after the home data
    expect(sentPaths()).toEqual(['home/carouse/data'])
    expect(wrapper.find('[data-test="section-hot"]').exists()).toBe(false)
    answerFix({ latitude: 31.22, longitude: 121.44 })
    await ctx.show()
    expect(useStore().localStore).toMatchObject(SHOP_NEAR)
    expect(names(wrapper, 'hot')).toEqual(['h-饮品1', 'h-饮品2', 'h-饮品3'])
  })
})

describe('refreshPageData', () => {
  it('loads only the home data while no shop is selected', async () => {
    scriptHome()
    quietPhone()
    login()
    const { wrapper } = await mountPage(Home)
    expect(sentPaths()).toEqual(['home/carouse/data'])
    expect(wrapper.find('[data-test="banner"]').attributes('src')).toBe('/res/banner/top.png')
    expect(wrapper.find('[data-test="coupon-count"]').text()).toBe('***')
  })

  it('asks the selected shop for its lists, in order, with the expected queries', async () => {
    atShop({}, { member: true })
    await mountPage(Home)
    expect(sentPaths()).toEqual([
      'home/carouse/data',
      'store/flow/getMonthSkuSum/11',
      'store/flow/findByStoreId/V2/11',
      'goods/goods/v2',
      'goods/goods/v2',
      'members/qrCode',
      'promotion/coupon/activity',
      'promotion/coupon/getNewMemberCoupons',
      // the new member's coupons are in: the counter is read again
      'members/qrCode',
    ])
    const [weekly, newest] = memory().http.sent('GET', 'goods/goods/v2').map((r) => r.data)
    expect(weekly).toEqual({ pageNumber: 1, pageSize: 10, special: true, storeId: 11 })
    expect(newest).toEqual({ pageNumber: 1, pageSize: 10, recommend: true, order: 'desc', storeId: 11 })
  })

  it('uses a shop selected while the refresh runs in the steps that follow', async () => {
    scriptHome({
      homeData: () => {
        selectShop(SHOP_FAR)
        return home.data
      },
    })
    quietPhone()
    await mountPage(Home)
    expect(sentPaths()).toContain('store/flow/getMonthSkuSum/12')
    expect(sentPaths()).toContain('store/flow/findByStoreId/V2/12')
  })

  const sections = ['banner', 'month', 'hot', 'weekly', 'newest', 'coupons', 'newMember'] as const
  const visible = async (wrapper: any): Promise<Record<(typeof sections)[number], boolean>> => ({
    banner: wrapper.find('[data-test="banner"]').exists(),
    month: wrapper.find('[data-test="section-top"]').exists(),
    hot: wrapper.find('[data-test="section-hot"]').exists(),
    weekly: wrapper.find('[data-test="section-sale"]').exists(),
    newest: wrapper.find('[data-test="section-new"]').exists(),
    coupons: wrapper.find('[data-test="coupon-count"]').text() === '2',
    newMember: await closeNewGoods(wrapper).then(() => wrapper.find('[data-test="new-member-coupon"]').exists()),
  })

  it.each<[HomeRoute, (typeof sections)[number][]]>([
    ['homeData', ['banner']],
    ['month', ['month']],
    ['hot', ['hot']],
    ['weekly', ['weekly']],
    ['newest', ['newest']],
    ['memberData', ['coupons']],
    ['autoCoupon', ['newMember']],
    ['newMemberCoupons', ['newMember']],
  ])('a failing %s step empties only its own section', async (failing, lost) => {
    atShop({ [failing]: refused }, { member: true })
    const { wrapper, ctx } = await mountPage(Home)
    const expected = Object.fromEntries(sections.map((s) => [s, !lost.includes(s)]))
    expect(await visible(wrapper)).toEqual(expected)
    expect(ctx.rejections).toEqual([])
  })

  it('goes on after a request that got no answer', async () => {
    atShop({ homeData: { fail: 'request:fail timeout' }, hot: { timeout: true } })
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('[data-test="section-top"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="section-new"]').exists()).toBe(true)
  })

  it('keeps a list of an earlier refresh when the next answer is empty or refused', async () => {
    atShop()
    const { wrapper, ctx } = await mountPage(Home)
    expect(names(wrapper, 'hot')).toHaveLength(3)
    memory().http.on('GET', /store\/flow\/findByStoreId\/V2\//, ok([]))
    memory().http.on('GET', /store\/flow\/getMonthSkuSum\//, refused)
    selectShop(SHOP_FAR)
    await ctx.show()
    expect(names(wrapper, 'hot')).toEqual(['h-饮品1', 'h-饮品2', 'h-饮品3'])
    expect(wrapper.find('[data-test="section-top"]').exists()).toBe(true)
  })

  it('hides the specials when the shop has none', async () => {
    atShop({ weekly: ok({ records: [] }) })
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('[data-test="section-sale"]').exists()).toBe(false)
  })

  it('copies the member-card figures into the member and keeps the card data', async () => {
    atShop({}, { member: true })
    const { wrapper } = await mountPage(Home)
    const stored = memory().storage.get<Member>('zompstoreuser')
    expect(stored).toMatchObject({ accessToken: 'token-1', gradeId: 3, svip: false, point: 40, totalPoint: 90, experience: 7 })
    expect(useStore().memberData).toMatchObject({ memberCoupons: [{ id: 1 }, { id: 2 }] })
    expect(wrapper.find('[data-test="badge"]').text()).toBe('会员Lv3')
    expect(wrapper.find('[data-test="coupon-count"]').text()).toBe('2')
  })

  it('runs again from localStoreUpdate, for the shop just chosen', async () => {
    atShop()
    const { vm } = await mountPage(Home)
    selectShop(SHOP_FAR)
    await vm.localStoreUpdate(SHOP_FAR)
    expect(sentPaths().filter((p) => p.startsWith('store/flow/getMonthSkuSum'))).toEqual([
      'store/flow/getMonthSkuSum/11',
      'store/flow/getMonthSkuSum/12',
    ])
  })

  it('takes the home data sent at launch in its first refresh, and asks again at the next show', async () => {
    atShop()
    const early = { homeCarouselMap: [{ url: '/res/banner/early.png' }], homeCarouselActivate: [] }
    memory().http.on('GET', 'home/carouse/data', ok(early))
    sendHomeDataEarly()
    memory().http.on('GET', 'home/carouse/data', home.data)
    const { wrapper, ctx } = await mountPage(Home)
    expect(sentPaths().filter((p) => p === 'home/carouse/data')).toHaveLength(1)
    expect(wrapper.find('[data-test="banner"]').attributes('src')).toBe('/res/banner/early.png')
    // the first refresh went on to the shop's lists after the early answer
    expect(sentPaths()).toContain('store/flow/getMonthSkuSum/11')
    await ctx.show()
    expect(sentPaths().filter((p) => p === 'home/carouse/data')).toHaveLength(2)
    expect(wrapper.find('[data-test="banner"]').attributes('src')).toBe('/res/banner/top.png')
  })

  it('draws each answer only after the next call has left, in the order of the steps', async () => {
    atShop()
    const { wrapper, ctx } = await mountPage(Home)
    const seenAtSend: string[] = []
    const banner = () => wrapper.find('[data-test="banner"]').attributes('src')
    const topFirst = () => wrapper.find('[data-test="section-top"] .top-first-name').text()
    memory().http.on('GET', 'home/carouse/data', ok({ homeCarouselMap: [{ url: '/res/banner/next.png' }] }))
    memory().http.on('GET', /store\/flow\/getMonthSkuSum\//, () => {
      seenAtSend.push(`month sent, banner ${banner()}`)
      return ok(goods('m2-', 2))
    })
    memory().http.on('GET', /store\/flow\/findByStoreId\/V2\//, () => {
      seenAtSend.push(`hot sent, banner ${banner()}, top ${topFirst()}`)
      return ok(goods('h', 3))
    })
    await ctx.show()
    expect(seenAtSend).toEqual(['month sent, banner /res/banner/top.png', 'hot sent, banner /res/banner/next.png, top m-饮品1'])
    expect(topFirst()).toBe('m2--饮品1')
  })

  it('stops the pull-down animation a second after refreshing', async () => {
    scriptHome()
    quietPhone()
    const { ctx } = await mountPage(Home)
    vi.useFakeTimers()
    await ctx.pullDownRefresh()
    expect(memory().http.sent('GET', 'home/carouse/data')).toHaveLength(2)
    expect(memory().nav.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(memory().nav.pullDownStops).toBe(1)
  })
})

describe('the pop-ups', () => {
  it('announces a newest drink once per name, across starts', async () => {
    atShop()
    const first = await mountPage(Home)
    expect(first.wrapper.find('[data-test="new-goods-popup"]').text()).toContain('n-饮品1')
    expect(memory().storage.get('latestGoods')).toBe('n-饮品1')
    first.wrapper.unmount()

    const again = await mountPage(Home)
    expect(again.wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(false)
    again.wrapper.unmount()

    memory().http.on('GET', 'goods/goods/v2', ok({ records: goods('x', 1) }))
    const changed = await mountPage(Home)
    expect(changed.wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(true)
    expect(memory().storage.get('latestGoods')).toBe('x-饮品1')
  })

  it('does not reopen the closed pop-up for another newest drink while the screen lives', async () => {
    atShop()
    const { wrapper, ctx } = await mountPage(Home)
    await wrapper.find('[data-test="card"]').trigger('click')
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(false)
    memory().http.on('GET', 'goods/goods/v2', ok({ records: goods('y', 1) }))
    await ctx.show()
    expect(memory().storage.get('latestGoods')).toBe('y-饮品1')
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(false)
  })

  it('remembers a nameless newest drink as 新品', async () => {
    atShop({ newest: ok({ records: [{ id: 9, price: 12, small: '/res/goods/n.png' }] }) })
    const { wrapper } = await mountPage(Home)
    expect(memory().storage.get('latestGoods')).toBe('新品')
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(true)
  })

  it('hands out the new-member coupons once per member: a second new member on the same phone gets theirs', async () => {
    atShop({}, { member: true })
    const first = await mountPage(Home)
    await closeNewGoods(first.wrapper)
    expect(first.wrapper.find('[data-test="new-member-coupon"]').text()).toContain('新人立减券')
    first.wrapper.unmount()

    // the first member again: not asked for again
    const again = await mountPage(Home)
    expect(memory().http.sent('GET', 'promotion/coupon/getNewMemberCoupons')).toHaveLength(1)
    again.wrapper.unmount()

    login({ ...MEMBER, id: 8, accessToken: 'token-2', nickName: '第二位' })
    const second = await mountPage(Home)
    await closeNewGoods(second.wrapper)
    expect(memory().http.sent('GET', 'promotion/coupon/getNewMemberCoupons')).toHaveLength(2)
    expect(second.wrapper.find('[data-test="new-member-coupon"]').text()).toContain('新人立减券')
  })

  it('waits for the next refresh when the activity coupons are refused', async () => {
    atShop({ autoCoupon: refused }, { member: true })
    const { wrapper, ctx } = await mountPage(Home)
    expect(memory().http.sent('GET', 'promotion/coupon/getNewMemberCoupons')).toEqual([])
    memory().http.on('GET', 'promotion/coupon/activity', ok(null))
    await ctx.show()
    expect(memory().http.sent('GET', 'promotion/coupon/getNewMemberCoupons')).toHaveLength(1)
    await closeNewGoods(wrapper)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(true)
  })

  it('shows no empty coupon pop-up and asks again later when nothing was handed out', async () => {
    atShop({ newMemberCoupons: ok([]) }, { member: true })
    const { wrapper, ctx } = await mountPage(Home)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    expect(memory().storage.get('getNewMemberCoupons')).toBe('')
    await ctx.show()
    expect(memory().http.sent('GET', 'promotion/coupon/getNewMemberCoupons')).toHaveLength(2)
  })

  it('holds the coupons back while the new drink is announced', async () => {
    atShop({}, { member: true })
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    await wrapper.find('[data-test="new-goods-popup"] .ngp-button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(true)
  })

  it('shows the coupons at once when there is no new drink to announce', async () => {
    const { wrapper } = await mountWithCouponsOnly()
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(true)
  })

  /** a member whose first home shows the coupons alone: the newest drink was announced before */
  async function mountWithCouponsOnly() {
    scriptHome()
    memory().storage.set('latestGoods', 'n-饮品1')
    quietPhone()
    selectShop()
    login()
    return mountPage(Home)
  }

  it('does not bring closed coupons back after a drink announced later is closed', async () => {
    const { wrapper, ctx } = await mountWithCouponsOnly()
    await wrapper.find('[data-test="new-member-coupon"] [data-test="close"]').trigger('click')
    memory().http.on('GET', 'goods/goods/v2', ok({ records: goods('z', 1) }))
    await ctx.show()
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    await closeNewGoods(wrapper)
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
  })

  it('keeps open coupons on screen when a later refresh announces a drink', async () => {
    const { wrapper, ctx } = await mountWithCouponsOnly()
    memory().http.on('GET', 'goods/goods/v2', ok({ records: goods('z', 1) }))
    await ctx.show()
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(true)
  })

  it('asks a guest for neither member data nor coupons', async () => {
    atShop()
    await mountPage(Home)
    expect(sentPaths().filter((p) => p.startsWith('members') || p.startsWith('promotion'))).toEqual([])
  })
})

describe('the last shown content', () => {
  /** an answer that waits until the test lets it through */
  function held(answer: ScriptedAnswer) {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    return { answer: async (req: RecordedRequest) => (await gate, typeof answer === 'function' ? answer(req) : answer), release }
  }

  /** what is on screen, read from the document: the screen is still refreshing */
  const onScreen = () => ({
    banner: document.querySelector('[data-test="banner"]')?.getAttribute('src') ?? null,
    hot: [...document.querySelectorAll('[data-test="section-hot"] .goods-name')].map((n) => n.textContent),
    top: [...document.querySelectorAll('[data-test="section-top"] .top-first-name')].map((n) => n.textContent),
    popups: document.querySelectorAll('[data-test="new-goods-popup"], [data-test="new-member-coupon"]').length,
  })

  /** a first visit that leaves its content behind */
  async function firstVisit({ member = false } = {}) {
    atShop({}, { member })
    ;(await mountPage(Home)).wrapper.unmount()
  }

  /** the next start with these answers, the home data held: the screen is still refreshing */
  async function nextStart(next: Partial<Record<HomeRoute, ScriptedAnswer>> = {}) {
    const before = memory().http.requests.length
    const homeData = held(next.homeData ?? home.data)
    scriptHome({ ...next, homeData: homeData.answer })
    const mounting = mountPage(Home, { attachTo: document.body })
    // the refresh is under way once its first call has left
    await vi.waitFor(() => expect(memory().http.requests.length).toBeGreaterThan(before))
    await flushPromises()
    return { homeData, mounting, sent: () => sentPaths().slice(before) }
  }

  async function secondStart(next: Partial<Record<HomeRoute, ScriptedAnswer>>, { member = false } = {}) {
    await firstVisit({ member })
    return nextStart(next)
  }

  it('starts from the stored shop\'s content, then the refresh replaces it', async () => {
    const { homeData, mounting, sent } = await secondStart({
      hot: ok(goods('h2-', 2)),
      month: ok(goods('m2-', 1)),
      homeData: ok({ homeCarouselMap: [{ url: '/res/banner/new.png' }] }),
    })
    expect(sent()).toEqual(['home/carouse/data'])
    await vi.waitFor(() => expect(onScreen()).toEqual({ banner: '/res/banner/top.png', hot: ['h-饮品1', 'h-饮品2', 'h-饮品3'], top: ['m-饮品1', 'm-饮品5'], popups: 0 }))
    homeData.release()
    const { wrapper } = await mounting
    expect(wrapper.find('[data-test="banner"]').attributes('src')).toBe('/res/banner/new.png')
    expect(names(wrapper, 'hot')).toEqual(['h2--饮品1', 'h2--饮品2'])
    expect(wrapper.findAll('[data-test="section-top"] .top-first-name').map((n) => n.text())).toEqual(['m2--饮品1'])
    // the next start begins from what this one showed
    wrapper.unmount()
    const again = await nextStart({ hot: refused })
    expect(onScreen().hot).toEqual(['h2--饮品1', 'h2--饮品2'])
    again.homeData.release()
    await again.mounting
  })

  it('draws the banner first, the first screen\'s goods a frame later, the rest a frame after that and the activities once the banner is painted', async () => {
    // rows longer than the screen shows
    atShop({ hot: ok(goods('h', 6)), newest: ok({ records: goods('n', 5) }) })
    ;(await mountPage(Home)).wrapper.unmount()
    const frames: Array<() => void> = []
    const nextFrame = vi.spyOn(memory().timers, 'nextFrame').mockImplementation((fn) => void frames.push(fn))
    // each goods section with the number of its tiles
    const drawn = () =>
      [...document.querySelectorAll('[data-test="banner"], [data-test^="section-"], [data-test="activity"]')].map((e) => {
        const name = e.getAttribute('data-test')!
        return name.startsWith('section-') ? `${name}:${e.querySelectorAll('[data-test="goods"]').length}` : name
      })
    const frame = async () => {
      frames.shift()!()
      await flushPromises()
    }
    try {
      const { homeData, mounting } = await nextStart()
      const seen = [drawn()]
      // each drawing waits for the frame that paints the one before: two callbacks per step
      for (let i = 0; i < 4; i++) {
        await frame()
        seen.push(drawn())
      }
      const banner = ['banner']
      // the first screen's rows show their first four tiles, the rest of each row comes with the rest of the page
      const firstScreen = [...banner, 'section-hot:4', 'section-new:4']
      const whole = [...banner, 'section-hot:6', 'section-new:5', 'section-sale:2', 'section-top:6']
      expect(seen).toEqual([banner, banner, firstScreen, firstScreen, whole])
      expect(frames).toEqual([])
      // the activity banners come once the loaded top banner is painted
      document.querySelector('[data-test="banner"]')!.dispatchEvent(new Event('load'))
      await vi.waitFor(() => expect(drawn()).toEqual([...whole, 'activity']))
      homeData.release()
      await mounting
    } finally {
      nextFrame.mockRestore()
    }
  })

  it.each<[string, HomeRoute, ScriptedAnswer]>([
    ['refused', 'hot', refused],
    ['unanswered', 'hot', { fail: 'request:fail timeout' }],
    ['empty', 'hot', ok([])],
    ['refused', 'month', refused],
  ])('keeps the stored list when its step is %s (%s)', async (_, step, answer) => {
    const { homeData, mounting } = await secondStart({ [step]: answer })
    homeData.release()
    const { wrapper, ctx } = await mounting
    // the sections below the first screen come a few frames after the start
    await vi.waitFor(() => {
      expect(names(wrapper, 'hot')).toEqual(['h-饮品1', 'h-饮品2', 'h-饮品3'])
      expect(wrapper.findAll('[data-test="section-top"] .top-first-name').map((n) => n.text())).toEqual(['m-饮品1', 'm-饮品5'])
    })
    expect(ctx.rejections).toEqual([])
  })

  it('opens no pop-up from the stored content: the refresh alone announces', async () => {
    const { homeData, mounting } = await secondStart({ newest: refused, newMemberCoupons: refused }, { member: true })
    // the drink the first visit announced counts as new again, and the member's coupons are still due
    memory().storage.remove('latestGoods')
    memory().storage.remove('getNewMemberCoupons')
    homeData.release()
    const { wrapper } = await mounting
    await vi.waitFor(() => expect(names(wrapper, 'new')).toEqual(['n-饮品1', 'n-饮品2']))
    expect(wrapper.find('[data-test="new-goods-popup"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    expect(memory().storage.get('latestGoods')).toBe('')
  })

  it('keeps nothing of the member in the stored content', async () => {
    const { homeData, mounting } = await secondStart({}, { member: true })
    homeData.release()
    await mounting
    const stored = JSON.stringify(memory().storage.get('homeSnapshot'))
    expect(stored).toContain('h-饮品1')
    for (const personal of ['token-1', '小布', 'memberCoupons', '新人立减券', '/res/avatar/me.png']) expect(stored).not.toContain(personal)
  })

  it('shows nothing of another shop\'s content', async () => {
    await firstVisit()
    selectShop(SHOP_FAR)
    const { homeData, mounting } = await nextStart({ hot: ok(goods('far', 1)) })
    expect(onScreen()).toEqual({ banner: null, hot: [], top: [], popups: 0 })
    homeData.release()
    const { wrapper } = await mounting
    expect(names(wrapper, 'hot')).toEqual(['far-饮品1'])
    expect(memory().storage.get('homeSnapshot')).toMatchObject({ storeId: SHOP_FAR.storeId })
  })
})

describe('the month top list', () => {
  it.each([
    [3, 1, [3], false],
    [4, 1, [4], false],
    [10, 2, [4, 4], true],
  ])('%i entries make %i group(s) of %j', async (count, groups, sizes, divider) => {
    atShop({ month: ok(goods('m', count, { sellingPoint: '<p>鲜果现切</p>' })) })
    memory().device.set({ windowWidth: 375 })
    const { wrapper } = await mountPage(Home)
    const found = wrapper.findAll('[data-test="top-group"]')
    expect(found).toHaveLength(groups)
    expect(found.map((g) => g.findAll('[data-test="goods"]').length)).toEqual(sizes)
    expect(wrapper.find('[data-test="group-divider"]').exists()).toBe(divider)
    expect(wrapper.find('.top-first-point').text()).toBe('鲜果现切')
    expect(wrapper.find('.top-picture').attributes('style')).toContain('width: 100px')
  })

  it('titles the list with the current month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 14))
    atShop()
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('[data-test="section-top"] .block-title-text').text()).toBe('3月必喝榜')
  })
})

describe('the goods rows', () => {
  it('sizes the pictures to a third of the screen and shows empty texts for missing fields', async () => {
    atShop({ hot: ok([{ id: 1, image: '/res/a.png', crossedPrice: 19 }, { id: 2, image: '/res/b.png', goodsName: '柠檬茶', price: 9 }]) })
    memory().device.set({ windowWidth: 390 })
    const { wrapper } = await mountPage(Home)
    const items = wrapper.findAll('[data-test="section-hot"] [data-test="goods"]')
    expect(items[0].find('.goods-picture').attributes('style')).toContain('width: 110px')
    expect(items[0].find('.goods-name').text()).toBe('')
    expect(items[0].find('.price').text()).toBe('￥')
    expect(items[0].find('.crossed').text()).toBe('￥19')
    expect(items[1].find('.crossed').exists()).toBe(false)
    expect(items[0].find('.goods-label').exists()).toBe(true)
    // the newest drinks show their small picture
    expect(wrapper.find('[data-test="section-new"] .goods-picture').attributes('src')).toBe('/res/goods/n-small-1.png')
  })

  // the first screen holds the banner, the card, the order entrance and the first two goods lists
  it.each([
    ['all four lists', {}, { hot: 'eager', new: 'eager', sale: 'lazy', top: 'lazy' }],
    ['no best sellers', { hot: refused }, { new: 'eager', sale: 'eager', top: 'lazy' }],
    ['only the top list', { hot: refused, weekly: ok({ records: [] }), newest: ok({ records: [] }) }, { top: 'eager' }],
  ])('loads the pictures of the first screen at once and the later ones on the way down: %s', async (_, answers, expected) => {
    atShop(answers)
    const { wrapper } = await mountPage(Home)
    const loading = Object.fromEntries(
      ['hot', 'new', 'sale', 'top']
        .filter((key) => wrapper.find(`[data-test="section-${key}"]`).exists())
        .map((key) => {
          const ways = wrapper.findAll(`[data-test="section-${key}"] img.goods-picture, [data-test="section-${key}"] img.top-picture`).map((img) => img.attributes('loading') ?? 'eager')
          return [key, [...new Set(ways)].join('+')]
        }),
    )
    expect(loading).toEqual(expected)
    expect(wrapper.find('[data-test="banner"]').attributes('fetchpriority')).toBe('high')
  })

  it('opens the goods detail only for an entry with an id', async () => {
    atShop({ hot: ok([{ id: 7, goodsName: 'a' }, { goodsName: 'b' }]) })
    const { wrapper } = await mountPage(Home)
    const items = wrapper.findAll('[data-test="section-hot"] [data-test="goods"]')
    await items[0].find('.add-cart').trigger('click')
    await items[1].trigger('click')
    expect(memory().nav.urls('push')).toEqual(['/subPages/home/goodsDetail/goodsDetail?id=7'])
  })
})

describe('the member card', () => {
  const coupon = { couponName: '新人立减券', couponType: 'PRICE', price: 5, consumeThreshold: 0 }
  it.each([
    ['new-member coupons handed out', ok(null), ok([coupon, coupon, coupon]), false, 3, 2],
    ['activity coupons handed out', ok([coupon]), ok([]), false, 1, 2],
    ['nothing handed out', ok(null), ok([]), false, 0, 1],
    ['new-member coupons received before, none today', ok([]), ok([coupon]), true, 0, 1],
  ])('counts the coupons after the hand-out: %s', async (_, autoCoupon, newMemberCoupons, receivedBefore, given, reads) => {
    // the server's count grows by what the refresh just handed out
    let held = 2
    scriptHome({
      autoCoupon: () => {
        held += Array.isArray(autoCoupon.result) ? autoCoupon.result.length : 0
        return autoCoupon
      },
      newMemberCoupons: () => {
        held += (newMemberCoupons.result as unknown[]).length
        return newMemberCoupons
      },
      memberData: () => ok({ gradeId: 3, memberCoupons: Array.from({ length: held }, (_, id) => ({ id })) }),
    })
    quietPhone()
    selectShop()
    login()
    if (receivedBefore) memory().storage.set('getNewMemberCoupons', [''])
    const { wrapper } = await mountPage(Home)
    expect(memory().http.sent('GET', 'members/qrCode')).toHaveLength(reads)
    expect(wrapper.find('[data-test="coupon-count"]').text()).toBe(String(2 + given))
  })

  it.each([
    [{ gradeId: 0 }, '会员Lv0'],
    [{ gradeId: '0' }, '会员Lv0'],
    [{ gradeId: undefined }, '会员Lv'],
    [{ svip: true, gradeId: 4 }, 'OrvelVIP'],
  ])('a member with %j wears the badge %s', async (fields, text) => {
    scriptHome({ memberData: refused })
    quietPhone()
    login({ ...MEMBER, ...fields })
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('[data-test="badge"]').text()).toBe(text)
    expect(wrapper.find('[data-test="coupon-count"]').text()).toBe('***')
  })

  it('names the selected shop, or asks to choose one', async () => {
    scriptHome()
    quietPhone()
    login()
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('[data-test="shop-line"]').text()).toBe('选择门店')
    selectShop(SHOP_FAR)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="shop-line"]').text()).toBe('徐家汇店')
  })

  it('leads each tap to its screen', async () => {
    scriptHome()
    quietPhone()
    login({ ...MEMBER, face: '' })
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('.card-avatar').attributes('src')).toBe(res('qepa/wxmini/default_avatar.png'))
    await wrapper.find('[data-test="badge"]').trigger('click')
    await wrapper.find('.card-avatar').trigger('click')
    await wrapper.find('[data-test="coupons"]').trigger('click')
    await wrapper.find('[data-test="shop-line"]').trigger('click')
    await wrapper.find('[data-test="member-code"]').trigger('click')
    await wrapper.find('[data-test="order-entrance"]').trigger('click')
    expect(memory().nav.calls).toEqual([
      { kind: 'push', url: '/pages/mine/member-code' },
      { kind: 'push', url: '/subPages/home/userinfo/userinfo' },
      { kind: 'push', url: '/subPages/home/coupons/coupons' },
      { kind: 'push', url: '/subPages/home/storePage/storePage' },
      { kind: 'push', url: '/pages/mine/member-code' },
      { kind: 'switchTab', url: '/pages/menu/menu' },
    ])
  })

  it('shows a guest the login card, and the member code leads to the login', async () => {
    scriptHome()
    quietPhone()
    const { wrapper, vm } = await mountPage(Home)
    expect(wrapper.find('[data-test="member-card"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="guest-card"]').text()).toContain('登录可领取Wunel会员卡，激活专属优惠')
    await wrapper.find('.guest-login').trigger('click')
    await wrapper.find('[data-test="member-code"]').trigger('click')
    vm.couponClickHandler()
    vm.userInfoClickHandler()
    expect(memory().nav.urls('push')).toEqual(['/pages/login/login', '/pages/login/login', '/pages/login/login', '/pages/login/login'])
  })
})

describe('the activity banners', () => {
  const prefix = settings.vipActivityPrefix

  it.each([
    ['the VIP card link with id and shop', `${prefix}5&storeId=11`, [{ kind: 'push', url: '/subPages/home/vipCardActivityPage/vipCardActivityPage?id=5&storeId=11' }]],
    ['the VIP card link without id', prefix, []],
    ['an app screen', '/subPages/home/packages/index', [{ kind: 'push', url: '/subPages/home/packages/index' }]],
    ['a tab', '/pages/mine/mine', [{ kind: 'switchTab', url: '/pages/mine/mine' }]],
    ['a foreign address', 'https://elsewhere.example/win', []],
    ['an unknown screen', '/subPages/home/secret/secret', []],
  ])('%s', async (_, skipUrl, calls) => {
    scriptHome({ homeData: ok({ homeCarouselActivate: [{ url: '/res/banner/activity-1.png', skipUrl }] }) })
    quietPhone()
    const { wrapper } = await mountPage(Home)
    await wrapper.find('[data-test="activity"]').trigger('click')
    expect(memory().nav.calls).toEqual(calls)
    if (calls.length === 0 && skipUrl !== prefix) expect(memory().log.lines.join('\n')).toContain(skipUrl)
  })

  // fetched beside the top banner, the activity banners would share a slow network with it
  it.each<[string, ScriptedAnswer, string | null]>([
    ['is painted', home.data, 'load'],
    ['has failed', home.data, 'error'],
    ['is missing', ok({ homeCarouselMap: [], homeCarouselActivate: [{ url: '/res/banner/activity-1.png' }] }), null],
  ])('asks for the activity banners once the top banner %s', async (_, homeData, event) => {
    scriptHome({ homeData })
    quietPhone()
    const { wrapper } = await mountPage(Home)
    const activities = () => wrapper.findAll('[data-test="activity"]').length
    if (event) {
      // the twin's frames go by without the banner's picture
      await new Promise((resolve) => setTimeout(resolve, 5 * FRAME_MS))
      expect(activities()).toBe(0)
      wrapper.find('[data-test="banner"]').element.dispatchEvent(new Event(event))
    }
    await vi.waitFor(() => expect(activities()).toBe(1))
  })

  it('draws no banner picture before the home data has arrived', async () => {
    scriptHome({ homeData: refused })
    quietPhone()
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="activity"]')).toHaveLength(0)
  })
})

describe('share', () => {
  it('shares the home screen', async () => {
    scriptHome()
    quietPhone()
    const { ctx } = await mountPage(Home)
    expect(ctx.share()).toEqual({ title: '【BrinzelLumora】', path: '/pages/index/index' })
  })
})
