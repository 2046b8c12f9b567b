// The page stack of the browser: tab screens are created once and kept alive, other screens are
// layered over them and keep their state while covered. The stack dispatches the page hooks and keeps
// the browser's history in step (see history.ts). Navigations run one after another.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { hashOf, parseUrl, readHash, urlOf, type Place } from '@/routing/url'
import { PageContext } from '../page'
import type { Navigation, NavigationBarColor, NavigationMap, PageRecord, Query, ScreenConfig, ScreenLoader, ShareCard } from '../index'
import { planStart } from './address'
import { popAction, type HistoryPort } from './history'

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly config: ScreenConfig
  readonly component: Component
  readonly ctx: PageContext
  /** what the screen exposes, once it is mounted */
  vm: Record<string, any>
  title: string
  barColor: NavigationBarColor
  refreshing: boolean
  /** the screen answers the share menu */
  shareable: boolean
}

export interface PageStackDeps {
  history: HistoryPort
  /** the app's routes, tab bar and preload rule */
  map: NavigationMap
  screens: ScreenLoader
  share: (card: ShareCard) => Promise<void>
  log: { error: (...args: unknown[]) => void }
  /** how long a pull-down refresh may stay open after its hooks finished when the screen never stops it */
  refreshCapMs?: number
  /** runs `fn` once the screen as it is now has been painted; at once when not given */
  afterPaint?: (fn: () => void) => void
}

interface Lifecycle {
  opened: boolean
  shown: boolean
  mounted: Promise<void>
  resolveMounted: () => void
  refreshRound: number
}

export const APP_NAME = 'BrinzelLumaro'

function navFailure(kind: string, error: unknown): { errMsg: string } {
  const reason = error instanceof Error ? error.message : ((error as { errMsg?: string })?.errMsg ?? String(error))
  return { errMsg: `${kind}:fail ${reason}` }
}

export class PageStack {
  /** tab screens alive, in the order they were first opened */
  readonly tabs = shallowReactive<PageEntry[]>([])
  /** the page stack, bottom first */
  readonly stack = shallowReactive<PageEntry[]>([])

  private readonly life = new Map<number, Lifecycle>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private beforeFirstLoad: (() => void) | undefined
  private firstLoaded = false
  private preloaded = new Set<string>()

  constructor(private readonly deps: PageStackDeps) {}

  private find(route: string): ScreenConfig | undefined {
    return this.deps.map.find(route)
  }

  private load(route: string): Promise<Component> {
    return this.deps.screens.load(route)
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  private get topIndex(): number {
    return Math.max(0, this.stack.length - 1)
  }

  /** Opens the screens of the opening address; `beforeFirstLoad` runs right before the first screen's load hook. */
  start(hash: string, options: { beforeFirstLoad?: () => void } = {}): Promise<void> {
    return this.serial('start', async () => {
      this.beforeFirstLoad = options.beforeFirstLoad
      // a reload on a pushed screen: stand on the app's first entry again, then rebuild from the address
      const stamped = this.deps.history.depth()
      if (stamped) await this.deps.history.go(-stamped)
      const plan = planStart(hash, this.deps.map)
      const early = plan.push ? this.load(plan.push.route) : undefined
      const tab = this.make(plan.tab, await this.load(plan.tab.route))
      this.tabs.push(tab)
      this.stack.push(tab)
      this.deps.history.replace(0, this.hash(tab))
      await this.mounted(tab)
      if (plan.push) await this.open(plan.push, await early!)
      this.deps.history.listen((depth, address) => {
        this.serial('navigateBack', () => this.browserMoved(depth, address)).catch(() => {})
      })
    })
  }

  navigation(): Navigation {
    return {
      push: (url) => this.serial('navigateTo', () => this.push(parseUrl(url))),
      replace: (url) => this.serial('redirectTo', () => this.replace(parseUrl(url))),
      back: (delta = 1) => this.serial('navigateBack', () => this.back(delta, true)),
      switchTab: (url) => this.serial('switchTab', () => this.switchTab(parseUrl(url), this.topIndex)),
      relaunch: (url) => this.serial('reLaunch', () => this.relaunch(parseUrl(url))),
      currentPages: (): PageRecord[] => this.stack.map((e) => ({ route: e.route, options: { ...e.query }, vm: e.vm })),
      setTitle: (title) => {
        if (this.top) this.top.title = title
      },
      setBarColor: (color) => {
        if (this.top) this.top.barColor = { ...color }
      },
      startPullDownRefresh: () => {
        if (this.top) this.beginRefresh(this.top)
      },
      stopPullDownRefresh: () => {
        for (const entry of [...this.tabs, ...this.stack]) entry.refreshing = false
      },
    }
  }

  // ---- called by the page frames ----

  /** the frame of `entry` is mounted: its screen gets load(query), then show() */
  opened(entry: PageEntry, vm: Record<string, any> | null): void {
    const life = this.life.get(entry.id)
    if (!life || life.opened) return
    life.opened = true
    entry.vm = vm ?? {}
    entry.shareable = entry.ctx.hooks.share.length > 0
    if (!this.firstLoaded) {
      this.firstLoaded = true
      this.beforeFirstLoad?.()
    }
    this.run(entry, 'load', () => entry.ctx.load())
    this.show(entry)
    life.resolveMounted()
  }

  beginRefresh(entry: PageEntry): void {
    const life = this.life.get(entry.id)
    if (!life || entry.refreshing) return
    entry.refreshing = true
    const round = ++life.refreshRound
    // a screen that never calls stopPullDownRefresh must not leave the indicator open for good
    const cap = () =>
      setTimeout(() => {
        if (life.refreshRound === round) entry.refreshing = false
      }, this.deps.refreshCapMs ?? 3000)
    void this.run(entry, 'pullDownRefresh', () => entry.ctx.pullDownRefresh()).then(cap)
  }

  /** A tap on a tab bar entry: switch to that tab; a tab that was open already hears of the tap too. */
  async tapTab(route: string): Promise<void> {
    const open = this.tabs.find((t) => t.route === route)
    await this.navigation().switchTab(`/${route}`)
    if (open) await this.run(open, 'tabItemTap', () => open.ctx.tabItemTap())
  }

  private painted(): Promise<void> {
    return new Promise<void>((done) => (this.deps.afterPaint ?? ((fn) => fn()))(done))
  }

  reachBottom(entry: PageEntry): void {
    void this.run(entry, 'reachBottom', () => entry.ctx.reachBottom(entry.config.reachBottomDistance ?? 50))
  }

  pageScroll(entry: PageEntry, scrollTop: number): void {
    void this.run(entry, 'pageScroll', () => entry.ctx.pageScroll(scrollTop))
  }

  /** the share menu: the screen gives title and path, the frame fills in what it leaves out */
  shareFromMenu(entry: PageEntry): void {
    let card: Partial<ShareCard> = {}
    try {
      card = entry.ctx.share('menu')
    } catch (error) {
      this.deps.log.error(`${entry.route} share`, error)
    }
    this.deps
      .share({
        title: card.title || entry.title || APP_NAME,
        path: card.path || urlOf(entry.route, entry.query),
        ...(card.imageUrl ? { imageUrl: card.imageUrl } : {}),
      })
      .catch(() => {})
  }

  // ---- navigations ----

  private async push(place: Place): Promise<void> {
    if (this.find(place.route)?.tab) return this.switchTab(place, this.topIndex)
    await this.open(place, await this.load(place.route))
  }

  /** a new screen on top, with a new history entry (or the given one, already there) */
  private async open(place: Place, component: Component, stampDepth?: number): Promise<void> {
    const entry = this.make(place, component)
    if (this.top) this.hide(this.top)
    this.stack.push(entry)
    if (stampDepth === undefined) this.deps.history.push(this.topIndex, this.hash(entry))
    else this.deps.history.replace(stampDepth, this.hash(entry))
    await this.mounted(entry)
  }

  private async replace(place: Place): Promise<void> {
    if (this.find(place.route)?.tab) return this.switchTab(place, this.topIndex)
    const component = await this.load(place.route)
    const old = this.stack.pop()
    if (old) this.close(old)
    const entry = this.make(place, component)
    this.stack.push(entry)
    this.deps.history.replace(this.topIndex, this.hash(entry))
    await this.mounted(entry)
  }

  private async back(delta: number, moveBrowser: boolean): Promise<void> {
    const count = Math.min(Math.max(1, Math.trunc(delta) || 1), this.stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
    this.show(this.top!)
    if (moveBrowser) await this.deps.history.go(-count)
  }

  /** `from`: the browser's entry index now, to be brought back to the app's first entry */
  private async switchTab(place: Place, from: number): Promise<void> {
    if (!this.find(place.route)?.tab) return this.push(place)
    let tab = this.tabs.find((t) => t.route === place.route)
    const component = tab ? undefined : await this.load(place.route)
    while (this.stack.length > 1) this.close(this.stack.pop()!)
    const bottom = this.stack[0]
    // a tab that was open already is on screen before its show hook runs: what the tab asks of the
    // server when it shows never holds back the switch itself
    const backToOpenTab = !!tab && bottom !== tab
    if (bottom !== tab || !tab) {
      if (bottom) {
        if (bottom.config.tab) this.hide(bottom)
        else this.close(bottom)
      }
      this.stack.splice(0)
      if (!tab) {
        tab = this.make(place, component!)
        this.tabs.push(tab)
      }
      this.stack.push(tab)
    }
    if (backToOpenTab) await this.painted()
    this.show(tab)
    await this.deps.history.go(-from)
    this.deps.history.replace(0, this.hash(tab))
    await this.mounted(tab)
  }

  private async relaunch(place: Place): Promise<void> {
    const component = await this.load(place.route)
    const from = this.topIndex
    for (const entry of [...this.stack].reverse()) if (!entry.config.tab) this.close(entry)
    for (const tab of [...this.tabs]) this.close(tab)
    this.stack.splice(0)
    const entry = this.make(place, component)
    if (entry.config.tab) this.tabs.push(entry)
    this.stack.push(entry)
    await this.deps.history.go(-from)
    this.deps.history.replace(0, this.hash(entry))
    await this.mounted(entry)
  }

  /** the user moved in the browser's history (back button, forward, a typed address or a link) */
  private async browserMoved(depth: number | null, address: string): Promise<void> {
    const place = readHash(address)
    const route = this.find(place.route)
    const action = popAction(this.topIndex, depth, { route: place.route, known: !!route, tab: !!route?.tab }, this.deps.map.entryRoute)
    switch (action.kind) {
      case 'back':
        return this.back(action.count, false)
      case 'open':
        return this.open(place, await this.load(place.route), action.depth)
      case 'tab':
        return this.switchTab({ route: action.route, query: route ? place.query : {} }, action.from)
      case 'return':
        return this.deps.history.go(action.delta)
      case 'stay':
        if (this.top) this.deps.history.replace(this.topIndex, this.hash(this.top))
    }
  }

  // ---- entries and their hooks ----

  private make(place: Place, component: Component): PageEntry {
    const config = this.find(place.route) ?? { route: place.route, title: '', bar: 'system', pullDownRefresh: false, tab: false }
    const query = { ...place.query }
    let resolveMounted = () => {}
    const mounted = new Promise<void>((resolve) => (resolveMounted = resolve))
    const entry = reactive({
      id: this.nextId++,
      route: config.route,
      query,
      config: markRaw(config),
      component: markRaw(component),
      ctx: markRaw(new PageContext(config.route, query)),
      vm: {},
      title: config.title,
      barColor: { ...(config.barColor ?? this.deps.map.defaultBar) },
      refreshing: false,
      shareable: false,
    }) as PageEntry
    this.life.set(entry.id, { opened: false, shown: false, mounted, resolveMounted, refreshRound: 0 })
    return entry
  }

  private hash(entry: PageEntry): string {
    return hashOf(entry.route, entry.query)
  }

  private mounted(entry: PageEntry): Promise<void> {
    return this.life.get(entry.id)?.mounted ?? Promise.resolve()
  }

  private show(entry: PageEntry): void {
    const life = this.life.get(entry.id)
    if (!life?.opened || life.shown) return
    life.shown = true
    this.run(entry, 'show', () => entry.ctx.show())
    const group = this.deps.map.preloadGroup(entry.route)
    if (group && !this.preloaded.has(group)) {
      this.preloaded.add(group)
      // after the tab's own first requests
      setTimeout(() => this.deps.screens.preload(group), 1000)
    }
  }

  private hide(entry: PageEntry): void {
    const life = this.life.get(entry.id)
    if (!life?.shown) return
    life.shown = false
    this.run(entry, 'hide', () => entry.ctx.hide())
  }

  /** the screen leaves for good: unload, and a tab is no longer kept */
  private close(entry: PageEntry): void {
    const life = this.life.get(entry.id)
    this.life.delete(entry.id)
    const at = this.tabs.indexOf(entry)
    if (at >= 0) this.tabs.splice(at, 1)
    entry.refreshing = false
    if (life?.opened) this.run(entry, 'unload', () => entry.ctx.unload())
    // a frame that never mounted must not hold the navigation waiting for it
    life?.resolveMounted()
  }

  /**
   * Runs a hook; its failure stays with the screen. A rejected server call (a plain record) is the
   * request layer's to report; a thrown Error is a fault worth a log line.
   */
  private run(entry: PageEntry, hook: string, fn: () => unknown): Promise<void> {
    const report = (error: unknown) => {
      if (error instanceof Error) this.deps.log.error(`${entry.route} ${hook}`, error)
    }
    try {
      return Promise.resolve(fn()).then(() => {}, report)
    } catch (error) {
      report(error)
      return Promise.resolve()
    }
  }

  private serial(kind: string, task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(task).catch((error) => {
      this.deps.log.error(kind, error)
      throw navFailure(kind, error)
    })
    this.queue = next.catch(() => {})
    return next
  }
}
