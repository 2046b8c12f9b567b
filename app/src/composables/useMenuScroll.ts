// The category rail and the goods list kept in step. The category offsets and the list's heights are
// measured when the sections are drawn anew and when one of them (or the list) changes size without
// a redraw (a late font or picture): a scroll reads its offset and nothing of the layout. All the asks of one animation frame share one
// measurement. Each scroll decides at once with the offsets known, by binary search; a measurement
// decides again with its fresh offsets.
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
  let pending: Promise<void> | undefined
  // the elements whose sizes are watched, and how to stop watching them
  let watched: readonly Element[] = []
  let unwatch: (() => void) | undefined

  /** watches the sizes of the list and its blocks; a list drawn anew brings new elements */
  function watch(view: MenuLayout): void {
    const els = [view.list(), view.ads(), ...view.sections()].filter((el): el is Element => el instanceof Element)
    if (els.length === watched.length && els.every((el, i) => el === watched[i])) return
    unwatch?.()
    watched = els
    unwatch = els.length ? platform.device.watchSizes(els, () => void calcSize()) : undefined
  }

  // a closed screen leaves no watcher holding its elements
  onScopeDispose(() => {
    unwatch?.()
    unwatch = undefined
    watched = []
  })

  async function measure(): Promise<void> {
    const view = layout()
    if (!view) return
    const categories = goods.value
    const [rects, position] = await Promise.all([
      platform.device.measureAll([view.ads(), ...view.sections()]),
      platform.device.scrollPosition(view.list()),
    ])
    // a list drawn anew may start elsewhere than the last scroll event said
    last = position
    watch(view)
    const offsets = categoryOffsets(
      rects[0]?.height,
      categories.map((_, i) => rects[i + 1]?.height),
    )
    // most frames of a scroll find the offsets unchanged: nothing is written and the index stays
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

  /** Measures the category offsets in the next frame; calls within one frame share that measurement. */
  function calcSize(): Promise<void> {
    pending ??= new Promise<void>((resolve) => platform.timers.nextFrame(resolve))
      .then(measure)
      .finally(() => {
        pending = undefined
      })
    return pending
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
