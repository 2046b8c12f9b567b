import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing/mountPage'
import GiftCard from './giftcard.vue'

const sets = vi.hoisted(() => ({ calls: 0 }))
vi.mock('@/sample', () => ({
  $api: async () => {
    sets.calls += 1
    return { img: 'http://x/banner.png', category_list: [{ name: '生日', themesList: [{ imageUrls: 'http://x/b1.png', activityName: '甜甜的生日' }] }] }
  },
}))

beforeEach(() => {
  sets.calls = 0
})

describe('gift cards', () => {
  it('shows the designs by category and asks for them again each time the screen shows', async () => {
    const { wrapper, ctx } = await mountPage(GiftCard)
    expect(wrapper.get('[data-test="shop"]').text()).toContain('生日')
    expect(wrapper.get('[data-test="shop"]').text()).toContain('甜甜的生日')
    await ctx.show()
    expect(sets.calls).toBe(2)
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
  })
})
