import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import PackList from './index.vue'
import PackDetail from './detail.vue'

const sets = vi.hoisted(() => ({ current: {} as Record<string, unknown>, calls: [] as string[] }))
vi.mock('@/sample', () => ({
  $api: async (name: string) => {
    sets.calls.push(name)
    if (!(name in sets.current)) throw { errMsg: `no data set named "${name}"` }
    return structuredClone(sets.current[name])
  },
}))

const entry = (coupon_num: number, title: string) => ({
  coupon_num,
  detail: { image: 'http://x/c.png', coupon_title: title, expire: '30天内有效', desc: '第一条\n第二条', coupon_use_time: [{ use_time_start: '10:00', use_time_end: '22:00' }] },
})

beforeEach(() => {
  sets.calls = []
  sets.current = {
    packages: [
      { id: 1, image: 'http://x/p1.png', title: '一周畅饮券包', amount: '29.90', start_at: '2024-06-01 00:00:00', end_at: '2026-12-31 23:59:59', content: '一\n二', coupons: [entry(2, '5元券'), entry(3, '半价券')] },
      { id: 2, image: 'http://x/p2.png', title: '下午茶券包', amount: '19.90', start_at: '2024-06-01 10:00:00', end_at: '2026-12-31 22:00:00', content: '', coupons: [] },
    ],
  }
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
    expect(sets.calls).toEqual(['packages', 'packages'])
    expect(m.nav.pullDownStops).toBe(1)
  })

  it('stays on its loading view when the provider fails', async () => {
    sets.current = {}
    const { wrapper, vm } = await mountPage(PackList)
    await flushPromises()
    expect(vm.loading).toBe(true)
    expect(wrapper.find('.loading').exists()).toBe(true)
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
