import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import PackList from './index.vue'
import PackDetail from './detail.vue'

const PACKS = /promotion\/packs$/
const BOUGHT = /promotion\/packs\/bought/
const ok = (result: unknown) => ({ code: 200, success: true, result })
const payment = { timeStamp: '1718000000', nonceStr: 'n1', package: 'prepay_id=wx9', signType: 'HMAC-SHA256', paySign: 'S' }

const entry = (coupon_num: number, title: string) => ({
  coupon_num,
  detail: { image: 'http://x/c.png', coupon_title: title, expire: '30天内有效', desc: '第一条\n第二条', coupon_use_time: [{ use_time_start: '10:00', use_time_end: '22:00' }] },
})

const packs = [
  { id: '1', image: 'http://x/p1.png', title: '一周畅饮券包', amount: '29.90', start_at: '2024-06-01 00:00:00', end_at: '2026-12-31 23:59:59', content: '一\n二', coupons: [entry(2, '5元券'), entry(3, '半价券')] },
  { id: '2', image: 'http://x/p2.png', title: '下午茶券包', amount: '19.90', start_at: '2024-06-01 10:00:00', end_at: '2026-12-31 22:00:00', content: '', coupons: [] },
]
const bought = { records: [{ orderSn: 'O1', packId: '1', title: '一周畅饮券包', image: 'http://x/p1.png', flowPrice: 29.9, paidAt: '2024-06-03 12:00:00', couponNum: 5 }], total: 1, current: 1, size: 50, pages: 1 }

beforeEach(() => {
  memory().http.on('GET', PACKS, ok(packs))
  memory().http.on('GET', BOUGHT, ok(bought))
})

describe('coupon pack list', () => {
  it('shows each pack with its price and opens its detail from the card or the button', async () => {
    const m = memory()
    const { wrapper } = await mountPage(PackList)
    const packs = wrapper.findAll('[data-test="pack"]')
    expect(packs.map((p) => p.get('[data-test="price"]').text())).toEqual(['￥29.90', '￥19.90'])
    await packs[0].trigger('click')
    await packs[1].get('[data-test="buy"]').trigger('click')
    expect(m.nav.urls('push')).toEqual(['/subPages/home/packages/detail?id=1', '/subPages/home/packages/detail?id=2'])
  })

  it('reloads on pull-down and stops the indicator', async () => {
    const m = memory()
    const { ctx } = await mountPage(PackList)
    await ctx.pullDownRefresh()
    expect(m.http.sent('GET', PACKS)).toHaveLength(2)
    expect(m.nav.pullDownStops).toBe(1)
  })

  it('says so when no answer came, instead of loading for good, and loads on a retry', async () => {
    const m = memory()
    m.http.on('GET', PACKS, { fail: '网络连接失败，请检查网络设置' })
    const { wrapper } = await mountPage(PackList)
    await flushPromises()
    expect(wrapper.find('.loading').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    m.http.on('GET', PACKS, ok(packs))
    await wrapper.get('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="pack"]')).toHaveLength(2)
  })

  it('leaves its loading view when the server refuses', async () => {
    memory().http.on('GET', PACKS, { code: 500, success: false, msg: 'down' })
    const { wrapper } = await mountPage(PackList)
    await flushPromises()
    expect(wrapper.find('.loading').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })
})

describe('purchase records', () => {
  it.each([
    ['the list', PackList, {}],
    ['a pack', PackDetail, { id: '1' }],
  ])("open from %s: the member's packs with the coupons each gave", async (_screen, screen, query) => {
    useStore().setUser({ accessToken: 'tok' })
    const m = memory()
    const { wrapper } = await mountPage(screen, { query, attachTo: document.body })
    expect(m.http.sent('GET', BOUGHT)).toHaveLength(0)
    await wrapper.get('[data-test="records"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('GET', BOUGHT)).toHaveLength(1)
    expect([...document.body.querySelectorAll('[data-test="bought-row"]')].map((row) => row.textContent)).toEqual(['一周畅饮券包2024-06-03 12:00:00 · 已发放5张券￥29.90'])
  })
})

describe('coupon pack detail', () => {
  it('finds the pack by the text id and shows the count, the coupons and the sale period by date', async () => {
    const { wrapper } = await mountPage(PackDetail, { query: { id: '1' } })
    expect(wrapper.get('[data-test="count"]').text()).toBe('共5张优惠券')
    expect(wrapper.findAll('[data-test="num"]').map((n) => n.text())).toEqual(['x2', 'x3'])
    expect(wrapper.get('[data-test="period"]').text()).toBe('售卖时间：2024-06-01~2026-12-31')
    expect(wrapper.text()).toContain('使用时段：10:00-22:00')
    expect(wrapper.get('[data-test="buy"]').text()).toBe('￥29.90购买')
  })

  it('asks again on pull-down and stops the indicator; without an answer it says so and offers a retry', async () => {
    const m = memory()
    m.http.on('GET', PACKS, { fail: '网络连接失败，请检查网络设置' })
    const { wrapper, ctx } = await mountPage(PackDetail, { query: { id: '1' } })
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    m.http.on('GET', PACKS, ok(packs))
    await ctx.pullDownRefresh()
    await flushPromises()
    expect(m.nav.pullDownStops).toBe(1)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="title"]').text()).toBe('一周畅饮券包')
  })

  it('shows no pack for an id that matches none', async () => {
    const { wrapper } = await mountPage(PackDetail, { query: { id: '9' } })
    expect(wrapper.get('[data-test="count"]').text()).toBe('共张优惠券')
    expect(wrapper.get('[data-test="period"]').text()).toBe('售卖时间：~')
    expect(wrapper.findAll('[data-test="coupon"]')).toEqual([])
  })

  it("opens a coupon's terms in the pop-up and closes it", async () => {
    const { wrapper, vm } = await mountPage(PackDetail, { query: { id: '1' }, attachTo: document.body })
    await wrapper.findAll('[data-test="coupon"]')[1].trigger('click')
    expect(vm.couponDetailModalShow).toBe(true)
    expect(vm.coupon.detail.coupon_title).toBe('半价券')
    expect(document.body.textContent).toContain('第一条\n第二条')
    vm.closeCouponDetailModal()
    expect(vm.couponDetailModalShow).toBe(false)
  })
})

describe('buying a pack', () => {
  function serve() {
    const m = memory()
    m.http.on('POST', 'trade/packs/trade', ok({ sn: 'O20240603007', tradeSn: 'T1', orders: ['O20240603007'], flowPrice: 29.9 }))
    m.http.on('GET', /payment\/cashier\/pay\//, ok(payment))
    return m
  }

  it('pays the pack through the sheet, then shows the purchase records', async () => {
    useStore().setUser({ accessToken: 'tok' })
    const m = serve()
    const { wrapper, vm } = await mountPage(PackDetail, { query: { id: '1' }, attachTo: document.body })
    await wrapper.get('[data-test="buy"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/packs/trade')[0].data).toEqual({ client: 'APP', packId: '1' })
    expect(m.http.sent('GET', /payment\/cashier/)[0].data).toEqual({ clientType: 'APP', orderType: 'ORDER', sn: 'O20240603007' })
    expect(m.payment.requests).toEqual([{ provider: 'wxpay', ...payment }])
    expect(m.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    expect(vm.recordsShown).toBe(true)
    expect(m.http.sent('GET', BOUGHT)).toHaveLength(1)
  })

  it('opens the login screen for a visitor and sends no trade', async () => {
    const m = serve()
    const { wrapper } = await mountPage(PackDetail, { query: { id: '1' } })
    await wrapper.get('[data-test="buy"]').trigger('click')
    await flushPromises()
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
    expect(m.http.sent('POST', 'trade/packs/trade')).toEqual([])
  })

  it('replaces itself by the failure screen when the payment is cancelled', async () => {
    useStore().setUser({ accessToken: 'tok' })
    const m = serve()
    m.payment.answer({ errMsg: 'requestPayment:fail cancel' })
    const { wrapper } = await mountPage(PackDetail, { query: { id: '1' } })
    await wrapper.get('[data-test="buy"]').trigger('click')
    await flushPromises()
    expect(m.nav.urls('replace')).toEqual(['/subPages/home/pay/payFail'])
  })
})

describe('purchase records without a member', () => {
  it('open the login screen instead of an empty sheet', async () => {
    const m = memory()
    const { wrapper } = await mountPage(PackList, { attachTo: document.body })
    await wrapper.get('[data-test="records"]').trigger('click')
    await flushPromises()
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
    expect(m.http.sent('GET', BOUGHT)).toEqual([])
    expect(document.body.querySelector('[data-test="bought-row"]')).toBeNull()
  })
})

describe('purchase records of a member who bought none', () => {
  it('say so', async () => {
    useStore().setUser({ accessToken: 'tok' })
    memory().http.on('GET', BOUGHT, ok({ records: [], total: 0, current: 1, size: 50, pages: 0 }))
    const { wrapper } = await mountPage(PackList, { attachTo: document.body })
    await wrapper.get('[data-test="records"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-test="bought"]')?.textContent).toContain('暂无购买记录')
  })
})
