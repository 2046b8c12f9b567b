/*
 * Checks fitWithin at its default limit of 800, including 10000x5, where 5 * 0.08 = 0.4 is raised
 * to 1.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './media'

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [1600, 1600, 800, 800],
    [801, 10, 800, 10],
    [640, 480, 640, 480],
    [10000, 5, 800, 1],
  ])('%ix%i is drawn at %ix%i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h })
  })
})
