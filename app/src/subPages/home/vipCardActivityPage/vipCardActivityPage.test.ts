import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import type { ScriptedAnswer } from '@/platform/memory'
import { useStore } from '@/store'
import type { Member } from '@/records'
import Vip from './vipCardActivityPage.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const payment = { timeStamp: '1718000000', nonceStr: 'n1', package: 'prepay_id=wx9', signType: 'HMAC-SHA256', paySign: 'S' }
const card = { name: 'Orvel超级会员年卡', price: 99, crossedPrice: 199, gifts: [{ title: 'Orvel卡无门槛10元券', num: 1, description: '' }, { title: 'Orvel卡买一送一券', num: 1, description: '' }] }
const profile = { svip: true, svipStartDate: '2024-06-03', svipEndDate: '2025-06-03', nickName: '小布', face: 'http://127.0.0.1:8080/res/avatar/a.png' }

function serve(trade: ScriptedAnswer = ok({ sn: 'O20240603001' })) {
  const m = memory()
  m.http.on('POST', 'trade/carts/svip/trade', trade)
  m.http.on('GET', /payment\/cashier\/pay\//, ok(payment))
  m.http.on('GET', 'passport/member', ok(profile))
  m.http.on('GET', 'promotion/vipCard/42', ok(card))
  return m
}

/** what the screen sent beyond asking the card's price on load */
const purchaseRequests = (m: ReturnType<typeof serve>) => m.http.requests.filter((r) => !r.url.endsWith('/promotion/vipCard/42'))

async function open(user: Member | null = { accessToken: 'token-1', nickName: '小布', svip: false }) {
  if (user) useStore().setUser(user)
  return mountPage(Vip, { query: { id: '42', storeId: '1' } })
}

async function tickAndPay(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  await wrapper.get('[data-test="tick"]').trigger('click')
  await wrapper.get('[data-test="pay"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('VIP card: what it costs and brings', () => {
  it('shows the price of the card the link names and the coupons the paid card brings', async () => {
    const m = serve()
    const { wrapper } = await open()
    await flushPromises()
    expect(m.http.sent('GET', 'promotion/vipCard/42')).toHaveLength(1)
    expect(wrapper.get('[data-test="price"]').text()).toBe('￥99')
    expect(wrapper.findAll('[data-test="gift"]').map((g) => g.text())).toEqual(['Orvel卡无门槛10元券 ×1', 'Orvel卡买一送一券 ×1'])
  })

  it('shows no price while the server has not named one', async () => {
    const m = serve()
    m.http.on('GET', 'promotion/vipCard/42', { code: 404, success: false, msg: '会员卡不存在' })
    const { wrapper } = await open()
    await flushPromises()
    expect(wrapper.find('[data-test="offer"]').exists()).toBe(false)
  })
})

describe('VIP card: the header', () => {
  it.each([
    ['a visitor', null],
    ['a member without the card', { accessToken: 't', nickName: '小布', svip: false, svipEndDate: '2020-01-01' }],
  ])('shows %s the card icon and no dates', async (_case, user) => {
    const { wrapper } = await open(user)
    expect(wrapper.find('[data-test="icon"]').attributes('src')).toBe('http://127.0.0.1:8080/res/image_lumora_icon.png')
    expect(wrapper.find('[data-test="until"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('OrvelVIP')
  })

  it('shows a VIP member the avatar, the name, the tag and the end date', async () => {
    const { wrapper } = await open({ accessToken: 't', nickName: '小布', svip: true, svipEndDate: '2025-06-03', face: 'http://x/f.png' })
    expect(wrapper.get('[data-test="face"]').attributes('src')).toBe('http://x/f.png')
    expect(wrapper.get('[data-test="header"]').text()).toContain('小布OrvelVIP')
    expect(wrapper.get('[data-test="until"]').text()).toBe('Orvel卡有效期:2025-06-03到期')
    expect(wrapper.find('[data-test="icon"]').exists()).toBe(false)
  })
})

describe('VIP card: the purchase', () => {
  it('sends nothing without the ticked rules, and creates the trade once they are ticked', async () => {
    const m = serve()
    const { wrapper } = await open()
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.ui.toasts).toContainEqual({ title: '请阅读并勾选底部协议', icon: 'none' })
    expect(purchaseRequests(m)).toEqual([])
    await tickAndPay(wrapper)
    expect(m.http.sent('POST', 'trade/carts/svip/trade')[0].data).toEqual({ client: 'APP', goodSkuId: '42', remark: [{ remark: '', storeId: '1' }] })
  })

  it('pays through the sheet, reloads the profile before the toast and relaunches on the orders tab a second later', async () => {
    const m = serve()
    const { wrapper } = await open()
    await tickAndPay(wrapper)
    expect(m.http.sent('GET', /payment\/cashier/)[0].data).toEqual({ clientType: 'APP', orderType: 'ORDER', sn: 'O20240603001' })
    expect(m.payment.requests).toEqual([{ provider: 'wxpay', ...payment }])
    const order = m.http.requests.map((r) => r.url.replace(/^.*\/buyer\//, '').split('?')[0])
    expect(order).toEqual(['promotion/vipCard/42', 'trade/carts/svip/trade', 'payment/cashier/pay/WECHAT/APP', 'passport/member'])
    expect(m.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    // the header turned to the card's face as soon as the profile was stored
    expect(wrapper.get('[data-test="until"]').text()).toBe('Orvel卡有效期:2025-06-03到期')
    vi.advanceTimersByTime(999)
    expect(m.nav.urls('relaunch')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(m.nav.urls('relaunch')).toEqual(['/pages/take-foods/take-foods'])
  })

  it('asks the cashier without an order number when the trade has none', async () => {
    const m = serve(ok({ sn: '' }))
    const { wrapper } = await open()
    await tickAndPay(wrapper)
    expect(m.http.sent('GET', /payment\/cashier/)[0].data).toEqual({ clientType: 'APP', orderType: 'ORDER' })
  })

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['unanswered', { fail: 'request:fail timeout' }],
  ] as const)('confirms a paid card and relaunches when the profile reload is %s, offering no second trade', async (_case, reload) => {
    const m = serve()
    m.http.on('GET', 'passport/member', reload)
    const { wrapper } = await open()
    await tickAndPay(wrapper)
    expect(m.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/svip/trade')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(m.nav.urls('relaunch')).toEqual(['/pages/take-foods/take-foods'])
  })

  it('replaces itself by the failure screen when the payment is cancelled', async () => {
    const m = serve()
    m.payment.answer({ errMsg: 'requestPayment:fail cancel' })
    const { wrapper } = await open()
    await tickAndPay(wrapper)
    expect(m.nav.calls).toEqual([{ kind: 'replace', url: '/subPages/home/pay/payFail' }])
    expect(m.http.sent('GET', 'passport/member')).toEqual([])
  })

  it('creates a new trade on each tap after a refused cashier, and none while one is under way', async () => {
    const m = serve()
    m.http.on('GET', /payment\/cashier\/pay\//, { code: 400, msg: '会员卡暂停开通' })
    const { wrapper } = await open()
    await wrapper.get('[data-test="tick"]').trigger('click')
    await Promise.all([wrapper.get('[data-test="pay"]').trigger('click'), wrapper.get('[data-test="pay"]').trigger('click')])
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/svip/trade')).toHaveLength(1)
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/svip/trade')).toHaveLength(2)
    expect(m.payment.requests).toEqual([])
  })

  it('opens the login screen for a visitor and sends nothing', async () => {
    const m = serve()
    const { wrapper } = await open(null)
    await tickAndPay(wrapper)
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
    expect(purchaseRequests(m)).toEqual([])
  })

  it('opens the rules in the web page screen', async () => {
    const m = serve()
    const { wrapper } = await open()
    await wrapper.get('[data-test="protocol"]').trigger('click')
    expect(m.nav.urls('push')[0]).toMatch(/^\/pages\/webviewPage\/webviewPage\?url=.*miniprogram%2Fh5%2FlumoraMember\.html$/)
  })
})
