/*
 * Mounts the page host over a real page stack, with an inert history and a loader that gives the
 * same screen for whatever route is asked, then drives the scroll element with made-up touch and
 * scroll events. The screens record their hook calls in arrays. The route decides what the frame
 * offers: both pull-down cases register the same hook and get opposite results.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { onPageScroll, onPullDownRefresh, onReachBottom } from '@/platform/page'
import { PageStack } from '@/platform/web/stack'
import type { HistoryPort } from '@/platform/web/history'
import { navigationMap } from '@/routing/routes'
import PageHost from './PageHost.vue'

const history: HistoryPort = { depth: () => null, push() {}, replace() {}, go: async () => {}, listen() {} }

async function hostWith(screen: ReturnType<typeof defineComponent>, route: string) {
  const host = new PageStack({ history, map: navigationMap, screens: { load: async () => screen, preload: () => {} }, share: async () => {}, log: console })
  const wrapper = mount(PageHost, { props: { host }, attachTo: document.body })
  // The screen loads asynchronously, so the scroller can be looked up only after the start and a
  // flush.
  await host.start(`#/${route}`)
  await flushPromises()
  const scroller = wrapper.find(`.app-page[data-route="${route}"] .app-page__scroll`)
  return { host, wrapper, scroller }
}

function touch(type: string, y: number): TouchEvent {
  const point = { clientY: y, clientX: 10, identifier: 1 }
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // A touchend carries no touches, as the finger has left the screen.
  return new TouchEvent(type, { cancelable: true, bubbles: true, touches: type === 'touchend' ? [] : [point as unknown as Touch] })
}

describe('a page frame', () => {
  it('refreshes a pull-down screen when pulled from the top, showing the indicator', async () => {
    const calls: string[] = []
    const Screen = defineComponent({
      setup() {
        onPullDownRefresh(() => void calls.push('refresh'))
        return () => h('p', 'home')
      },
    })
    const { host, wrapper, scroller } = await hostWith(Screen, 'pages/index/index')
    const el = scroller.element as HTMLElement
    el.dispatchEvent(touch('touchstart', 100))
    const move = touch('touchmove', 160)
    el.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    // The pull is now 230 - 100 = 130 px, and the indicator is checked before the finger lifts.
    el.dispatchEvent(touch('touchmove', 230))
    await flushPromises()
    expect(wrapper.find('.app-page__indicator').exists()).toBe(true)
    el.dispatchEvent(touch('touchend', 230))
    await flushPromises()
    expect(calls).toEqual(['refresh'])
    // The screen's hook does not end the refresh, so the flag is still set.
    expect(host.top!.refreshing).toBe(true)
    wrapper.unmount()
  })

  it('offers no pull-down on a screen without it', async () => {
    const calls: string[] = []
    const Screen = defineComponent({
      setup() {
        onPullDownRefresh(() => void calls.push('refresh'))
        return () => h('p', 'orders')
      },
    })
    const { wrapper, scroller } = await hostWith(Screen, 'pages/take-foods/take-foods')
    const el = scroller.element as HTMLElement
    el.dispatchEvent(touch('touchstart', 100))
    // A pull of 160 px, longer than the 130 px that refreshes above, so a short distance cannot be
    // why nothing happens.
    const move = touch('touchmove', 260)
    el.dispatchEvent(move)
    el.dispatchEvent(touch('touchend', 260))
    await flushPromises()
    expect(move.defaultPrevented).toBe(false)
    expect(calls).toEqual([])
    wrapper.unmount()
  })

  it('tells the screen of its scroll position and, once, of reaching the bottom with its distance', async () => {
    const bottoms: number[] = []
    const tops: number[] = []
    const Screen = defineComponent({
      setup() {
        onReachBottom(({ distance }) => void bottoms.push(distance))
        onPageScroll((top) => void tops.push(top))
        return () => h('p', 'points')
      },
    })
    const { wrapper, scroller } = await hostWith(Screen, 'subPages/home/integrals/integrals')
    const el = scroller.element as HTMLElement
    // The sizes are fixed by hand, which puts the lowest scroll position at 2000 - 600 = 1400.
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    // These leave 500, 40 and 10 px below the view. The last two are both within 50, yet one
    // report is expected, and it carries the distance 50, not the 40 px really left.
    for (const top of [900, 1360, 1390]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      // Lets a frame pass at each position, so that the three are not merged into one.
      await new Promise((r) => requestAnimationFrame(r))
    }
    expect(bottoms).toEqual([50])
    expect(tops.at(-1)).toBe(1390)
    wrapper.unmount()
  })
})
