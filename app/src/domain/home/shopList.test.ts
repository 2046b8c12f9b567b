import { describe, expect, it } from 'vitest'
import { closedMark, distanceText } from './shopList'

describe('distanceText', () => {
  it.each([
    [0, '0m'],
    [850, '850m'],
    [999, '999m'],
    [999.6, '1km'],
    [1000, '1km'],
    [1049, '1km'],
    [1050, '1.1km'],
    [1234, '1.2km'],
    [9949, '9.9km'],
    [9950, '10km'],
    [23_456, '23km'],
    [1_250_000, '1250km'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it.each([undefined, null, '', '850', -1, Number.NaN, Number.POSITIVE_INFINITY])('shows nothing for %s', (metres) => {
    expect(distanceText(metres)).toBe('')
  })
})

describe('closedMark', () => {
  it.each([
    [false, '休息中'],
    [true, ''],
    [undefined, ''],
    ['false', ''],
  ])('a shop with openNow %s is marked "%s"', (openNow, mark) => {
    expect(closedMark(openNow)).toBe(mark)
  })
})

describe('closedMark of a suspended shop', () => {
  it.each([
    [false, true, '暂停营业'],
    [true, true, '暂停营业'],
    [false, false, '休息中'],
    [true, 'true', ''],
  ])('openNow %s, suspended %s: "%s"', (openNow, suspended, mark) => {
    expect(closedMark(openNow, suspended)).toBe(mark)
  })
})
