// The home's sections and the stored copy of them: a returning customer sees the shop's content of
// the last visit at once, drawn frame by frame; each refresh step then replaces its part.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { useStore } from '@/store'
import type { HomeBanners, HomeGoods } from '@/domain/home'
import { FIRST_ROW, HOME_SNAPSHOT_KEY, fromSnapshot, toSnapshot, type HomeContent } from '@/domain/home/snapshot'
import type { Apply } from '@/utils/inTurn'

// With content at once, the start draws in three frames, each painted before the next is made: the
// banner and the cards (the largest picture), then the goods of the first screen, then the rest.
export const BANNER_ONLY = 0
export const FIRST_SCREEN = 1
export const WHOLE_PAGE = 2

/** banner, member card, order entrance and two goods lists fill a phone's first screen; later lists load their pictures on the way down */
export function belowFirstScreen(listIndex: number): boolean {
  return listIndex >= 2
}

export function useHomeContent() {
  const store = useStore()
  const restored = fromSnapshot(platform.storage.get(HOME_SNAPSHOT_KEY), store.selectedStoreId)
  const homeData = ref<HomeBanners | null>(restored?.homeData ?? null)
  const hotGoods = ref<HomeGoods[] | null>(restored?.hotGoods ?? null)
  const monthlyHot = ref<HomeGoods[] | null>(restored?.monthlyHot ?? null)
  const weeklyPrices = ref<HomeGoods[] | null>(restored?.weeklyPrices ?? null)
  const newGoods = ref<HomeGoods[] | null>(restored?.newGoods ?? null)

  const drawn = ref(restored ? BANNER_ONLY : WHOLE_PAGE)
  function drawMoreNextFrame(): void {
    // the first callback runs before the frame that paints what is drawn now; the second before the next
    platform.timers.nextFrame(() =>
      platform.timers.nextFrame(() => {
        drawn.value += 1
        if (drawn.value < WHOLE_PAGE) drawMoreNextFrame()
      }),
    )
  }
  if (restored) drawMoreNextFrame()

  /** best sellers, newest drinks and specials share one row layout; only the picture field differs */
  const goodsSections = computed(() =>
    [
      { key: 'hot', title: '热卖爆款', en: 'LUMORA HOT', list: hotGoods.value, picture: 'image' as const, label: true },
      { key: 'new', title: '新品品尝', en: 'LUMORA NEW', list: newGoods.value, picture: 'small' as const, label: false },
      { key: 'sale', title: '本周特价', en: 'LUMORA SALE', list: weeklyPrices.value, picture: 'small' as const, label: false },
    ].filter((section) => (section.key === 'sale' ? !!section.list?.length : !!section.list)),
  )
  /**
   * The goods sections drawn so far: a start from stored content adds them frame by frame. The first
   * screen's frame draws of each row the tiles on screen before it is scrolled; the rest of the row
   * comes with the rest of the page.
   */
  const drawnSections = computed(() => {
    if (drawn.value === BANNER_ONLY) return []
    if (drawn.value === FIRST_SCREEN) {
      return goodsSections.value.filter((_, index) => !belowFirstScreen(index)).map((section) => ({ ...section, list: section.list?.slice(0, FIRST_ROW) ?? null }))
    }
    return goodsSections.value
  })

  /** a refresh step's change of a section, after which the shown content is kept for the next start */
  function shown(change: Apply): Apply {
    return () => {
      change()
      const content: HomeContent = {
        homeData: homeData.value,
        monthlyHot: monthlyHot.value,
        hotGoods: hotGoods.value,
        weeklyPrices: weeklyPrices.value,
        newGoods: newGoods.value,
      }
      const snapshot = toSnapshot(store.selectedStoreId, content)
      if (snapshot) platform.storage.set(HOME_SNAPSHOT_KEY, snapshot)
    }
  }

  return { homeData, hotGoods, monthlyHot, weeklyPrices, newGoods, drawn, goodsSections, drawnSections, shown }
}

export type HomeContentState = ReturnType<typeof useHomeContent>
