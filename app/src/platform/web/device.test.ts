/*
 * Checks the platform name, rectOf's measuring and the two watchers of the web device. The test
 * DOM does no layout, so rectangles and scroll figures are put onto elements by hand. For the
 * watchers, a window with a fake observer class is passed to createWebDevice; the fake records
 * what is observed and lets the test fire the callback itself. A watcher test therefore runs in
 * the order create, deliver, compare what was heard, stop.
 */
import { describe, expect, it } from 'vitest'
import { createWebDevice, platformName, rectOf } from './device'

describe('platform name', () => {
  // The Macintosh rows differ in touch points: 5 makes an iPad, while 0 falls through to android,
  // the answer for whatever is neither iOS nor Windows.
  it.each([
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['iPad (mobile page)', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['iPadOS asking for the desktop page', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'android'],
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 5, 'android'],
    ['Windows Edge', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0', 0, 'windows'],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'android'],
  ])('%s is %s', (_, ua, touchPoints, name) => {
    expect(platformName(ua, touchPoints)).toBe(name)
  })
})

describe('measuring', () => {
  it('has no size for an element that is not on the page', () => {
    expect(rectOf(null)).toBeNull()
    expect(rectOf(undefined)).toBeNull()
    // This div was never attached, so isConnected is false and rectOf answers null before
    // measuring.
    expect(rectOf(document.createElement('div'))).toBeNull()
  })

  const box = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 300, width: 300, height })
  // The last two rows both have zero width and height; the count of client rects alone tells a
  // rendered empty element (1, keeps its rect) from an unrendered one (0, null).
  it.each([
    ['a rendered element', box(40, 120.5), 1, box(40, 120.5)],
    ['a rendered element of no size', { top: 40, bottom: 40, left: 0, right: 0, width: 0, height: 0 }, 1, { top: 40, bottom: 40, left: 0, right: 0, width: 0, height: 0 }],
    ['an element that is not rendered', { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }, 0, null],
  ])('answers for %s', (_, rect, boxes, expected) => {
    const el = document.createElement('div')
    // The element must be attached, or rectOf would answer null for the wrong reason.
    document.body.appendChild(el)
    el.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, toJSON: () => rect }) as DOMRect
    el.getClientRects = () => ({ length: boxes }) as DOMRectList
    expect(rectOf(el)).toEqual(expected)
    el.remove()
  })
})

describe('watching sizes', () => {
  type Entry = { target: Element; borderBoxSize?: { blockSize: number }[] }
  function fakeWindow() {
    // Holds one record per observer constructed, so a test can see what was watched and call
    // deliver in place of the browser.
    const observers: { watched: Element[]; deliver: (entries: Entry[]) => void; disconnected: boolean }[] = []
    class FakeObserver {
      readonly record = { watched: [] as Element[], deliver: (_entries: Entry[]) => {}, disconnected: false }
      constructor(callback: (entries: Entry[]) => void) {
        this.record.deliver = callback
        observers.push(this.record)
      }
      observe(el: Element) {
        this.record.watched.push(el)
      }
      disconnect() {
        this.record.disconnected = true
      }
    }
    // The object inherits from the real window and shadows only ResizeObserver, so document and
    // the rest still work and the global stays untouched.
    return { win: Object.assign(Object.create(window), { ResizeObserver: FakeObserver }) as Window, observers }
  }

  it('hands over the heights the observer found, the latest of each element in their order, until stopped', () => {
    const { win, observers } = fakeWindow()
    // All three are attached to the page, since watchSizes reports null for an element that is not
    // connected.
    const [list, ads, section] = ['div', 'div', 'section'].map((tag) => document.body.appendChild(document.createElement(tag)))
    // an element without the observer's box sizes is read once, after the layout that reported it
    section.getBoundingClientRect = () => ({ height: 330 }) as DOMRect
    const heard: (number | null)[][] = []
    const stop = createWebDevice(win).watchSizes([list, ads, section], (heights) => heard.push(heights))
    expect(observers).toHaveLength(1)
    expect(observers[0].watched).toEqual([list, ads, section])
    // the first delivery brings the elements that have a size; a later one only those that changed
    observers[0].deliver([
      { target: list, borderBoxSize: [{ blockSize: 600 }] },
      { target: section, borderBoxSize: undefined },
    ])
    // Only ads is in this delivery, yet the heights of the other two must be reported again from
    // what was remembered.
    observers[0].deliver([{ target: ads, borderBoxSize: [{ blockSize: 120.6 }] }])
    // a section drawn away is on the page no more
    section.remove()
    observers[0].deliver([{ target: list, borderBoxSize: [{ blockSize: 560 }] }])
    // Each row follows the order of the watched list, not of the entries: ads is null until its
    // first size arrives, and section turns null once removed although its 330 is still
    // remembered.
    expect(heard).toEqual([
      [600, null, 330],
      [600, 120.6, 330],
      [560, 120.6, null],
    ])
    stop()
    // The fake only notes the disconnect and would still deliver if asked, so the flag is what
    // proves that stop reached the observer.
    expect(observers[0].disconnected).toBe(true)
    list.remove()
    ads.remove()
  })

  it('watches nothing where the browser has no size observer', () => {
    // An own property set to undefined hides a ResizeObserver the real window may have.
    const win = Object.assign(Object.create(window), { ResizeObserver: undefined }) as Window
    const heard: unknown[] = []
    const stop = createWebDevice(win).watchSizes([document.createElement('div')], (heights) => heard.push(heights))
    // The stop function must be callable even though nothing was observed, so callers need no
    // special case.
    stop()
    expect(heard).toEqual([])
  })
})

describe('watching crossings', () => {
  interface Watch {
    options: IntersectionObserverInit
    watched: Element[]
    deliver: () => void
    disconnected: boolean
  }

  function fakeWindow() {
    const observers: Watch[] = []
    class FakeObserver {
      readonly record: Watch
      /**
       * The callback takes no entries: watchCrossings uses a crossing only as a signal and reads
       * the position from the root.
       */
      constructor(callback: () => void, options: IntersectionObserverInit) {
        this.record = { options, watched: [], deliver: callback, disconnected: false }
        observers.push(this.record)
      }
      observe(el: Element) {
        this.record.watched.push(el)
      }
      disconnect() {
        this.record.disconnected = true
      }
    }
    return { win: Object.assign(Object.create(window), { IntersectionObserver: FakeObserver }) as Window, observers }
  }

  // Builds a scroll root with fixed figures. scrollTop is configurable so that a test can define
  // it anew to imitate scrolling; the two heights stay as they are.
  function scroller(offset: number, visible: boolean) {
    const root = document.createElement('div')
    Object.defineProperty(root, 'scrollTop', { configurable: true, value: offset })
    Object.defineProperty(root, 'clientHeight', { value: 600 })
    Object.defineProperty(root, 'scrollHeight', { value: 5000 })
    // watchCrossings stays silent when this answers false; a browser without checkVisibility
    // counts as visible.
    root.checkVisibility = () => visible
    return root
  }

  it('watches the targets against the root grown by the margin and reports its position on each delivery until stopped', () => {
    const { win, observers } = fakeWindow()
    const root = scroller(120, true)
    const targets = [document.createElement('section'), document.createElement('section')]
    const heard: unknown[] = []
    const stop = createWebDevice(win).watchCrossings(root, targets, '0px 0px -100% 0px', (position) => heard.push(position))
    expect(observers).toHaveLength(1)
    // The margin has to arrive unchanged as rootMargin, and the root has to be the scroller rather
    // than the viewport.
    expect(observers[0].options).toEqual({ root, rootMargin: '0px 0px -100% 0px' })
    expect(observers[0].watched).toEqual(targets)
    observers[0].deliver()
    // The second delivery must read 480, which shows that the offset is taken at delivery time and
    // not when watching began.
    Object.defineProperty(root, 'scrollTop', { value: 480 })
    observers[0].deliver()
    expect(heard).toEqual([
      { offset: 120, viewport: 600, content: 5000 },
      { offset: 480, viewport: 600, content: 5000 },
    ])
    stop()
    expect(observers[0].disconnected).toBe(true)
  })

  it('reports nothing while the root is hidden with its screen', () => {
    const { win, observers } = fakeWindow()
    let heard = 0
    createWebDevice(win).watchCrossings(scroller(120, false), [document.createElement('section')], '0px', () => heard++)
    // The delivery does reach the callback; it is the visibility check that keeps the count at 0.
    observers[0].deliver()
    expect(heard).toBe(0)
  })
})
