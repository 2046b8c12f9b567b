import { describe, expect, it } from 'vitest'
import { BottomWatch, PULL_TRIGGER, PullGesture, damp } from './pull'

function press(moves: number[], scrollTop = 0, startY = 100): { gesture: PullGesture; pulled: boolean[] } {
  const gesture = new PullGesture()
  gesture.start(startY, scrollTop)
  const pulled = moves.map((y) => gesture.move(y, scrollTop))
  return { gesture, pulled }
}

describe('the pull-down gesture', () => {
  it('refreshes when pulled far enough down from the top of the page', () => {
    const { gesture, pulled } = press([110, 160, 100 + PULL_TRIGGER * 2])
    expect(pulled).toEqual([true, true, true])
    expect(gesture.offset).toBe(PULL_TRIGGER)
    expect(gesture.end()).toBe('refresh')
  })

  it.each([
    ['a short pull', [120, 140], 0, 'cancel'],
    ['a page scrolled down', [150, 250], 40, 'none'],
    ['a press that first moves up', [90, 250], 0, 'none'],
    ['a press that does not move', [], 0, 'none'],
  ])('does not refresh on %s', (_, moves, scrollTop, end) => {
    const { gesture } = press(moves, scrollTop)
    expect(gesture.end()).toBe(end)
  })

  it('lets an upward first move scroll the page', () => {
    expect(press([95, 300]).pulled).toEqual([false, false])
  })

  it('follows the finger at half its travel, up to a limit, never above the top', () => {
    expect(damp(40)).toBe(20)
    expect(damp(-30)).toBe(0)
    expect(damp(10_000)).toBe(120)
  })

  it('tells a drag from a tap', () => {
    expect(press([102]).gesture.dragged).toBe(false)
    expect(press([130]).gesture.dragged).toBe(true)
  })
})

describe('reach-bottom', () => {
  // a page 2000 px long in a 600 px window: the end is 1400 px down
  const view = (top: number) => [top, 2000, 600] as const

  it('fires once when the end comes within the distance, and again after leaving it', () => {
    const watch = new BottomWatch(50)
    const fired = [1000, 1349, 1350, 1380, 1400, 1200, 1360].map((top) => watch.check(...view(top)))
    expect(fired).toEqual([false, false, true, false, false, false, true])
  })

  it('fires again when more content arrives and the end is reached once more', () => {
    const watch = new BottomWatch(50)
    expect(watch.check(1400, 2000, 600)).toBe(true)
    expect(watch.check(1400, 3000, 600)).toBe(false)
    expect(watch.check(2390, 3000, 600)).toBe(true)
  })
})
