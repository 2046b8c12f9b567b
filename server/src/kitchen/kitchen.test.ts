import { describe, expect, it } from 'vitest'
import { pickUpNumber } from '../kernel/orderNumbers.js'
import { pickupToken, verifyPickupToken } from './pickupCode.js'
import { planKitchen, type KitchenOrder } from './plan.js'

const S = 1000
const pace = { msPerCup: 90 * S, acceptMs: 60 * S, openedAt: 0 }
const paid = (id: number, paidAt: number, cups: number, making?: { at: number; ready?: number }): KitchenOrder => ({
  id,
  paidAt,
  cups,
  makingAt: making?.at ?? null,
  readyAt: making?.ready ?? null,
})

describe('the kitchen plan', () => {
  it('starts an order at an idle kitchen once it has been accepted, and takes its cups at the pace', () => {
    expect(planKitchen([paid(1, 100 * S, 2)], 0, pace)).toEqual([{ id: 1, start: 160 * S, ready: 340 * S }])
  })

  it('makes the orders one after the other in the order they were paid', () => {
    const plan = planKitchen([paid(2, 20 * S, 1), paid(1, 10 * S, 3), paid(3, 500 * S, 1)], 0, pace)
    expect(plan).toEqual([
      { id: 1, start: 70 * S, ready: 340 * S },
      { id: 2, start: 340 * S, ready: 430 * S },
      { id: 3, start: 560 * S, ready: 650 * S },
    ])
  })

  it('keeps the times of an order in the making and queues the rest behind it', () => {
    const plan = planKitchen([paid(5, 0, 1), paid(4, 50 * S, 2, { at: 200 * S, ready: 380 * S })], 0, pace)
    expect(plan).toEqual([
      { id: 4, start: 200 * S, ready: 380 * S },
      { id: 5, start: 380 * S, ready: 470 * S },
    ])
  })

  it('waits for the last order the kitchen finished, and makes nothing before it opened', () => {
    expect(planKitchen([paid(1, 0, 1)], 300 * S, pace)[0].start).toBe(300 * S)
    expect(planKitchen([paid(1, 0, 1)], 0, { ...pace, openedAt: 900 * S })[0].start).toBe(900 * S)
  })
})

describe('pick-up numbers', () => {
  it.each([
    [1, 'A001'],
    [23, 'A023'],
    [999, 'A999'],
    [1000, 'B001'],
    [26 * 999 + 1, 'A001'],
  ])('calls the order started %i-th that day %s', (sequence, number) => {
    expect(pickUpNumber(sequence)).toBe(number)
  })
})

describe('pick-up codes', () => {
  const secret = 'kitchen-secret'
  it('names the order it was made for', () => {
    expect(verifyPickupToken(pickupToken('B20240603000123', secret), secret)).toBe('B20240603000123')
  })

  it.each([
    ['another key', pickupToken('B1', secret), 'other-secret'],
    ['another order', pickupToken('B1', secret).replace('.B1.', '.B2.'), secret],
    ['a cut signature', pickupToken('B1', secret).slice(0, -3), secret],
    ['a member code', 'BLM1.1.abc.def', secret],
    ['plain text', 'B1', secret],
  ])('refuses a code with %s', (_case, text, key) => {
    expect(verifyPickupToken(text, key)).toBeNull()
  })
})
