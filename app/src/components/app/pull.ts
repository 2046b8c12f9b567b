// Gesture and scroll rules of a page: the pull-down that asks for a refresh, and the reach-bottom signal.

/** how far (after damping) a page must be pulled to refresh */
export const PULL_TRIGGER = 50
/** height of the indicator while the refresh runs */
export const PULL_HOLD = 50
const PULL_MAX = 120
/** below this a mouse press stays a click */
const CLICK_SLOP = 4

/** the page follows the finger at half its travel, up to a limit */
export function damp(travel: number): number {
  return Math.min(PULL_MAX, Math.max(0, travel) * 0.5)
}

export type PullEnd = 'refresh' | 'cancel' | 'none'

/** One press: a pull starts only on a page scrolled to its top and moving down; upward it is a scroll. */
export class PullGesture {
  private startY: number | null = null
  private travel = 0

  get offset(): number {
    return damp(this.travel)
  }

  /** the press moved far enough that it is no longer a tap */
  get dragged(): boolean {
    return this.travel > CLICK_SLOP
  }

  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : null
    this.travel = 0
  }

  /** true while the move belongs to the pull, so the page must not scroll with it */
  move(y: number, scrollTop: number): boolean {
    if (this.startY === null) return false
    const travel = y - this.startY
    if (this.travel === 0 && (travel <= 0 || scrollTop > 0)) {
      // the first move went up (or the page scrolled meanwhile): this press scrolls, it does not pull
      if (travel < 0 || scrollTop > 0) this.startY = null
      return false
    }
    this.travel = Math.max(0, travel)
    return true
  }

  end(): PullEnd {
    const result: PullEnd = this.startY === null || this.travel === 0 ? 'none' : this.offset >= PULL_TRIGGER ? 'refresh' : 'cancel'
    this.startY = null
    this.travel = 0
    return result
  }
}

/** Reach-bottom fires once each time the end of the page comes within `distance`; leaving that zone re-arms it. */
export class BottomWatch {
  private armed = true

  constructor(private readonly distance: number) {}

  check(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
    const near = scrollHeight - scrollTop - clientHeight <= this.distance
    if (!near) {
      this.armed = true
      return false
    }
    if (!this.armed) return false
    this.armed = false
    return true
  }
}
