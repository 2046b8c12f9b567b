import { describe, expect, it } from 'vitest'
import { locateWay } from './location'

describe('locateWay', () => {
  it.each([
    ['android', 'android'],
    ['windows', 'android'],
    ['ios', 'ios'],
    ['devtools', null],
    ['mac', null],
    ['', null],
  ])('%s locates by %s', (name, way) => {
    expect(locateWay(name)).toBe(way)
  })
})
