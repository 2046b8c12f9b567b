import { describe, expect, it } from 'vitest'
import { hashOf, parseUrl, readHash, urlOf } from './url'

describe('screen addresses', () => {
  it.each([
    ['plain values', { id: '3' }],
    ['text that needs escaping', { q: 'a&b=c?d #e', name: '抹茶 拿铁', plus: '1+1' }],
    ['an address as a value', { url: 'https://web.example/h5/privacy.html?from=app&x=1' }],
    ['an empty value', { code: '' }],
  ])('turns a screen with %s into an address and back', (_, query) => {
    const hash = hashOf('subPages/home/goodsDetail/goodsDetail', query)
    expect(hash.startsWith('#/subPages/home/goodsDetail/goodsDetail')).toBe(true)
    expect(readHash(hash)).toEqual({ route: 'subPages/home/goodsDetail/goodsDetail', query })
  })

  it('writes no question mark without a query', () => {
    expect(urlOf('pages/menu/menu')).toBe('/pages/menu/menu')
    expect(urlOf('/pages/menu/menu', {})).toBe('/pages/menu/menu')
  })
})

describe('parseUrl', () => {
  it.each([
    ['a route with a leading slash', '/pages/menu/menu', { route: 'pages/menu/menu', query: {} }],
    ['a query with a key without value', '/a/b?x=1&flag', { route: 'a/b', query: { x: '1', flag: '' } }],
    ['plus signs and escapes', 'a/b?q=%E6%8A%B9+tea', { route: 'a/b', query: { q: '抹 tea' } }],
    ['a value that is not valid percent-encoding', 'a/b?q=%E0%A4%A', { route: 'a/b', query: { q: '%E0%A4%A' } }],
  ])('reads %s', (_, url, place) => {
    expect(parseUrl(url)).toEqual(place)
  })
})
