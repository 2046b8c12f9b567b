// @vitest-environment jsdom
// jsdom parses rich text as a browser does, so the sanitised description is checked as it will show
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { staticImage } from '@/config'
import { useStore } from '@/store'
import Integrals from './integrals.vue'
import Detail from './detail.vue'
import Flow from './flow.vue'

const sets = vi.hoisted(() => ({ current: {} as Record<string, unknown> }))
vi.mock('@/sample', () => ({ $api: async (name: string) => structuredClone(sets.current[name]) }))

const good = (over: Record<string, unknown>) => ({
  id: 1, img: ['http://x/g.png'], goods_name: '好物', points_price: 100, amount: 0, goods_stock: 5, goods_type: 2, exchange_desc: '<p>说明</p>', ...over,
})

beforeEach(() => {
  sets.current = {
    customPoints: { totalPoints: 100 },
    attendance: [
      { day_name: '第1', points: 1, is_day: false },
      { day_name: '第2', points: 2, is_day: true },
      { day_name: '第3', points: 5, is_day: false },
    ],
    pointsMall: {
      饮品券: [good({ id: 7, img: [], goods_name: '5元券', goods_type: 1, points_price: 120 })],
      周边: [good({ id: 8, amount: '3.50', goods_name: '帆布袋' }), good({ id: 9, amount: 0, goods_name: '杯套' })],
    },
    pointsFlow: [
      { reason: '积分兑换', createdAt: '2024-06-01 10:00', changeType: 2, changeNum: 10, sellerName: '积分商城' },
      { reason: '消费获得积分', createdAt: '2024-05-30 12:00', changeType: 1, changeNum: 38, sellerName: '南京东路旗舰店' },
    ],
  }
})

describe('points centre', () => {
  it('asks a guest to log in instead of showing a balance', async () => {
    const { wrapper, platform } = await mountPage(Integrals)
    expect(wrapper.find('[data-test="total"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="login"]').text()).toBe('登录查看积分')
    await wrapper.get('[data-test="login"]').trigger('click')
    expect(platform.nav.urls('push')).toEqual(['/pages/login/login'])
  })

  it('builds the steps with the marked day active, shows the balance and the categories in order', async () => {
    useStore().setUser({ accessToken: 'tok' })
    const { wrapper, vm } = await mountPage(Integrals)
    expect(vm.activeDay).toBe(1)
    expect(vm.stepsOption.map((s: { title: string; desc: string }) => `${s.title}${s.desc}`)).toEqual(['第1天+1', '第2天+2', '第3天+5'])
    expect(wrapper.findAll('[data-test="step"]').map((step) => step.classes('is-active'))).toEqual([false, true, false])
    expect(wrapper.findAll('[data-test="step"]')[2].find('img').attributes('src')).toBe(staticImage('integrals/goal.png'))
    expect(wrapper.get('[data-test="total"]').text()).toBe('100')
    expect(wrapper.findAll('[data-test="category"]').map((c) => c.find('.mall__name').text())).toEqual(['饮品券', '周边'])
  })

  it('shows the ticket for a good without pictures and the added money read as a number', async () => {
    const { wrapper } = await mountPage(Integrals)
    const cards = wrapper.findAll('[data-test="good"]')
    expect(cards[0].get('[data-test="picture"]').attributes('src')).toBe(staticImage('integrals/ticket.png'))
    expect(cards[1].get('[data-test="amount"]').text()).toBe('+3.5元')
    expect(cards[2].find('[data-test="amount"]').exists()).toBe(false)
    expect(cards[2].text()).toContain('剩余5件')
  })

  it('opens the flow, the check-in and the detail of a good with its category', async () => {
    const m = memory()
    useStore().setUser({ accessToken: 'tok' })
    const { wrapper } = await mountPage(Integrals)
    await wrapper.get('[data-test="balance"]').trigger('click')
    await wrapper.get('[data-test="attendance"]').trigger('click')
    await wrapper.findAll('[data-test="good"]')[1].trigger('click')
    expect(m.nav.urls('push')).toEqual([
      '/subPages/home/integrals/flow',
      '/subPages/home/attendance/attendance',
      `/subPages/home/integrals/detail?cate=${encodeURIComponent('周边')}&id=8`,
    ])
  })
})

describe('exchange detail', () => {
  it('shows goods with the added money as given and the rich text sanitised', async () => {
    sets.current.pointsMall = { 周边: [good({ id: 8, amount: '3.50', exchange_desc: '<p>耐用<img src=x onerror="alert(1)"></p>' })] }
    const { wrapper } = await mountPage(Detail, { query: { cate: '周边', id: '8' } })
    expect(wrapper.get('[data-test="amount"]').text()).toBe('+3.50元')
    expect(wrapper.get('.rich-text').html()).toContain('耐用')
    expect(wrapper.get('.rich-text').html()).not.toContain('onerror')
    expect(wrapper.find('[data-test="tip"]').exists()).toBe(false)
  })

  it.each([
    [120, true, '积分不足'],
    [100, false, '立即兑换'],
  ])('with 100 points a good of %i points has the button disabled=%s reading %s', async (price, disabled, text) => {
    sets.current.pointsMall = { 周边: [good({ id: 8, points_price: price })] }
    const { wrapper } = await mountPage(Detail, { query: { cate: '周边', id: '8' } })
    const button = wrapper.get('[data-test="exchange"]')
    expect(button.text()).toBe(text)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
  })

  it('shows a coupon as a ticket with the nine terms of use', async () => {
    const { wrapper } = await mountPage(Detail, { query: { cate: '饮品券', id: '7' } })
    expect(wrapper.get('[data-test="ticket-picture"]').attributes('src')).toBe(staticImage('integrals/ticket.png'))
    expect(wrapper.get('[data-test="name"]').text()).toBe('5元券')
    const tips = wrapper.findAll('[data-test="tip"]').map((t) => t.text())
    expect(tips).toHaveLength(9)
    expect(tips[0]).toBe('使用条件：无门槛')
    expect(tips[8]).toBe('使用场景：仅外卖、堂食可用')
  })
})

describe('points flow', () => {
  it("shows the member's points and each entry with its sign", async () => {
    useStore().setUser({ accessToken: 't', point: 2360 })
    const { wrapper } = await mountPage(Flow)
    expect(wrapper.get('[data-test="point-num"]').text()).toBe('2360')
    expect(wrapper.findAll('[data-test="change"]').map((c) => c.text())).toEqual(['-10', '+38'])
    expect(wrapper.text()).toContain('积分商城')
  })
})
