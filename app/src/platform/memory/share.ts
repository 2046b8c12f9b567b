// Share cards: recorded, answered as queued.
import type { HttpFailure, ShareCard } from '../index'
import { AnswerQueue, rejectOr } from './answers'

export function createShare() {
  const queue = new AnswerQueue<'ok' | HttpFailure>(() => 'ok')
  const cards: ShareCard[] = []
  return {
    cards,
    answer(...answers: ('ok' | HttpFailure)[]): void {
      queue.push(...answers)
    },
    async shareCard(card: ShareCard): Promise<void> {
      cards.push({ ...card })
      await rejectOr(queue.take())
    },
  }
}
