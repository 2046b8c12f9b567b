import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import GiftCard from './giftcard.vue'

const SHELF = /promotion\/giftCards$/
const MINE = /promotion\/giftCards\/mine$/
const ok = (result: unknown) => ({ code: 200, success: true, result })
const payment = { timeStamp: '1718000000', nonceStr: 'n1', package: 'prepay_id=wx9', signType: 'HMAC-SHA256', paySign: 'S' }
const shelf = { img: 'http://x/banner.png', category_list: [{ name: '生日', themesList: [{ id: '1', imageUrls: 'http://x/b1.png', activityName: '甜甜的生日', amount: '100.00', value: 100 }] }] }
const card = (id: string, name: string, usable: boolean) => ({ id, designId: '1', name, image: 'http://x/b1.png', value: 100, balance: usable ? 100 : 0, boughtAt: `2024-06-0${id} 10:00:00`, expiresAt: '2027-06-03', usable })

beforeEach(() => {
  memory().http.on('GET', SHELF, ok(shelf))
  memory().http.on('GET', MINE, ok({ usable: [], unusable: [] }))
})

describe('gift cards', () => {
  it('shows the designs by category with their price and asks for them again each time the screen shows', async () => {
    const { wrapper, ctx } = await mountPage(GiftCard)
    expect(wrapper.get('[data-test="shop"]').text()).toContain('生日')
    expect(wrapper.get('[data-test="design"]').text()).toBe('甜甜的生日￥100.00')
    await ctx.show()
    expect(memory().http.sent('GET', SHELF)).toHaveLength(2)
  })

  it('switches the outer page by its tabs only, and the type by tab or swipe', async () => {
    const { wrapper, vm } = await mountPage(GiftCard)
    const tabs = wrapper.findAll('[data-test="tab"]')
    expect(tabs.map((t) => t.classes('is-selected'))).toEqual([true, false])
    await tabs[1].trigger('click')
    expect(vm.currentTab).toBe(1)
    expect(wrapper.findAll('[data-test="tab"]').map((t) => t.classes('is-selected'))).toEqual([false, true])
    expect(wrapper.findAll('[data-test="type"]').map((t) => t.text())).toEqual(['可使用(0)', '不可使用(0)'])
    await wrapper.findAll('[data-test="type"]')[1].trigger('click')
    expect(vm.giftCardType).toBe(1)
    // the inner pager reports a swipe as a change of page
    wrapper.findAllComponents({ name: 'van-swipe' })[1].vm.$emit('change', 0)
    expect(vm.giftCardType).toBe(0)
    expect(wrapper.findAllComponents({ name: 'van-swipe' })[0].props('touchable')).toBe(false)
    expect(wrapper.text()).toContain('您暂时还没有礼品卡哦~')
    // a visitor has no cards to ask for
    expect(memory().http.sent('GET', MINE)).toEqual([])
  })

  it("counts and lists the member's cards, usable and not", async () => {
    useStore().setUser({ accessToken: 'tok' })
    memory().http.on('GET', MINE, ok({ usable: [card('2', '甜甜的生日', true), card('1', '一杯谢意', true)], unusable: [card('3', '心动奶茶', false)] }))
    const { wrapper } = await mountPage(GiftCard)
    expect(wrapper.findAll('[data-test="type"]').map((t) => t.text())).toEqual(['可使用(2)', '不可使用(1)'])
    expect(wrapper.get('[data-test="cards-0"]').findAll('[data-test="card"]').map((c) => c.get('[data-test="value"]').text())).toEqual(['面值￥100 · 余额￥100', '面值￥100 · 余额￥100'])
    expect(wrapper.get('[data-test="cards-1"]').text()).toContain('心动奶茶')
    expect(wrapper.get('[data-test="cards-1"]').text()).not.toContain('您暂时还没有礼品卡哦~')
  })

  it('buys a design after the member confirmed its price, then shows the new card under 我的礼品卡', async () => {
    useStore().setUser({ accessToken: 'tok' })
    const m = memory()
    m.http.on('POST', 'trade/giftCards/trade', ok({ sn: 'O20240603009', tradeSn: 'T1', orders: ['O20240603009'], flowPrice: 100 }))
    m.http.on('GET', /payment\/cashier\/pay\//, ok(payment))
    const { wrapper, vm } = await mountPage(GiftCard)
    m.http.on('GET', MINE, ok({ usable: [card('1', '甜甜的生日', true)], unusable: [] }))
    await wrapper.get('[data-test="design"]').trigger('click')
    await flushPromises()
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '购买礼品卡', content: '「甜甜的生日」面值￥100，需支付￥100.00' })
    expect(m.http.sent('POST', 'trade/giftCards/trade')[0].data).toEqual({ client: 'APP', designId: '1' })
    expect(m.payment.requests).toEqual([{ provider: 'wxpay', ...payment }])
    expect(vm.currentTab).toBe(1)
    expect(wrapper.findAll('[data-test="type"]').map((t) => t.text())).toEqual(['可使用(1)', '不可使用(0)'])
  })

  it('sends no trade when the member declines the price', async () => {
    useStore().setUser({ accessToken: 'tok' })
    const m = memory()
    m.ui.answerModals('cancel')
    const { wrapper } = await mountPage(GiftCard)
    await wrapper.get('[data-test="design"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/giftCards/trade')).toEqual([])
  })

  it.each([
    ['purchase-terms', '购买须知'],
    ['rules', '礼品卡章程'],
  ])('%s opens its terms', async (test, title) => {
    const { wrapper } = await mountPage(GiftCard)
    await wrapper.get(`[data-test="${test}"]`).trigger('click')
    expect(memory().ui.modals.at(-1)).toMatchObject({ title })
  })

  it.each([
    ['redeem', '礼品卡兑换暂未开放'],
    ['given', '暂无赠送记录'],
  ])('%s says what there is', async (test, title) => {
    const { wrapper } = await mountPage(GiftCard)
    await wrapper.get(`[data-test="${test}"]`).trigger('click')
    expect(memory().ui.toasts).toContainEqual({ title, icon: 'none' })
  })

  it('lists every card the member got in the records, newest first', async () => {
    useStore().setUser({ accessToken: 'tok' })
    memory().http.on('GET', MINE, ok({ usable: [card('1', '一杯谢意', true)], unusable: [card('3', '心动奶茶', false)] }))
    const { wrapper } = await mountPage(GiftCard, { attachTo: document.body })
    await wrapper.get('[data-test="records"]').trigger('click')
    await flushPromises()
    expect([...document.body.querySelectorAll('[data-test="record"]')].map((r) => r.textContent)).toEqual([
      '购买「心动奶茶」面值￥1002024-06-03 10:00:00',
      '购买「一杯谢意」面值￥1002024-06-01 10:00:00',
    ])
  })
})
