// The kitchen of one shop makes one order after the other, in the order they were paid, at a fixed
// pace per cup. The plan is computed from what is stored, so the timer's sweep and every read agree.

import type { KitchenPace } from '../services.js'

export interface KitchenOrder {
  id: number
  paidAt: number
  cups: number
  /** set once making has started */
  makingAt: number | null
  /** when the order being made is (or was) ready */
  readyAt: number | null
}

export interface PlannedOrder {
  id: number
  start: number
  ready: number
}

/**
 * When each queued order starts and is ready. Orders already in the making keep their times and
 * come first; the others follow in payment order, each once the one before it is ready.
 * `freeAt` is when the kitchen finished its last order.
 */
export function planKitchen(queue: KitchenOrder[], freeAt: number, pace: KitchenPace): PlannedOrder[] {
  const started = queue.filter((o) => o.makingAt !== null).sort((a, b) => a.makingAt! - b.makingAt! || a.id - b.id)
  const waiting = queue.filter((o) => o.makingAt === null).sort((a, b) => a.paidAt - b.paidAt || a.id - b.id)
  const plan: PlannedOrder[] = []
  let free = Math.max(freeAt, pace.openedAt)
  for (const order of started) {
    const ready = order.readyAt ?? order.makingAt! + order.cups * pace.msPerCup
    plan.push({ id: order.id, start: order.makingAt!, ready })
    free = Math.max(free, ready)
  }
  for (const order of waiting) {
    const start = Math.max(order.paidAt + pace.acceptMs, free)
    const ready = start + order.cups * pace.msPerCup
    plan.push({ id: order.id, start, ready })
    free = ready
  }
  return plan
}
