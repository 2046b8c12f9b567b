// System notifications: the customer's answers scripted, the notices shown recorded.
import type { NoticePermission, SystemNotice } from '../index'
import { AnswerQueue } from './answers'

export function createNotices() {
  let supported = true
  let permission: NoticePermission = 'default'
  // "unanswered": the question stays open, as when the customer leaves the page before answering
  const queue = new AnswerQueue<NoticePermission | 'unanswered'>(() => 'default')
  const shown: SystemNotice[] = []
  const state = {
    shown,
    /** how many times the customer was asked */
    requests: 0,
    /** the platform's state before the test: no notifications at all, or an earlier answer */
    set(next: { supported?: boolean; permission?: NoticePermission }): void {
      if (next.supported !== undefined) supported = next.supported
      if (next.permission !== undefined) permission = next.permission
    },
    /** the customer's answers to the coming questions ("default", a dismissal, when none is queued) */
    answer(...answers: (NoticePermission | 'unanswered')[]): void {
      queue.push(...answers)
    },
    supported: () => supported,
    permission: () => permission,
    async requestPermission(): Promise<NoticePermission> {
      state.requests++
      if (!supported) return 'default'
      const answer = queue.take()
      if (answer === 'unanswered') return new Promise<NoticePermission>(() => {})
      permission = answer
      return permission
    },
    async show(notice: SystemNotice): Promise<boolean> {
      if (!supported || permission !== 'granted') return false
      shown.push({ ...notice })
      return true
    },
  }
  return state
}
