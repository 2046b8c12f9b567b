import { describe, expect, it } from 'vitest'
import { hashOf, launchQuery, planStart, readHash, shareLink, urlOf } from './address'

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

describe('the opening address', () => {
  it.each([
    ['no address', '', { tab: { route: 'pages/index/index', query: {} } }],
    ['a bare hash', '#', { tab: { route: 'pages/index/index', query: {} } }],
    ['a tab', '#/pages/mine/mine', { tab: { route: 'pages/mine/mine', query: {} } }],
    ['a tab with a query', '#/pages/index/index?shareUid=42', { tab: { route: 'pages/index/index', query: { shareUid: '42' } } }],
    [
      'a share link',
      '#/subPages/home/goodsDetail/goodsDetail?id=3',
      { tab: { route: 'pages/index/index', query: {} }, push: { route: 'subPages/home/goodsDetail/goodsDetail', query: { id: '3' } } },
    ],
    ['an unknown route', '#/pages/gone/gone?id=1', { tab: { route: 'pages/index/index', query: {} } }],
    ['a damaged address', '#/%E0%A4%A', { tab: { route: 'pages/index/index', query: {} } }],
  ])('%s opens what the plan says', (_, hash, plan) => {
    expect(planStart(hash)).toEqual(plan)
  })

  it('reads the launch query from the page search and the hash, the hash winning', () => {
    expect(launchQuery('?shareUid=7&from=poster', '#/subPages/home/groupBuying/groupBuying?shareUid=42&storeId=3')).toEqual({
      shareUid: '42',
      from: 'poster',
      storeId: '3',
    })
    expect(launchQuery('', '')).toEqual({})
  })
})

describe('share links', () => {
  it.each([
    ['a path with its slash', '/subPages/home/groupBuying/groupBuying?shareUid=1&storeId=2'],
    ['a path without it', 'subPages/home/groupBuying/groupBuying?shareUid=1&storeId=2'],
  ])('builds the full link from %s, whatever screen is open', (_, path) => {
    expect(shareLink('https://shop.example/app/?v=2#/pages/mine/mine', path)).toBe(
      'https://shop.example/app/?v=2#/subPages/home/groupBuying/groupBuying?shareUid=1&storeId=2',
    )
  })
})
