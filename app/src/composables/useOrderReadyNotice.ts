// The system notice that an order can be picked up, for the order screens. While one of them is in
// front and one of the member's orders is being made, the member's current orders are looked at
// quietly now and then; an order seen on its way and then ready brings the notice. The customer is
// asked once whether the app may show notices, and the answer is kept: never asked again.
// A screen that follows its open orders hands its quiet refresh, run on show and with each look.
import { platform } from '@/platform'
import * as api from '@/apinew/api'
import { accepted } from '@/apinew/outcome'
import { useStore } from '@/store'
import { anyOnTheWay, newlyReady, readyNotice, seenStatuses, WATCHED_STATUSES, type OrderLook } from '@/domain/orders/readyNotice'
import { onShow } from '@/platform/page'
import { usePeriodicRefresh } from './usePeriodicRefresh'
import { useLiveEvents } from './useLiveEvents'

export const NOTICE_ANSWER_KEY = 'orderReadyNotice'
export const READY_WATCH_MS = 15000

/** asks for notices the first time there is an order to tell about, and never after an answer */
async function askOnce(): Promise<void> {
  const { notices, storage } = platform
  if (!notices.supported() || storage.get(NOTICE_ANSWER_KEY)) return
  const known = notices.permission()
  // kept before the question is put: a second screen does not ask too, and a question left
  // unanswered (the page closed) counts as asked
  storage.set(NOTICE_ANSWER_KEY, known)
  if (known === 'default') storage.set(NOTICE_ANSWER_KEY, await notices.requestPermission())
}

export function useOrderReadyNotice(follow?: () => Promise<unknown>) {
  const store = useStore()
  let seen = new Map<string, string>()

  /** what a screen has loaded: orders with their status now */
  function learn(orders: readonly OrderLook[]): void {
    for (const [sn, status] of seenStatuses(orders)) seen.set(sn, status)
    if (anyOnTheWay(seen)) void askOnce()
  }

  async function look(): Promise<void> {
    if (!store.isLogin || !anyOnTheWay(seen)) return
    const answer = await accepted(api.getUserOrderListQuietly({ pageNumber: 1, pageSize: 20, orderStatusIn: WATCHED_STATUSES }))
    const orders = answer?.result?.records
    if (!Array.isArray(orders)) return
    const ready = newlyReady(seen, orders)
    seen = seenStatuses(orders)
    for (const order of ready) await platform.notices.show(readyNotice(order))
  }

  const watch = async () => {
    await look()
    if (follow) await follow()
  }
  // a step of one of the member's orders comes on the event stream; the look every few seconds rests while it is up
  const live = useLiveEvents(['order', 'queue'], () => void watch())
  usePeriodicRefresh(watch, READY_WATCH_MS, live.streaming)
  // the first show comes with the screen's own load
  let shownBefore = false
  onShow(() => {
    if (follow && shownBefore) void follow()
    shownBefore = true
  })
  return { learn, look }
}
