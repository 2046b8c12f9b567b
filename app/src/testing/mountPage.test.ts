/*
 * Checks mountPage against a probe screen that writes each hook it receives into `events`, so the
 * order of load, show and the later hooks can be compared as a list. The tests script answers and
 * fill the store first, because mountPage has already run load and show when it returns. They then
 * read the page stack and log through memory(), which the setup renews before each test.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import { mountPage } from './mountPage'
import HookProbe from './HookProbe.vue'

describe('mountPage', () => {
  it('loads with the query, then shows, and renders Vant components with the active store', async () => {
    memory().http.on('GET', 'buyer/probe', { code: 200, result: '你好' })
    useStore().setLocalStore({ storeId: 7, storeName: '人民广场店' })
    const { wrapper, vm, ctx } = await mountPage(HookProbe, { query: { id: '3' } })
    expect(vm.events).toEqual(['load:3', 'show'])
    expect(wrapper.find('.van-button').text()).toBe('你好')
    expect(wrapper.find('.probe__shop').text()).toBe('人民广场店')
    // Without a `route` option the route comes from the component's file path:
    // app/src/testing/HookProbe.vue gives testing/HookProbe.
    expect(ctx.route).toBe('testing/HookProbe')
  })

  it('puts the screen above the planted pages, so it can reach the one below', async () => {
    const below = { localStoreUpdate: () => 'called' }
    const { vm, record } = await mountPage(HookProbe, {
      route: '/subPages/home/storePage/storePage',
      pages: [{ route: 'pages/index/index', vm: below }],
    })
    const pages = memory().nav.currentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/index/index', 'subPages/home/storePage/storePage'])
    // The leading slash of the option is dropped before the record is placed.
    expect(pages[1]).toBe(record)
    expect(pages[1].vm.below()).toBe('pages/index/index')
    expect(pages[0].vm.localStoreUpdate()).toBe('called')
    expect(vm.events).toEqual(['load:', 'show'])
  })

  it('drives the other hooks and keeps a rejected refresh as a rejection instead of failing', async () => {
    const { vm, ctx } = await mountPage(HookProbe)
    await ctx.hide()
    await ctx.show()
    await ctx.reachBottom(50)
    await ctx.pullDownRefresh()
    expect(vm.events).toEqual(['load:', 'show', 'hide', 'show', 'bottom:50', 'pull'])
    // Had the refresh thrown an Error, pullDownRefresh would have rejected instead.
    expect(ctx.rejections).toEqual([{ code: '99999', success: false, msg: 'offline' }])
    expect(ctx.share('menu')).toEqual({ title: '来一杯', path: '/pages/index/index' })
  })

  it('unloads once on unmount and leaves the stack', async () => {
    const { wrapper } = await mountPage(HookProbe)
    wrapper.unmount()
    // The second call meets the cleared `mounted` flag and returns, hence a single log line.
    wrapper.unmount()
    expect(memory().log.lines).toEqual(['probe unloaded'])
    expect(memory().nav.currentPages()).toEqual([])
  })
})
