import { describe, expect, it } from 'vitest'
import { answerOrder } from './answerOrder'

describe('answerOrder', () => {
  it.each([
    ['in order', [1, 2, 3], [true, true, true]],
    ['the older answer last', [2, 1], [true, false]],
    ['the newest first', [3, 1, 2], [true, false, false]],
    ['the middle one late', [1, 3, 2], [true, true, false]],
    ['one ticket twice', [1, 1], [true, false]],
  ])('accepts answers arriving %s only while they are the newest', (_case, arrivals, expected) => {
    const order = answerOrder()
    const tickets = [order.issue(), order.issue(), order.issue()]
    expect(tickets).toEqual([1, 2, 3])
    expect(arrivals.map((t) => order.accept(t))).toEqual(expected)
  })
})
