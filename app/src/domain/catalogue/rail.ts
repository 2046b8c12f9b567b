// The category rail kept in step with the goods list: category offsets from measured heights, and
// the current category for a scroll position, found by binary search.
import type { Id } from './types'

/** where the goods list stands, in px */
export interface ListPosition {
  offset: number
  /** height of the list's visible part */
  viewport: number
  /** height of all its content */
  content: number
}

/** a list within this of its last offset cannot scroll further (offsets may be fractional) */
export const END_SLACK = 1

/** The list has scrolled as far as it can (a list that never scrolled is at its start, not its end). */
export function atListEnd({ offset, viewport, content }: ListPosition): boolean {
  return offset > 0 && offset + viewport >= content - END_SLACK
}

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
    return this.lastWith((top) => top <= offset)
  }

  /**
   * The current category of a list: the last one whose top it has scrolled to; but once it cannot
   * scroll further, the last one whose top is on screen, as the short categories at the end of a menu
   * never reach the top of the list.
   */
  current(position: ListPosition): Id | undefined {
    if (!atListEnd(position)) return this.at(position.offset)
    const bottom = position.offset + position.viewport
    return this.lastWith((top) => top < bottom)
  }

  /** the last category whose top passes the test; tops do not decrease, so the passing ones come first */
  private lastWith(passes: (top: number) => boolean): Id | undefined {
    let lo = 0
    let hi = this.tops.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (passes(this.tops[mid])) lo = mid + 1
      else hi = mid
    }
    return lo === 0 ? undefined : this.ids[lo - 1]
  }
}
