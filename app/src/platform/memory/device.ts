// Device facts and layout measurement, set by the test.
import type { DeviceInfo, Rect, ScrollPosition } from '../index'
import { FRAME_MS } from './timers'

export const MEMORY_ORIGIN = 'http://127.0.0.1:8080'

function defaultDevice(): DeviceInfo {
  return {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 20,
    safeArea: { top: 20, bottom: 667, left: 0, right: 375, width: 375, height: 647 },
  }
}

const zeroRect: Rect = { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }

export function createDevice() {
  let facts = defaultDevice()
  let measureFn: (el: Element) => Rect | null = () => ({ ...zeroRect })
  // a long list scrolled to its top, until a test says otherwise
  let scroll: ScrollPosition = { offset: 0, viewport: 600, content: 100_000 }
  let visible = true
  // each asks for a delivery of its sizes a frame later, as a browser reports them after its next layout
  const sizeWatchers = new Set<() => void>()
  const crossingWatchers = new Set<(position: ScrollPosition) => void>()
  const measureOne = (el: Element | null | undefined) => (el ? measureFn(el) : null)
  return {
    set(partial: Partial<DeviceInfo>): void {
      facts = { ...facts, ...partial, safeArea: { ...facts.safeArea, ...partial.safeArea } }
    },
    /** how elements measure; a zero rect for every rendered element until set */
    setMeasure(fn: (el: Element) => Rect | null): void {
      measureFn = fn
    },
    setScrollOffset(n: number): void {
      scroll = { ...scroll, offset: n }
    },
    /** heights of the visible part and of all the content of every scrolling element */
    setScrollSize(viewport: number, content: number): void {
      scroll = { ...scroll, viewport, content }
    },
    /** puts the app in the background (false) or in front again */
    setVisible(value: boolean): void {
      visible = value
    },
    /** one or more watched elements changed size: every watcher hears the sizes, as measured, a frame later (once however often this is called in a frame) */
    resize(): void {
      for (const changed of [...sizeWatchers]) changed()
    },
    /** how many size watchers are still on (a closed screen leaves none) */
    sizeWatchers: () => sizeWatchers.size,
    /** a watched element crossed its watcher's line: every crossing watcher hears the scroll position */
    cross(): void {
      for (const crossed of [...crossingWatchers]) crossed({ ...scroll })
    },
    /** how many crossing watchers are still on */
    crossingWatchers: () => crossingWatchers.size,
    watchCrossings(_root: Element, _targets: readonly Element[], _margin: string, crossed: (position: ScrollPosition) => void): () => void {
      const watcher = (position: ScrollPosition) => crossed(position)
      crossingWatchers.add(watcher)
      return () => {
        crossingWatchers.delete(watcher)
      }
    },
    watchSizes(els: readonly Element[], changed: (heights: (number | null)[]) => void): () => void {
      let timer: ReturnType<typeof setTimeout> | undefined
      const deliver = () => {
        timer = undefined
        changed(els.map((el) => measureOne(el)?.height ?? null))
      }
      const soon = () => {
        timer ??= globalThis.setTimeout(deliver, FRAME_MS)
      }
      sizeWatchers.add(soon)
      soon()
      return () => {
        sizeWatchers.delete(soon)
        globalThis.clearTimeout(timer)
      }
    },
    visible: () => visible,
    info(): DeviceInfo {
      return { ...facts, safeArea: { ...facts.safeArea } }
    },
    origin: () => MEMORY_ORIGIN,
    async measure(el: Element | null | undefined): Promise<Rect | null> {
      return measureOne(el)
    },
    async scrollPosition(_el?: Element | null): Promise<ScrollPosition> {
      return { ...scroll }
    },
  }
}
