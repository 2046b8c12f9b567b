import { describe, expect, it } from 'vitest'
import { closedMark, distanceText, storeMapUrl } from './shopList'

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

describe('storeMapUrl', () => {
  const shop = { latitude: 31.2, longitude: 121.4, storeName: '南京东路店', addressName: '南京东路步行街' }
  it.each([
    ['the full address', { ...shop, storeAddressPath: '上海市黄浦区', storeAddressDetail: '南京东路 100 号' }, '南京东路店', '上海市黄浦区南京东路 100 号'],
    ['the street for a missing address', { ...shop, storeAddressPath: '', storeAddressDetail: '' }, '南京东路店', '南京东路步行街'],
    ['the street for a missing name', { ...shop, storeName: '' }, '南京东路步行街', '南京东路步行街'],
  ])('labels the marker with the shop and names %s', (_case, record, storeName, address) => {
    const query = new URLSearchParams(storeMapUrl(record).split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ latitude: '31.2', longitude: '121.4', storeName, address })
  })
})
