// The category rail kept in step with the goods list: category offsets from measured heights, and
// the current category for a scroll offset, found by binary search.
import type { Id } from './types'

/** the goods list's content starts with this much space above the first block */
export const LIST_START = 10

export interface Offsets {
  top?: number
  bottom?: number
}

/**
 * Offsets of the categories from measured heights, in list order. The favourites block's height
 * (when measured) is added first, rounded down; a category whose height was not measured has no offsets.
 */
export function categoryOffsets(adsHeight: number | null | undefined, heights: readonly (number | null | undefined)[]): Offsets[] {
  let running = LIST_START
  if (typeof adsHeight === 'number') running += Math.floor(adsHeight)
  return heights.map((height) => {
    if (typeof height !== 'number') return {}
    const top = running
    running += height
    return { top, bottom: running }
  })
}

/** Tops known at one moment, ready for lookups. */
export class RailIndex {
  private readonly tops: number[] = []
  private readonly ids: Id[] = []

  /** Entries without a top are left out; tops must not decrease in list order. */
  constructor(categories: readonly { id: Id; top?: number }[]) {
    for (const category of categories) {
      if (typeof category.top !== 'number') continue
      this.tops.push(category.top)
      this.ids.push(category.id)
    }
  }

  /** The last category whose top is at or above the offset, or undefined when none is. */
  at(offset: number): Id | undefined {
    let lo = 0
    let hi = this.tops.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.tops[mid] <= offset) lo = mid + 1
      else hi = mid
    }
    return lo === 0 ? undefined : this.ids[lo - 1]
  }
}
