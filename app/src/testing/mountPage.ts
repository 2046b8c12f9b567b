// Mounts a screen the way the page host does: inside its own PageContext, on top of the page stack,
// then load(query) and show(). Every hook call of the returned ctx waits for the screen to settle.
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { proxyRefs, type Component } from 'vue'
import { platform, type PageRecord, type Query, type ShareCard } from '@/platform'
import { PAGE_CONTEXT, PageContext, type ShareRequest } from '@/platform/page'
import { $util } from '@/utils/util'
import type { MemoryPlatform, PlantedPage } from '@/platform/memory'

/**
 * A PageContext whose hooks settle before they return. A hook that ends with a rejected server call
 * (a plain record, as the request layer rejects with) is kept in `rejections`, as the page host
 * swallows it; a thrown Error is a fault of the screen and fails the test.
 */
export class TestPageContext extends PageContext {
  readonly rejections: unknown[] = []
  private unloaded = false

  private async settle(run: () => unknown): Promise<void> {
    try {
      await run()
    } catch (reason) {
      if (reason instanceof Error) throw reason
      this.rejections.push(reason)
    }
    await flushPromises()
  }

  override load(): Promise<void> {
    return this.settle(() => super.load())
  }
  override show(): Promise<void> {
    return this.settle(() => super.show())
  }
  override hide(): Promise<void> {
    return this.settle(() => super.hide())
  }
  override unload(): Promise<void> {
    if (this.unloaded) return Promise.resolve()
    this.unloaded = true
    return this.settle(() => super.unload())
  }
  override pullDownRefresh(): Promise<void> {
    return this.settle(() => super.pullDownRefresh())
  }
  override reachBottom(distance = 50): Promise<void> {
    return this.settle(() => super.reachBottom(distance))
  }
  override pageScroll(scrollTop: number): Promise<void> {
    return this.settle(() => super.pageScroll(scrollTop))
  }
  /** the card the screen answers the share menu with */
  override share(from: ShareRequest['from'] = 'menu'): Partial<ShareCard> {
    return super.share(from)
  }
}

export interface MountPageOptions {
  /** defaults to the screen's own file path under app/src, e.g. "pages/menu/menu" */
  route?: string
  query?: Query
  /** the screens below, bottom first */
  pages?: PlantedPage[]
  props?: Record<string, unknown>
  /** extra mounting options (stubs, slots...) */
  global?: MountingOptions<any>['global']
  attachTo?: HTMLElement | string
}

export interface MountedPage {
  wrapper: VueWrapper<any>
  ctx: TestPageContext
  /** what the screen exposes, as the screens above see it in currentPages() */
  vm: Record<string, any>
  record: PageRecord
  platform: MemoryPlatform
}

function routeOf(component: Component): string {
  const file = (component as { __file?: string }).__file ?? ''
  const match = /app\/src\/(.+)\.vue$/.exec(file.replace(/\\/g, '/'))
  return match ? match[1] : 'pages/test/test'
}

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const memory = platform as MemoryPlatform
  const route = (options.route ?? routeOf(component)).replace(/^\//, '')
  const query = { ...options.query }
  const ctx = new TestPageContext(route, query)
  const pinia = getActivePinia()
  const global = options.global ?? {}

  const wrapper = mount(component as any, {
    props: options.props,
    attachTo: options.attachTo,
    global: {
      ...global,
      // the app puts these on every component too
      config: { ...global.config, globalProperties: { $util, ...global.config?.globalProperties } as any },
      plugins: [...(pinia ? [pinia] : []), ...(global.plugins ?? [])],
      provide: { ...global.provide, [PAGE_CONTEXT as symbol]: ctx },
    },
  })

  const instance = (wrapper.vm as any).$
  const vm: Record<string, any> = instance.exposed ? proxyRefs(instance.exposed) : {}
  const record: PageRecord = { route, options: query, vm }
  if (options.pages) memory.nav.setPages(options.pages)
  memory.nav.place(record)

  const unmount = wrapper.unmount.bind(wrapper)
  let mounted = true
  wrapper.unmount = () => {
    if (!mounted) return
    mounted = false
    void ctx.unload()
    memory.nav.drop(record)
    unmount()
  }

  await ctx.load()
  await ctx.show()
  return { wrapper, ctx, vm, record, platform: memory }
}

/** the texts of the elements a selector finds, in order */
export function texts(wrapper: { findAll(selector: string): { text(): string }[] }, selector: string): string[] {
  return wrapper.findAll(selector).map((e) => e.text())
}

/** the buyer API paths (with their queries) of the requests sent so far with a method, matching a part */
export function sentPaths(method: string, part: string | RegExp): string[] {
  return (platform as MemoryPlatform).http
    .sent(method)
    .filter((r) => (typeof part === 'string' ? r.url.includes(part) : part.test(r.url)))
    .map((r) => r.url.replace(/^.*?\/api\/buyer\//, ''))
}

/**
 * Waits until the frame after a tap has been painted: the twin paints on a 0 ms timeout, which a later
 * timeout follows for certain, where flushPromises alone may run first. Needs the real timers.
 */
export async function painted(): Promise<void> {
  await new Promise((done) => globalThis.setTimeout(done, 0))
  await flushPromises()
}
