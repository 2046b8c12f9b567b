import { describe, expect, it } from 'vitest'
import { ABOVE_TOP_EDGE, createWebDevice, platformName, rectOf } from './device'

describe('platform name', () => {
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
    expect(rectOf(document.createElement('div'))).toBeNull()
  })

  const box = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 300, width: 300, height })
  it.each([
    ['a rendered element', box(40, 120.5), 1, box(40, 120.5)],
    ['a rendered element of no size', { top: 40, bottom: 40, left: 0, right: 0, width: 0, height: 0 }, 1, { top: 40, bottom: 40, left: 0, right: 0, width: 0, height: 0 }],
    ['an element that is not rendered', { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }, 0, null],
  ])('answers for %s', (_, rect, boxes, expected) => {
    const el = document.createElement('div')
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
    return { win: Object.assign(Object.create(window), { ResizeObserver: FakeObserver }) as Window, observers }
  }

  it('hands over the heights the observer found, the latest of each element in their order, until stopped', () => {
    const { win, observers } = fakeWindow()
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
    observers[0].deliver([{ target: ads, borderBoxSize: [{ blockSize: 120.6 }] }])
    // a section drawn away is on the page no more
    section.remove()
    observers[0].deliver([{ target: list, borderBoxSize: [{ blockSize: 560 }] }])
    expect(heard).toEqual([
      [600, null, 330],
      [600, 120.6, 330],
      [560, 120.6, null],
    ])
    stop()
    expect(observers[0].disconnected).toBe(true)
    list.remove()
    ads.remove()
  })

  it('watches nothing where the browser has no size observer', () => {
    const win = Object.assign(Object.create(window), { ResizeObserver: undefined }) as Window
    const heard: unknown[] = []
    const stop = createWebDevice(win).watchSizes([document.createElement('div')], (heights) => heard.push(heights))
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

  function scroller(offset: number, visible: boolean) {
    const root = document.createElement('div')
    Object.defineProperty(root, 'scrollTop', { configurable: true, value: offset })
    Object.defineProperty(root, 'clientHeight', { value: 600 })
    Object.defineProperty(root, 'scrollHeight', { value: 5000 })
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
    expect(observers[0].options).toEqual({ root, rootMargin: '0px 0px -100% 0px' })
    expect(observers[0].watched).toEqual(targets)
    observers[0].deliver()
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
    observers[0].deliver()
    expect(heard).toBe(0)
  })
})

describe('watching the section at the top', () => {
  /** where the list's top edge lies in the window */
  const EDGE = 100
  const HEIGHT = 300

  /**
   * A list of sections of the given heights and a browser that computes, in every frame, whether each
   * watched section touches the root's box grown by the margin (here: all that lies above the top
   * edge) and delivers an entry for each one newly watched or changed, as an IntersectionObserver does.
   * `slack` moves the browser's own reckoning of the edge against the layout's.
   */
  function browserList(heights: number[], slack = 0) {
    let offset = 0
    let visible = true
    const sizes = [...heights]
    const topOf = (i: number) => EDGE + sizes.slice(0, i).reduce((a, b) => a + b, 0) - offset
    const root = document.createElement('div')
    Object.defineProperty(root, 'scrollTop', { get: () => offset })
    Object.defineProperty(root, 'clientHeight', { value: HEIGHT })
    Object.defineProperty(root, 'scrollHeight', { get: () => sizes.reduce((a, b) => a + b, 0) })
    root.checkVisibility = () => visible
    const sections = sizes.map((_, i) => {
      const el = document.createElement('section')
      el.getBoundingClientRect = () => ({ top: topOf(i), bottom: topOf(i) + sizes[i] }) as DOMRect
      return el
    })
    const seen = new Map<Element, boolean>()
    let callback: IntersectionObserverCallback = () => {}
    let options: IntersectionObserverInit = {}
    let disconnected = false
    class FakeObserver {
      constructor(cb: IntersectionObserverCallback, init: IntersectionObserverInit) {
        callback = cb
        options = init
      }
      observe(el: Element) {
        seen.set(el, undefined as unknown as boolean)
      }
      unobserve(el: Element) {
        seen.delete(el)
      }
      disconnect() {
        disconnected = true
        seen.clear()
      }
    }
    const win = Object.assign(Object.create(window), { IntersectionObserver: FakeObserver }) as Window
    /** one frame: the entries of the watched sections that changed, if any, in one callback */
    function frame(): boolean {
      const entries = [...seen.keys()].flatMap((el) => {
        const i = sections.indexOf(el as HTMLElement)
        // a hidden root's sections touch nothing
        const touching = visible && topOf(i) <= EDGE + slack
        if (seen.get(el) === touching) return []
        seen.set(el, touching)
        return [{ target: el, isIntersecting: touching, rootBounds: { bottom: EDGE } } as unknown as IntersectionObserverEntry]
      })
      if (entries.length) callback(entries, {} as IntersectionObserver)
      return entries.length > 0
    }
    return {
      win,
      root,
      sections,
      options: () => options,
      disconnected: () => disconnected,
      /** the indexes of the sections being watched */
      watched: () => sections.flatMap((el, i) => (seen.has(el) ? [i] : [])),
      /** the frames until the browser has nothing more to tell (each newly watched section is told once) */
      settle() {
        for (let n = 0; n < 50 && frame(); n++);
      },
      scrollTo(to: number) {
        offset = to
      },
      resize(index: number, height: number) {
        sizes[index] = height
      },
      hide(hidden: boolean) {
        visible = !hidden
      },
    }
  }

  /** 10 sections of 200 px: section i's top is at 200 * i */
  const list = () => browserList(Array.from({ length: 10 }, () => 200))

  it('watches the region above the top edge through the current section and the next, and tells the start once', () => {
    const b = list()
    const heard: number[] = []
    createWebDevice(b.win).watchTopSection(b.root, b.sections, (position) => heard.push(position.offset))
    expect(b.options()).toEqual({ root: b.root, rootMargin: ABOVE_TOP_EDGE })
    expect(b.watched()).toEqual([0])
    b.settle()
    // at offset 0 the first section's top is right on the edge
    expect(b.watched()).toEqual([0, 1])
    expect(heard).toEqual([0])
  })

  // each step lands in one frame; [offset, section at the top]
  it.each([
    ['one section at a time down and up', [[250, 1], [450, 2], [650, 3], [449, 2], [199, 0]]],
    ['jumps past whole sections both ways', [[1405, 7], [410, 2], [1999, 9], [0, 0], [1800, 9], [1799, 8]]],
    ['right on a top and one pixel above it', [[1200, 6], [1199, 5], [1200, 6]]],
  ] as const)('follows %s, telling each change once', (_, moves) => {
    const b = list()
    const heard: number[] = []
    createWebDevice(b.win).watchTopSection(b.root, b.sections, (position) => heard.push(position.offset))
    b.settle()
    heard.length = 0
    for (const [offset, top] of moves) {
      b.scrollTo(offset)
      b.settle()
      expect(b.watched(), `at ${offset}px`).toEqual(top === 9 ? [9] : [top, top + 1])
    }
    expect(heard).toEqual(moves.map(([offset]) => offset))
  })

  it('tells nothing for a scroll within the section at the top', () => {
    const b = list()
    let heard = 0
    createWebDevice(b.win).watchTopSection(b.root, b.sections, () => heard++)
    b.scrollTo(610)
    b.settle()
    heard = 0
    for (const offset of [620, 790, 601, 700]) {
      b.scrollTo(offset)
      b.settle()
    }
    expect(heard).toBe(0)
    expect(b.watched()).toEqual([3, 4])
  })

  it('starts above the first section (a block above it) and notices a jump from there', () => {
    const b = browserList([200, 200, 200])
    b.scrollTo(-50)
    const heard: number[] = []
    createWebDevice(b.win).watchTopSection(b.root, b.sections, (position) => heard.push(position.offset))
    b.settle()
    expect(b.watched()).toEqual([0])
    b.scrollTo(450)
    b.settle()
    expect(b.watched()).toEqual([2])
    expect(heard).toEqual([-50, 450])
  })

  it('notices a section changing size under a list at rest', () => {
    const b = list()
    const heard: number[] = []
    createWebDevice(b.win).watchTopSection(b.root, b.sections, (position) => heard.push(position.offset))
    b.scrollTo(810)
    b.settle()
    expect(b.watched()).toEqual([4, 5])
    // section 4 shrinks: section 5's top moves above the edge
    b.resize(4, 5)
    b.settle()
    expect(b.watched()).toEqual([5, 6])
    // a section above grows by 300 px: the edge is back in that one
    b.resize(2, 500)
    b.settle()
    expect(b.watched()).toEqual([2, 3])
    expect(heard).toEqual([810, 810, 810])
  })

  it('moves on when the browser sees a top reached that the layout puts a hair below the edge', () => {
    const b = browserList(Array.from({ length: 10 }, () => 200), 0.5)
    const heard: number[] = []
    createWebDevice(b.win).watchTopSection(b.root, b.sections, (position) => heard.push(position.offset))
    b.settle()
    b.scrollTo(399.7)
    b.settle()
    expect(b.watched()).toEqual([2, 3])
    // and keeps noticing from there
    b.scrollTo(1000)
    b.settle()
    expect(b.watched()).toEqual([5, 6])
    // the layout's top first, then the browser's
    expect(heard).toEqual([0, 399.7, 399.7, 1000])
  })

  it('tells nothing while the list is hidden with its screen, and keeps its place for when it shows', () => {
    const b = list()
    const heard: number[] = []
    createWebDevice(b.win).watchTopSection(b.root, b.sections, (position) => heard.push(position.offset))
    b.scrollTo(500)
    b.settle()
    b.hide(true)
    b.scrollTo(1500)
    b.settle()
    expect(heard).toEqual([500])
    expect(b.watched()).toEqual([2, 3])
    b.hide(false)
    b.scrollTo(1501)
    b.settle()
    expect(b.watched()).toEqual([7, 8])
    expect(heard).toEqual([500, 1501])
  })

  it('stops watching when told, and watches nothing without sections', () => {
    const b = list()
    const stop = createWebDevice(b.win).watchTopSection(b.root, b.sections, () => {})
    stop()
    expect(b.disconnected()).toBe(true)
    const empty = browserList([])
    let heard = 0
    createWebDevice(empty.win).watchTopSection(empty.root, [], () => heard++)
    empty.settle()
    expect(heard).toBe(0)
  })
})
