// WeChat Pay and subscription messages: answers queued by the test, requests recorded.
import type { HttpFailure, PaymentRequest } from '../index'
import { AnswerQueue, rejectOr } from './answers'

export function createPayment() {
  const payAnswers = new AnswerQueue<'ok' | HttpFailure>(() => 'ok')
  const subscribeAnswers = new AnswerQueue<Record<string, string> | HttpFailure>(() => ({}))
  const requests: PaymentRequest[] = []
  const subscribeRequests: string[][] = []
  return {
    requests,
    subscribeRequests,
    answer(...answers: ('ok' | HttpFailure)[]): void {
      payAnswers.push(...answers)
    },
    answerSubscribe(...answers: (Record<string, string> | HttpFailure)[]): void {
      subscribeAnswers.push(...answers)
    },
    async requestPayment(request: PaymentRequest): Promise<void> {
      requests.push({ ...request })
      await rejectOr(payAnswers.take())
    },
    requestSubscribeMessage(templateIds: string[]): Promise<Record<string, string>> {
      subscribeRequests.push([...templateIds])
      return rejectOr(subscribeAnswers.take())
    },
  }
}
