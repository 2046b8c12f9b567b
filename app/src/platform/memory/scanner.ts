// The code scanner: scanned texts queued by the test, cancelled when none.
import type { HttpFailure, ScanOptions } from '../index'
import { AnswerQueue, rejectOr } from './answers'

export function createScanner() {
  const queue = new AnswerQueue<string | HttpFailure>(() => ({ errMsg: 'scanCode:fail cancel' }))
  const requests: (ScanOptions | undefined)[] = []
  return {
    requests,
    next(...answers: (string | HttpFailure)[]): void {
      queue.push(...answers)
    },
    async scanCode(options?: ScanOptions): Promise<{ result: string }> {
      requests.push(options)
      return { result: await rejectOr(queue.take()) }
    },
  }
}
