/*
 * Checks the ground pattern through its plain functions, without a canvas. The street tests
 * compare two spans that touch and then look at the gaps and widths inside one span. The last test
 * counts block colours over a field of 20 by 20 blocks.
 */
import { describe, expect, it } from 'vitest'
import { BLOCK, blockColour, GROUND, streetsAcross } from './mapGround'

describe('the drawn ground of the map', () => {
  it.each([0, 1] as const)('gives neighbouring tiles the same streets where they meet (axis %s)', (axis) => {
    const left = streetsAcross(axis, 256 * 41, 256 * 42, 16)
    const right = streetsAcross(axis, 256 * 42, 256 * 43, 16)
    // Both spans reach past the seam: 256 * 42 = 10752 px lies at 179.2 blocks, so `left` runs up
    // to index 181 and `right` starts at 178.
    const shared = left.filter((street) => right.some((other) => other.index === street.index))
    expect(shared.length).toBeGreaterThan(0)
    for (const street of shared) expect(right.find((other) => other.index === street.index)).toEqual(street)
  })

  it('spaces streets like city blocks, a wide one every fourth, covering the tile and a street beyond each edge', () => {
    const streets = streetsAcross(0, 0, 2560, 15)
    expect(streets[0].at).toBeLessThan(0)
    expect(streets.at(-1)!.at).toBeGreaterThan(2560)
    for (let i = 1; i < streets.length; i++) {
      const gap = streets[i].at - streets[i - 1].at
      // A street sits up to 12 px off its grid place, so the 60 px between two can shrink to 36 or
      // grow to 84.
      expect(gap).toBeGreaterThanOrEqual(BLOCK * 0.6)
      expect(gap).toBeLessThanOrEqual(BLOCK * 1.4)
    }
    for (const street of streets) expect(street.width > 3, `street ${street.index}`).toBe(street.index % 4 === 0)
  })

  it('makes most blocks land, some parks and ponds, the same on every draw', () => {
    const colours = Array.from({ length: 400 }, (_, i) => blockColour(i % 20, Math.floor(i / 20), 16))
    expect(colours).toEqual(Array.from({ length: 400 }, (_, i) => blockColour(i % 20, Math.floor(i / 20), 16)))
    const share = (colour: string) => colours.filter((c) => c === colour).length / colours.length
    expect(share(GROUND.land) + share(GROUND.landAlt)).toBeGreaterThan(0.8)
    expect(share(GROUND.park)).toBeGreaterThan(0)
    expect(share(GROUND.water)).toBeGreaterThan(0)
  })
})
