// The code scanner: scanned texts queued by the test, cancelled when none.
import type { HttpFailure } from '../index'
import { AnswerQueue, rejectOr } from './answers'

export function createScanner() {
  const queue = new AnswerQueue<string | HttpFailure>(() => ({ errMsg: 'scanCode:fail cancel' }))
  const requests: ({ onlyFromCamera?: boolean } | undefined)[] = []
  return {
    requests,
    next(...answers: (string | HttpFailure)[]): void {
      queue.push(...answers)
    },
    async scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string }> {
      requests.push(options)
      return { result: await rejectOr(queue.take()) }
    },
  }
}
