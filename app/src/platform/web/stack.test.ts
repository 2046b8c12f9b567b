/*
 * Runs the real `PageStack` under a mounted `PageHost`, with a fake browser history and small test
 * screens that log their page hooks. Each test opens an address, navigates through `nav()` or the
 * fake user's moves, then compares the hook order in `events`, the routes on the stack and the
 * stamped history entries. `events`, `history`, `host`, `wrapper` and `failures` are shared module
 * variables: `startAt` refills three of them, and many tests empty `events` midway so that only
 * the next navigation is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import PageHost from '@/components/app/PageHost.vue'
import { onHide, onLoad, onPullDownRefresh, onShareAppMessage, onShow, onTabItemTap, onUnload } from '../page'
import type { HistoryPort } from './history'
import { navigationMap } from '@/routing/routes'
import { PageStack } from './stack'

/** the browser's history as the stack sees it, with a user who can press back and forward and type addresses */
class FakeHistory implements HistoryPort {
  /**
   * A fresh browser tab: one entry that the app has not stamped. Its null depth makes `start` skip
   * the walk back to the first entry.
   */
  entries: { depth: number | null; hash: string }[] = [{ depth: null, hash: '' }]
  index = 0
  private listener: (depth: number | null, hash: string) => void = () => {}

  depth() {
    return this.entries[this.index].depth
  }
  push(depth: number, hash: string) {
    // Pushing drops whatever lay ahead of the current entry, as a browser does, so forward is lost
    // after a new navigation.
    this.entries.splice(this.index + 1, Infinity, { depth, hash })
    this.index++
  }
  replace(depth: number, hash: string) {
    this.entries[this.index] = { depth, hash }
  }
  async go(delta: number) {
    // Clamped at both ends, and silent: the listener hears only `userGo` and `userTypes`, so the
    // stack's own moves never come back to it as the user's.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
  }
  listen(fn: (depth: number | null, hash: string) => void) {
    this.listener = fn
  }
  /** the back or forward button */
  userGo(delta: number) {
    // Not clamped, unlike `go`: a test must only step to an entry that exists, or reading its
    // depth throws.
    this.index += delta
    const entry = this.entries[this.index]
    this.listener(entry.depth, entry.hash)
  }
  userTypes(hash: string) {
    // A typed address makes a new entry without a stamp. `push` takes only a number, so -1 holds
    // the place until the next line sets null.
    this.push(-1, hash)
    this.entries[this.index].depth = null
    this.listener(null, hash)
  }
  get address() {
    return this.entries[this.index].hash
  }
  get stamps() {
    // Cut off at the current entry: screens left by going back still exist in `entries` for a
    // forward press but do not show here.
    return this.entries.slice(0, this.index + 1).map((e) => `${e.depth}:${e.hash}`)
  }
}

let events: string[]
let history: FakeHistory
let host: PageStack
let wrapper: VueWrapper
let failures: unknown[]
const screens = new Map<string, Component>()

/** a screen that writes its page hooks into `events` as "name:hook" and exposes a counter */
function screenOf(route: string): Component {
  // The last part of the route, so 'subPages/home/orders/detail' logs as 'detail' and
  // 'pages/index/index' as 'index'.
  const name = route.split('/').pop()!
  // One component per route within a test; `beforeEach` clears the map. The hooks read the
  // `events` variable when they run, so a test may assign a new array after the screen was
  // created.
  if (!screens.has(route)) {
    screens.set(
      route,
      defineComponent({
        name: `Test_${name}`,
        setup(_, { expose }) {
          const taps = ref(0)
          // The query is added only when it has keys: 'index:load' without one,
          // 'goodsDetail:load{"id":"3"}' with one.
          onLoad((query) => void events.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
          onShow(() => void events.push(`${name}:show`))
          onHide(() => void events.push(`${name}:hide`))
          onUnload(() => void events.push(`${name}:unload`))
          onMounted(() => void events.push(`${name}:mounted`))
          onTabItemTap(() => void events.push(`${name}:tabItemTap`))
          // The stack hands these out as the page's `vm`. The counter proves that a screen was
          // kept: a newly created one would read 0 again.
          expose({ name, tap: () => ++taps.value, taps })
          return () => h('p', { class: `screen-${name}` }, `${name} ${taps.value}`)
        },
      }),
    )
  }
  return screens.get(route)!
}

type StackDeps = ConstructorParameters<typeof PageStack>[0]

/** `load` stands in for the screen loader: which component a route opens */
async function startAt(hash: string, { load = async (route: string) => screenOf(route), ...extra }: Partial<StackDeps> & { load?: (route: string) => Promise<Component> } = {}) {
  history = new FakeHistory()
  // `extra` is spread last, so a test can replace any default here, such as `share`, `log` or
  // `afterPaint`. `load` is taken out beforehand because it belongs inside `screens`.
  host = new PageStack({
    history,
    map: navigationMap,
    screens: { load, preload: () => {} },
    share: async () => {},
    log: { error: (...args) => void failures.push(args) },
    ...extra,
  })
  // The host has to be mounted before `start`, which waits until the frame reports its screen
  // through `opened`. With no frame to do that, the promise would stay pending.
  wrapper = mount(PageHost, { props: { host } })
  await host.start(hash)
  await flushPromises()
}

/**
 * Each call returns a new object, but all of them work on the current `host` and share its one
 * queue.
 */
const nav = () => host.navigation()
const routes = () => nav().currentPages().map((p) => p.route)

beforeEach(() => {
  events = []
  failures = []
  screens.clear()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('opening the app', () => {
  it('opens the home tab, load before show, and stamps the first entry', async () => {
    await startAt('')
    // 'mounted' comes first because the stack runs the load hook only after the frame has handed
    // over the mounted screen.
    expect(events).toEqual(['index:mounted', 'index:load', 'index:show'])
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.stamps).toEqual(['0:#/pages/index/index'])
    expect(wrapper.find('.app-tabbar').exists()).toBe(true)
  })

  it('opens a share link on top of the home tab, with its query', async () => {
    await startAt('#/subPages/home/goodsDetail/goodsDetail?id=3')
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/goodsDetail/goodsDetail'])
    expect(nav().currentPages()[1].options).toEqual({ id: '3' })
    // The home tab goes through its whole opening before the linked screen covers it, so its show
    // is followed by a hide. That hide precedes 'goodsDetail:mounted' because `open` hides the old
    // top before it adds the new entry.
    expect(events).toEqual(['index:mounted', 'index:load', 'index:show', 'index:hide', 'goodsDetail:mounted', 'goodsDetail:load{"id":"3"}', 'goodsDetail:show'])
    expect(history.stamps).toEqual(['0:#/pages/index/index', '1:#/subPages/home/goodsDetail/goodsDetail?id=3'])
  })

  it('runs the first-load callback right before the entry screen loads', async () => {
    history = new FakeHistory()
    // Built by hand because `startAt` passes no options to `start`, and this test needs
    // `beforeFirstLoad`.
    host = new PageStack({ history, map: navigationMap, screens: { load: async (r) => screenOf(r), preload: () => {} }, share: async () => {}, log: console })
    wrapper = mount(PageHost, { props: { host } })
    await host.start('', { beforeFirstLoad: () => void events.push('first-load') })
    expect(events).toEqual(['index:mounted', 'first-load', 'index:load', 'index:show'])
  })

  it('rebuilds from the address after a reload on a pushed screen', async () => {
    history = new FakeHistory()
    // What a reload leaves behind: the browser stands on entry 1, stamped by the page before it.
    // `start` goes back by 1, restamps entry 0 and pushes the address again as entry 1.
    history.entries = [
      { depth: 0, hash: '#/pages/menu/menu' },
      { depth: 1, hash: '#/subPages/home/coupons/coupons' },
    ]
    history.index = 1
    host = new PageStack({ history, map: navigationMap, screens: { load: async (r) => screenOf(r), preload: () => {} }, share: async () => {}, log: console })
    wrapper = mount(PageHost, { props: { host } })
    await host.start('#/subPages/home/coupons/coupons')
    // Only the address is used to rebuild, so the menu tab recorded in entry 0 gives way to the
    // home tab.
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/coupons/coupons'])
    expect(history.stamps).toEqual(['0:#/pages/index/index', '1:#/subPages/home/coupons/coupons'])
  })
})

describe('the page stack', () => {
  it('covers a screen with hide and uncovers it with show, keeping its state', async () => {
    await startAt('')
    nav().currentPages()[0].vm.tap()
    await nav().push('/subPages/home/coupons/coupons?from=home')
    expect(wrapper.find('.screen-index').text()).toBe('index 1')
    expect(wrapper.find('[data-route="pages/index/index"]').classes()).toContain('is-covered')
    events = []
    await nav().back()
    await flushPromises()
    // No second 'index:load': the home screen stayed mounted while covered, and load runs once per
    // entry.
    expect(events).toEqual(['coupons:unload', 'index:show'])
    expect(wrapper.find('.screen-index').text()).toBe('index 1')
    expect(wrapper.find('.screen-coupons').exists()).toBe(false)
    expect(history.stamps).toEqual(['0:#/pages/index/index'])
  })

  it('gives the screens below the exposed methods of their components', async () => {
    await startAt('')
    await nav().push('/subPages/home/storePage/storePage')
    const [home, store] = nav().currentPages()
    expect(home.vm.name).toBe('index')
    expect(store.vm.name).toBe('storePage')
    home.vm.tap()
    await flushPromises()
    expect(wrapper.find('.screen-index').text()).toBe('index 1')
  })

  it('goes back several screens, closing every one passed, top first', async () => {
    await startAt('')
    await nav().push('/subPages/home/coupons/coupons')
    await nav().push('/subPages/home/orders/detail?id=9')
    await nav().push('/subPages/home/review/review')
    events = []
    // From three pushed screens, two close and the browser moves from entry 3 to entry 1. Only the
    // screen that ends on top gets a show; 'detail' is passed without one.
    await nav().back(2)
    expect(events).toEqual(['review:unload', 'detail:unload', 'coupons:show'])
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/coupons/coupons'])
    expect(history.index).toBe(1)
    events = []
    // The count is capped at the screens above the bottom one, here 1. The plain `back()` after it
    // finds nothing to close and returns without running a hook.
    await nav().back(10)
    expect(events).toEqual(['coupons:unload', 'index:show'])
    await nav().back()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('replaces the top screen in place', async () => {
    await startAt('')
    await nav().push('/subPages/home/pay/pay')
    events = []
    await nav().replace('/subPages/home/pay/payFail?sn=S1')
    // The old screen unloads before the new one mounts, and the home tab underneath gets neither
    // show nor hide, since it stays covered throughout.
    expect(events).toEqual(['pay:unload', 'payFail:mounted', 'payFail:load{"sn":"S1"}', 'payFail:show'])
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/pay/payFail'])
    expect(history.stamps).toEqual(['0:#/pages/index/index', '1:#/subPages/home/pay/payFail?sn=S1'])
  })

  it('creates each tab once and keeps it alive across switches', async () => {
    await startAt('')
    nav().currentPages()[0].vm.tap()
    await nav().switchTab('/pages/menu/menu')
    await nav().switchTab('/pages/index/index')
    await nav().switchTab('/pages/menu/menu')
    // The second visit to the menu logs only 'menu:show', as its entry is still in `tabs` and is
    // put back on the stack instead of being made anew.
    expect(events).toEqual([
      'index:mounted', 'index:load', 'index:show',
      'index:hide', 'menu:mounted', 'menu:load', 'menu:show',
      'menu:hide', 'index:show',
      'index:hide', 'menu:show',
    ])
    expect(wrapper.findAll('.app-page[data-route="pages/index/index"]')).toHaveLength(1)
    expect(wrapper.find('.screen-index').text()).toBe('index 1')
    expect(wrapper.find('.app-tabbar__item.is-selected').text()).toBe('点餐')
  })

  it('closes the pushed screens when switching tabs, and brings the browser back to the first entry', async () => {
    await startAt('')
    await nav().push('/subPages/home/coupons/coupons')
    await nav().push('/subPages/home/orders/detail')
    events = []
    await nav().switchTab('/pages/take-foods/take-foods')
    // The home tab logs nothing: it was hidden when the first screen covered it, and a hide on a
    // screen not shown is skipped. The browser stood on entry 2, so it goes back by 2 before entry
    // 0 is restamped.
    expect(events).toEqual(['detail:unload', 'coupons:unload', 'take-foods:mounted', 'take-foods:load', 'take-foods:show'])
    expect(routes()).toEqual(['pages/take-foods/take-foods'])
    expect(history.stamps).toEqual(['0:#/pages/take-foods/take-foods'])
  })

  it('tells an open tab of each tap on its tab bar entry, after switching to it', async () => {
    await startAt('')
    const tap = async (route: string) => {
      await wrapper.get(`.app-tabbar__item[data-route="${route}"]`).trigger('click')
      await flushPromises()
    }
    events = []
    await tap('pages/take-foods/take-foods')
    // `tapTab` looks for the open tab before it switches, so a tab created by this very tap is not
    // told of it.
    expect(events).toEqual(['index:hide', 'take-foods:mounted', 'take-foods:load', 'take-foods:show'])
    events = []
    await tap('pages/take-foods/take-foods')
    // The tab is already on screen, so its show hook does not run again and the tap is all it
    // hears.
    expect(events).toEqual(['take-foods:tabItemTap'])
    events = []
    await tap('pages/index/index')
    expect(events).toEqual(['take-foods:hide', 'index:show', 'index:tabItemTap'])
  })

  it('runs the show hook of a tab open already, and tells it of the tap, only once the switch has been painted', async () => {
    // Collects the callbacks instead of running them, so the test decides when a paint has
    // happened.
    const paints: Array<() => void> = []
    await startAt('', { afterPaint: (fn: () => void) => void paints.push(fn) })
    const tap = async (route: string) => {
      await wrapper.get(`.app-tabbar__item[data-route="${route}"]`).trigger('click')
      await flushPromises()
    }
    await tap('pages/take-foods/take-foods')
    await tap('pages/index/index')
    // Returning to the open home tab waits for a paint, and later navigations queue behind it.
    // Running the callbacks releases that switch, and `splice(0)` empties the list so that the
    // count below covers the next tap alone.
    for (const painted of paints.splice(0)) painted()
    await flushPromises()
    events = []
    await tap('pages/take-foods/take-foods')
    expect(events).toEqual(['index:hide'])
    // The frame is already the active one while the switch still waits, though the show hook has
    // not run.
    expect(wrapper.get('.app-page[data-route="pages/take-foods/take-foods"]').classes()).not.toContain('is-inactive')
    expect(paints).toHaveLength(1)
    paints.shift()!()
    await flushPromises()
    expect(events).toEqual(['index:hide', 'take-foods:show', 'take-foods:tabItemTap'])
  })

  it('relaunches: every screen closes, tabs too, and the new one opens fresh', async () => {
    await startAt('')
    await nav().switchTab('/pages/take-foods/take-foods')
    await nav().switchTab('/pages/index/index')
    await nav().push('/subPages/home/pay/pay')
    events = []
    await nav().relaunch('/pages/take-foods/take-foods')
    // Pushed screens close first, then the tabs in the order they were first opened. The target
    // tab is closed like the others, which is why it mounts and loads again rather than only
    // showing.
    expect(events).toEqual(['pay:unload', 'index:unload', 'take-foods:unload', 'take-foods:mounted', 'take-foods:load', 'take-foods:show'])
    expect(routes()).toEqual(['pages/take-foods/take-foods'])
    expect(wrapper.findAll('.app-page')).toHaveLength(1)
    expect(history.stamps).toEqual(['0:#/pages/take-foods/take-foods'])
  })

  it('relaunches onto a screen that is not a tab: alone, with a way home', async () => {
    await startAt('')
    await nav().relaunch('/pages/login/login')
    // Here the bottom of the stack is not a tab. Switching to a tab from this state closes that
    // screen, whereas a tab at the bottom would only be hidden.
    expect(routes()).toEqual(['pages/login/login'])
    expect(wrapper.find('.app-tabbar').exists()).toBe(false)
    expect(wrapper.find('.app-bar__button[aria-label="首页"]').exists()).toBe(true)
    await wrapper.find('.app-bar__button[aria-label="首页"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('sets the title and colours of the top screen', async () => {
    await startAt('')
    await nav().push('/subPages/home/goodsDetail/goodsDetail?id=1')
    // Both calls change whichever entry is on top at that moment, so the push has to be awaited
    // first.
    nav().setTitle('抹茶拿铁')
    nav().setBarColor({ frontColor: '#ffffff', backgroundColor: '#5B3A29' })
    await flushPromises()
    const bar = wrapper.find('[data-route="subPages/home/goodsDetail/goodsDetail"] .app-bar')
    expect(bar.text()).toBe('抹茶拿铁')
    expect(bar.attributes('style')).toContain('color: #ffffff')
    expect(document.title).toBe('抹茶拿铁')
  })

  it('runs navigations one after another', async () => {
    await startAt('')
    // None of the three is awaited before the next is called. `back` closes the second screen only
    // because it waits for both pushes; run at once, it would find the home tab alone and do
    // nothing.
    const a = nav().push('/subPages/home/coupons/coupons')
    const b = nav().push('/subPages/home/orders/detail')
    const c = nav().back()
    await Promise.all([a, b, c])
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/coupons/coupons'])
  })

  it('keeps a failing hook to its screen', async () => {
    const Broken = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('screen fault')
        })
        // A plain object, not an `Error`, so the stack drops it without logging. Only the fault
        // thrown by the load hook reaches `failures`.
        onShow(() => Promise.reject({ code: 500, msg: 'refused', success: false }))
        return () => h('p', 'broken')
      },
    })
    await startAt('', { load: async (route) => (route === 'subPages/home/coupons/coupons' ? Broken : screenOf(route)) })
    await nav().push('/subPages/home/coupons/coupons')
    await flushPromises()
    await nav().back()
    expect(routes()).toEqual(['pages/index/index'])
    // the thrown fault is logged; a refused server call is the request layer's to report
    expect(failures).toHaveLength(1)
    // Each item in `failures` holds the arguments of one log call: first the route with the hook's
    // name, then the error itself.
    expect(String((failures[0] as unknown[])[1])).toContain('screen fault')
  })

  it('rejects a navigation whose screen cannot be loaded, and stays usable', async () => {
    await startAt('', {
      load: async (route) => {
        if (route === 'subPages/home/coupons/coupons') throw new Error('chunk failed')
        return screenOf(route)
      },
    })
    // The component is loaded before the stack is touched, so a failed load leaves the home tab as
    // it was. The queue swallows the rejection for itself, which lets the next push run.
    await expect(nav().push('/subPages/home/coupons/coupons')).rejects.toEqual({ errMsg: 'navigateTo:fail chunk failed' })
    await nav().push('/subPages/home/orders/detail')
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/orders/detail'])
  })
})

describe('the browser buttons and typed addresses', () => {
  it('back closes the top screen; forward opens it again', async () => {
    await startAt('')
    await nav().push('/subPages/home/coupons/coupons?tab=1')
    // The browser has already moved when the stack hears of it, so the screen closes without
    // another step back in the history.
    history.userGo(-1)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    history.userGo(1)
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/coupons/coupons'])
    // The closed screen is gone, so forward builds a new one and takes its query from the address
    // kept in the history entry.
    expect(nav().currentPages()[1].options).toEqual({ tab: '1' })
  })

  it('opens a typed screen address on top, and a typed tab address as a tab switch', async () => {
    await startAt('')
    history.userTypes('#/subPages/home/coupons/coupons')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'subPages/home/coupons/coupons'])
    // The typed entry receives its depth in place: two stamps, not three.
    expect(history.stamps).toEqual(['0:#/pages/index/index', '1:#/subPages/home/coupons/coupons'])
    history.userTypes('#/pages/mine/mine')
    await flushPromises()
    expect(routes()).toEqual(['pages/mine/mine'])
    // The typed address was entry 2 while the stack's top was entry 1, so the browser has to go
    // back by 2, counting the typed entry, to end on entry 0.
    expect(history.stamps).toEqual(['0:#/pages/mine/mine'])
  })
})

describe('pull-down refresh', () => {
  it('starts on request, calls the screen, and ends when the screen stops it', async () => {
    const Refreshing = defineComponent({
      setup() {
        onPullDownRefresh(() => void events.push('refresh'))
        return () => h('p', 'list')
      },
    })
    // The route is ignored, so the home tab itself is the refreshing screen. It registers no other
    // hook, which keeps `events` empty until the refresh.
    await startAt('', { load: async () => Refreshing })
    nav().startPullDownRefresh()
    await flushPromises()
    expect(events).toEqual(['refresh'])
    expect(host.top!.refreshing).toBe(true)
    expect(wrapper.find('.app-page__indicator').exists()).toBe(true)
    // A request while the indicator is open is ignored, so the hook does not run twice.
    nav().startPullDownRefresh()
    expect(events).toEqual(['refresh'])
    nav().stopPullDownRefresh()
    await flushPromises()
    expect(wrapper.find('.app-page__indicator').exists()).toBe(false)
  })

  it('closes an indicator that the screen never stops', async () => {
    // Set before the app starts, so that the timer closing the indicator is a fake one.
    vi.useFakeTimers()
    await startAt('', { refreshCapMs: 3000 })
    nav().startPullDownRefresh()
    // The limit counts from the end of the refresh hooks, which settle in promises; the async
    // advance lets those run. At 2999 ms the indicator is still open, and 1 ms more reaches the
    // 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(host.top!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.top!.refreshing).toBe(false)
  })
})

describe('sharing from the menu', () => {
  it('asks the screen for title and path and fills in the rest', async () => {
    const cards: unknown[] = []
    const Shared = defineComponent({
      setup() {
        // The menu passes 'menu' as `from`, which gives the title '拼单 menu' expected below.
        onShareAppMessage(({ from }) => ({ title: `拼单 ${from}`, path: '/subPages/home/groupBuying/groupBuying?shareUid=7' }))
        return () => h('p', 'group')
      },
    })
    await startAt('', {
      load: async (route) => (route === 'subPages/home/groupBuying/groupBuying' ? Shared : screenOf(route)),
      share: async (card) => void cards.push(card),
    })
    // a screen without a share hook has no capsule; one with it does
    expect(wrapper.find('.app-page__capsule').exists()).toBe(false)
    await nav().push('/subPages/home/groupBuying/groupBuying')
    await flushPromises()
    await wrapper.find('.app-page__capsule').trigger('click')
    expect(cards).toEqual([{ title: '拼单 menu', path: '/subPages/home/groupBuying/groupBuying?shareUid=7' }])

    // Called directly because the home screen shows no capsule. With nothing from the screen, the
    // title falls back to the entry's own and then to `APP_NAME`, and the path to the entry's
    // route and query.
    host.shareFromMenu(host.stack[0])
    expect(cards[1]).toEqual({ title: 'BrinzelLumaro', path: '/pages/index/index' })
  })
})
