import { describe, expect, it } from 'vitest'
import { categoryOffsets, RailIndex } from './rail'

describe('categoryOffsets', () => {
  it('starts at 10, adds the favourites block rounded down, then each section unrounded', () => {
    expect(categoryOffsets(120.7, [300, 200.5, 80])).toEqual([
      { top: 130, bottom: 430 },
      { top: 430, bottom: 630.5 },
      { top: 630.5, bottom: 710.5 },
    ])
  })

  it('starts at 10 without a favourites block and skips sections that did not answer', () => {
    expect(categoryOffsets(undefined, [100, null, 50])).toEqual([{ top: 10, bottom: 110 }, {}, { top: 110, bottom: 160 }])
  })
})

describe('RailIndex', () => {
  const index = new RailIndex([
    { id: 'a', top: 10 },
    { id: 'b', top: 300 },
    { id: 'c' },
    { id: 'd', top: 300 },
    { id: 'e', top: 900 },
  ])

  it.each([
    [0, undefined],
    [9.5, undefined],
    [10, 'a'],
    [299, 'a'],
    // two sections at the same top: the later one in list order
    [300, 'd'],
    [899.9, 'd'],
    [900, 'e'],
    [50000, 'e'],
  ])('offset %s makes %s current', (offset, id) => {
    expect(index.at(offset)).toBe(id)
  })

  it.each([
    ['far from the end', { offset: 300, viewport: 400, content: 2000 }, 'd'],
    ['at the end, the last top on screen', { offset: 600, viewport: 400, content: 1000 }, 'e'],
    ['at the end within a pixel', { offset: 599.5, viewport: 400, content: 1000 }, 'e'],
    ['a pixel and more short of the end', { offset: 598, viewport: 400, content: 1000 }, 'd'],
    ['at the end, a top exactly at the bottom edge is not on screen', { offset: 500, viewport: 400, content: 900 }, 'd'],
    ['a list too short to scroll', { offset: 0, viewport: 1200, content: 1000 }, undefined],
  ])('the current category %s', (_, position, id) => {
    expect(index.current(position)).toBe(id)
  })

  it('answers nothing before any measurement', () => {
    expect(new RailIndex([{ id: 1 }, { id: 2 }]).at(500)).toBeUndefined()
  })

  it('agrees with a walk over all categories on a long menu', () => {
    const categories = Array.from({ length: 20 }, (_, i) => ({ id: i, top: 10 + i * 437.5 }))
    const big = new RailIndex(categories)
    for (let offset = 0; offset < 9000; offset += 37) {
      const walked = categories.filter((c) => c.top <= offset).pop()?.id
      expect(big.at(offset)).toBe(walked)
    }
  })
})
