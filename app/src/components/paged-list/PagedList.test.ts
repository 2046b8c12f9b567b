import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import PagedList from './PagedList.vue'
import type { PageAnswer, PageRequest } from './paging'

function host(upCallback: (page: PageRequest) => PageAnswer | Promise<PageAnswer>, props: Record<string, unknown> = {}) {
  return defineComponent({
    setup() {
      return () => h(PagedList, { upCallback, ...props }, () => h('p', { class: 'rows' }, 'rows'))
    },
  })
}

describe('PagedList', () => {
  it('loads page 1 when it opens and the next page when the screen reaches its end', async () => {
    const pages: PageRequest[] = []
    const { wrapper, ctx } = await mountPage(
      host((page) => {
        pages.push(page)
        return { count: page.num === 1 ? 5 : 2, total: 7 }
      }, { size: 5 }),
      { route: 'subPages/home/coupons/coupons' },
    )
    expect(pages).toEqual([{ num: 1, size: 5 }])
    expect(wrapper.get('[data-test="paged-foot"]').text()).toBe('上拉加载更多')
    await ctx.reachBottom()
    await ctx.reachBottom()
    expect(pages).toEqual([
      { num: 1, size: 5 },
      { num: 2, size: 5 },
    ])
    expect(wrapper.get('[data-test="paged-foot"]').text()).toBe('没有更多了')
    expect(wrapper.find('.rows').exists()).toBe(true)
  })

  it('says nothing under an empty list', async () => {
    const { wrapper } = await mountPage(host(() => ({ count: 0, total: 0 })), { route: 'pages/test/test' })
    expect(wrapper.get('[data-test="paged-foot"]').text()).toBe('')
  })

  it('shows a failure that a tap on it retries', async () => {
    let calls = 0
    const { wrapper } = await mountPage(
      host(() => (++calls === 1 ? { failed: true } : { count: 3, total: 3 })),
      { route: 'pages/test/test' },
    )
    const foot = wrapper.get('[data-test="paged-foot"]')
    expect(foot.text()).toBe('加载失败，点击重试')
    await foot.trigger('click')
    await flushPromises()
    expect(calls).toBe(2)
    expect(foot.text()).toBe('没有更多了')
  })

  it('reloads page 1 on a pull-down and ends the pull when it arrived', async () => {
    const pages: number[] = []
    const { wrapper } = await mountPage(
      host((page) => {
        pages.push(page.num)
        return { count: 10, total: 30 }
      }),
      { route: 'pages/test/test' },
    )
    await wrapper.get('[data-test="paged-foot"]').trigger('click')
    await flushPromises()
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pages).toEqual([1, 2, 1])
    expect(pull.props('modelValue')).toBe(false)
  })

  it('can wait for the screen to start it', async () => {
    let calls = 0
    await mountPage(host(() => (calls++, { count: 0, total: 0 }), { auto: false }), { route: 'pages/test/test' })
    expect(calls).toBe(0)
  })
})
