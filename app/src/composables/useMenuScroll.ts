// The category rail and the goods list kept in step. The category offsets and the list's heights are
// taken from the size watcher, which reports the sizes the browser's own layout found: after the
// sections are drawn anew (they are watched afresh) and whenever one of them (or the list) changes
// size without a redraw (a late font or picture). Nothing lays the list out to measure it, and a
// scroll reads its offset and nothing of the layout. Each scroll decides at once with the offsets
// known, by binary search; a measurement decides again with its fresh offsets.
import { nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { atListEnd, categoryOffsets, RailIndex, type ListPosition } from '@/domain/catalogue/rail'
import { sameId, type Id, type MenuCategory } from '@/domain/catalogue/types'

/** The elements of a goods list that the offsets are measured from. */
export interface MenuLayout {
  /** the scrolling list itself */
  list(): Element | null | undefined
  /** the favourites block above the categories, when shown */
  ads(): Element | null | undefined
  /** one section per category, in list order */
  sections(): (Element | null | undefined)[]
}

/** what the goods list reports on every scroll: its offset (its heights are measured with the offsets) */
export interface ListScrollEvent {
  detail: { scrollTop: number }
}

export function useMenuScroll(goods: Ref<MenuCategory[]>, layout: () => MenuLayout | null | undefined) {
  const currentCateId = ref<Id>()
  const cateScrollTop = ref(0)
  const menuScrollIntoView = ref('')

  let index = new RailIndex([])
  // the categories the index was built from: offsets of an earlier menu never decide
  let indexed: MenuCategory[] = []
  let last: ListPosition = { offset: 0, viewport: 0, content: 0 }
  // a tapped category stays current until the list reports its next scroll
  let tapped = false
  // the category of the latest tap and the offset the list was sent to: a category near the end of
  // the list may be out of the list's reach, and there it stays current (rather than the last one on
  // screen) until the customer scrolls away from it
  let aimed: { id: Id; target: number } | undefined
  // the measurement asked for by a redraw or a tap, and how to tell its askers it is in
  let pending: { done: Promise<void>; settle: () => void } | undefined
  let unwatch: (() => void) | undefined

  /**
   * Watches the sizes of the list and its blocks afresh: the watcher reports every one of them after
   * the next layout, then each change. A list drawn anew brings new elements or new categories.
   */
  function watch(view: MenuLayout): void {
    unwatch?.()
    unwatch = undefined
    const list = view.list()
    const blocks = [view.ads(), ...view.sections()]
    const els = [list, ...blocks].filter((el): el is Element => el instanceof Element)
    if (!els.length) return settle()
    const categories = goods.value
    unwatch = platform.device.watchSizes(els, (heights) => {
      const heightOf = new Map(els.map((el, i) => [el, heights[i]]))
      void measure(
        list,
        blocks.map((el) => (el ? heightOf.get(el) : null)),
        categories,
      ).finally(settle)
    })
  }

  function settle(): void {
    pending?.settle()
    pending = undefined
  }

  // a closed screen leaves no watcher holding its elements
  onScopeDispose(() => {
    unwatch?.()
    unwatch = undefined
  })

  /** takes the offsets from the heights of the favourites block and the sections, in list order */
  async function measure(list: Element | null | undefined, heights: (number | null | undefined)[], categories: MenuCategory[]): Promise<void> {
    // read after the layout the sizes come from, this costs no layout; a list drawn anew may start
    // elsewhere than the last scroll event said
    const position = await platform.device.scrollPosition(list)
    // the sizes of an earlier menu never decide: the new one is watched afresh as it is drawn
    if (categories !== goods.value) return
    last = position
    const offsets = categoryOffsets(
      heights[0],
      categories.map((_, i) => heights[i + 1]),
    )
    // most deliveries find the offsets unchanged: nothing is written and the index stays
    let moved = indexed !== categories
    categories.forEach((category, i) => {
      const { top, bottom } = offsets[i]
      if (category.top === top && category.bottom === bottom) return
      category.top = top
      category.bottom = bottom
      moved = true
    })
    if (moved) {
      index = new RailIndex(categories)
      // a tap on another menu's category no longer counts
      if (indexed !== categories) aimed = undefined
      indexed = categories
    }
    // the fresh offsets decide where the list is now (a list that stopped before its offsets were
    // known gets its category here); a tapped category is held until the next scroll
    if (!tapped) decide(last)
  }

  /** Measures the category offsets after the next layout; calls before it share that measurement. */
  function calcSize(): Promise<void> {
    const view = layout()
    if (!view) return Promise.resolve()
    if (!pending) {
      let settle!: () => void
      const done = new Promise<void>((resolve) => (settle = resolve))
      pending = { done, settle }
    }
    const { done } = pending
    watch(view)
    return done
  }

  function decide(position: ListPosition): void {
    if (indexed !== goods.value) return
    const id = aimed && atListEnd(position) ? aimed.id : index.current(position)
    if (id !== undefined && id !== currentCateId.value) currentCateId.value = id
  }

  /**
   * The last category whose top the list has scrolled to becomes current (at the end of the list, the
   * last one on screen), by the offsets known now; before any, the current one stays.
   */
  function handleGoodsScroll({ detail }: ListScrollEvent): void {
    const before = last.offset
    last = { ...last, offset: detail.scrollTop }
    if (aimed && Math.abs(last.offset - aimed.target) > Math.abs(before - aimed.target)) aimed = undefined
    tapped = false
    decide(last)
  }

  /** Makes the category current at once and scrolls the list to its freshly measured top. */
  async function handleMenuTap(id: Id): Promise<void> {
    tapped = true
    const measured = calcSize()
    currentCateId.value = id
    await nextTick()
    await measured
    const top = goods.value.find((category) => sameId(category.id, id))?.top
    if (top === undefined) return
    // a top between two pixels would stop the list just short of its category
    const target = Math.ceil(top)
    aimed = { id, target }
    if (target === cateScrollTop.value && last.offset !== target) {
      // the list follows changes of the value: after the list moved away, give it afresh
      cateScrollTop.value = last.offset
      await nextTick()
    }
    cateScrollTop.value = target
  }

  return { currentCateId, cateScrollTop, menuScrollIntoView, calcSize, handleGoodsScroll, handleMenuTap }
}
