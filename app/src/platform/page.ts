// Page hooks: a screen registers them in its setup; the page host (or a test) dispatches them.
import { inject, type InjectionKey } from 'vue'
import type { Query, ShareCard } from './index'

export interface ShareRequest {
  /** "menu" from the share menu, "button" from a share button */
  from: 'menu' | 'button'
}

export interface ReachBottomInfo {
  distance: number
}

export interface PageHooks {
  load: ((query: Query) => void | Promise<void>)[]
  show: (() => void | Promise<void>)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void | Promise<void>)[]
  reachBottom: ((info: ReachBottomInfo) => void | Promise<void>)[]
  share: ((req: ShareRequest) => Partial<ShareCard> | void)[]
  pageScroll: ((scrollTop: number) => void)[]
  /** a tab screen's own entry of the tab bar was tapped */
  tabItemTap: (() => void | Promise<void>)[]
}

/** One screen instance on the stack. */
export class PageContext {
  readonly hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    share: [],
    pageScroll: [],
    tabItemTap: [],
  }

  /** moves on at every show, hide and unload: a show's hooks go on only while it is the latest of them */
  private turn = 0

  constructor(
    readonly route: string,
    readonly query: Query,
  ) {}

  async load(): Promise<void> {
    for (const fn of this.hooks.load) await fn(this.query)
  }
  async show(): Promise<void> {
    const turn = ++this.turn
    for (const fn of this.hooks.show) {
      // a hook that waited for an answer may find the screen covered or closed meanwhile: what the
      // hooks after it start (a refresh on a timer) would run for a screen no one sees
      if (turn !== this.turn) return
      await fn()
    }
  }
  hide(): void {
    this.turn++
    for (const fn of this.hooks.hide) fn()
  }
  unload(): void {
    this.turn++
    for (const fn of this.hooks.unload) fn()
  }
  async pullDownRefresh(): Promise<void> {
    for (const fn of this.hooks.pullDownRefresh) await fn()
  }
  async reachBottom(distance = 50): Promise<void> {
    for (const fn of this.hooks.reachBottom) await fn({ distance })
  }
  pageScroll(scrollTop: number): void {
    for (const fn of this.hooks.pageScroll) fn(scrollTop)
  }
  async tabItemTap(): Promise<void> {
    for (const fn of this.hooks.tabItemTap) await fn()
  }
  /** asks the screen what to share; the last hook that answers wins */
  share(from: ShareRequest['from'] = 'menu'): Partial<ShareCard> {
    let card: Partial<ShareCard> = {}
    for (const fn of this.hooks.share) card = fn({ from }) ?? card
    return card
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function current(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const ctx = current()
  // components used outside a page host (plain component tests) simply have no page hooks
  if (ctx) (ctx.hooks[kind] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: PageHooks['load'][number]) => register('load', fn)
export const onShow = (fn: PageHooks['show'][number]) => register('show', fn)
export const onHide = (fn: PageHooks['hide'][number]) => register('hide', fn)
export const onUnload = (fn: PageHooks['unload'][number]) => register('unload', fn)
export const onPullDownRefresh = (fn: PageHooks['pullDownRefresh'][number]) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHooks['reachBottom'][number]) => register('reachBottom', fn)
export const onShareAppMessage = (fn: PageHooks['share'][number]) => register('share', fn)
export const onPageScroll = (fn: PageHooks['pageScroll'][number]) => register('pageScroll', fn)
export const onTabItemTap = (fn: PageHooks['tabItemTap'][number]) => register('tabItemTap', fn)

/** The query of the screen the calling component belongs to. */
export function usePageQuery(): Query {
  return current()?.query ?? {}
}
