// Navigation: a page stack that the app's calls change, and the calls themselves.
import { parseUrl } from '@/routing/url'
import type { NavigationBarColor, PageRecord, Query } from '../index'

export interface NavCall {
  kind: 'push' | 'replace' | 'back' | 'switchTab' | 'relaunch'
  url?: string
  delta?: number
}

/** a screen planted below the one under test; options and vm may be left out */
export interface PlantedPage {
  route: string
  options?: Query
  vm?: Record<string, any>
}

function toRecord(page: PlantedPage): PageRecord {
  return { route: page.route.replace(/^\//, ''), options: page.options ?? {}, vm: page.vm ?? {} }
}

function recordOf(url: string): PageRecord {
  const { route, query } = parseUrl(url)
  return { route, options: query, vm: {} }
}

export function createNav() {
  const stack: PageRecord[] = []
  const calls: NavCall[] = []
  const titles: string[] = []
  const barColors: NavigationBarColor[] = []
  const nav = {
    calls,
    stack,
    titles,
    barColors,
    pullDownStarts: 0,
    pullDownStops: 0,
    /** replaces the whole stack, bottom first */
    setPages(pages: PlantedPage[]): void {
      stack.splice(0, stack.length, ...pages.map(toRecord))
    },
    /** puts a screen on top without recording a navigation (used by mountPage) */
    place(record: PageRecord): void {
      stack.push(record)
    },
    /** takes a screen off the stack without recording a navigation */
    drop(record: PageRecord): void {
      const index = stack.indexOf(record)
      if (index >= 0) stack.splice(index, 1)
    },
    top(): PageRecord | undefined {
      return stack[stack.length - 1]
    },
    /** the urls of the recorded calls of one kind, in order */
    urls(kind: NavCall['kind']): string[] {
      return calls.filter((c) => c.kind === kind).map((c) => c.url ?? '')
    },
    async push(url: string): Promise<void> {
      calls.push({ kind: 'push', url })
      stack.push(recordOf(url))
    },
    async replace(url: string): Promise<void> {
      calls.push({ kind: 'replace', url })
      stack.pop()
      stack.push(recordOf(url))
    },
    async back(delta = 1): Promise<void> {
      calls.push({ kind: 'back', delta })
      // the bottom screen is never closed by going back
      stack.splice(Math.max(1, stack.length - Math.max(1, delta)))
    },
    async switchTab(url: string): Promise<void> {
      calls.push({ kind: 'switchTab', url })
      // a tab screen on the stack stays alive, with what it exposes
      const target = recordOf(url)
      const open = stack.find((record) => record.route === target.route)
      stack.splice(0, stack.length, open ?? target)
    },
    async relaunch(url: string): Promise<void> {
      calls.push({ kind: 'relaunch', url })
      stack.splice(0, stack.length, recordOf(url))
    },
    currentPages(): PageRecord[] {
      return [...stack]
    },
    setTitle(title: string): void {
      titles.push(title)
    },
    setBarColor(color: NavigationBarColor): void {
      barColors.push(color)
    },
    startPullDownRefresh(): void {
      nav.pullDownStarts++
    },
    stopPullDownRefresh(): void {
      nav.pullDownStops++
    },
  }
  return nav
}
