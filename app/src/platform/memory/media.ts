// The photo picker: chosen paths queued by the test, cancelled when none.
import type { HttpFailure } from '../index'
import { AnswerQueue, rejectOr } from './answers'

export function createMedia() {
  const queue = new AnswerQueue<string[] | HttpFailure>(() => ({ errMsg: 'chooseImage:fail cancel' }))
  const requests: { count: number; sourceType: ('album' | 'camera')[] }[] = []
  return {
    requests,
    next(...answers: (string[] | HttpFailure)[]): void {
      queue.push(...answers)
    },
    chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]> {
      requests.push({ ...options })
      return rejectOr(queue.take())
    },
  }
}
