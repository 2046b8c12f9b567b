/*
 * Runs compare on one-row pictures built in memory, covering equal rows, recoloured pixels,
 * unequal sizes and the marked copy.
 */
import { describe, expect, it } from 'vitest'
import { compare, type Picture } from './pixels'

/** a picture of one row, each pixel given as [r, g, b] */
function row(...pixels: [number, number, number][]): Picture {
  // Alpha is 255 throughout, so any difference comes from colour.
  return { width: pixels.length, height: 1, rgba: new Uint8Array(pixels.flatMap(([r, g, b]) => [r, g, b, 255])) }
}

describe('compare', () => {
  it('finds no difference between equal pictures', () => {
    expect(compare(row([1, 2, 3], [4, 5, 6]), row([1, 2, 3], [4, 5, 6]))).toMatchObject({ pixels: 0, greys: 0, changes: [] })
  })

  it('counts changed pixels, tells grey-to-grey changes apart and lists the changes most seen first', () => {
    const before = row([0x70, 0x70, 0x70], [0x70, 0x70, 0x70], [0xf6, 0xf3, 0xf4], [0xff, 0xff, 0xff], [0x22, 0x22, 0x22])
    const after = row([0x6b, 0x6b, 0x6b], [0x6b, 0x6b, 0x6b], [0xff, 0xff, 0xff], [0xff, 0xff, 0xff], [0x1f, 0x1f, 0x1f])
    const result = compare(before, after)
    expect(result.pixels).toBe(4)
    // the pink page that turned white is the one change that is not between greys
    expect(result.greys).toBe(3)
    // The two pairs seen once stay in pixel order, because the map keeps insertion order and the
    // sort is stable.
    expect(result.changes).toEqual([
      ['#707070→#6b6b6b', 2],
      ['#f6f3f4→#ffffff', 1],
      ['#222222→#1f1f1f', 1],
    ])
  })

  it('reports a change of size as a difference of the whole picture', () => {
    // The count is the first picture's area, 2 × 1, as no pixels are compared.
    expect(compare(row([0, 0, 0], [0, 0, 0]), row([0, 0, 0]))).toMatchObject({ pixels: 2, sizeChanged: true })
  })

  it('marks the changed pixels in red on a faded copy', () => {
    const { diff } = compare(row([0, 0, 0], [200, 200, 200]), row([0, 0, 0], [10, 10, 10]))
    // An unchanged channel becomes 128 plus half its value, so black turns into 128.
    expect(Array.from(diff!)).toEqual([128, 128, 128, 255, 255, 0, 0, 255])
  })
})
