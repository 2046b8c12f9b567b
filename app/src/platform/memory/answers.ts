// What the in-memory twin's capabilities share: scripted answer queues and the wire copy.
import type { HttpFailure } from '../index'

/** A queue of scripted answers; `fallback` answers when the test queued none. */
export class AnswerQueue<T> {
  private items: T[] = []
  constructor(private readonly fallback: () => T) {}
  push(...answers: T[]): void {
    this.items.push(...answers)
  }
  take(): T {
    return this.items.length ? (this.items.shift() as T) : this.fallback()
  }
}

export function isFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value
}

export function rejectOr<T>(answer: T | HttpFailure): Promise<T> {
  return isFailure(answer) ? Promise.reject({ errMsg: answer.errMsg }) : Promise.resolve(answer)
}

/** what crosses the wire: a JSON copy (screens may hand over reactive records) */
export function wireCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
