import { describe, expect, it } from 'vitest'
import type { ScreenConfig } from '../index'
import { launchQuery, planStart, shareLink } from './address'

// a small map: two tabs and one pushed screen
const screens: ScreenConfig[] = [
  { route: 'pages/index/index', title: '', bar: 'own', pullDownRefresh: true, tab: true },
  { route: 'pages/mine/mine', title: '我的', bar: 'own', pullDownRefresh: true, tab: true },
  { route: 'subPages/home/goodsDetail/goodsDetail', title: '', bar: 'system', pullDownRefresh: false, tab: false },
]
const map = { entryRoute: 'pages/index/index', find: (route: string) => screens.find((s) => s.route === route) }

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
    expect(planStart(hash, map)).toEqual(plan)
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
