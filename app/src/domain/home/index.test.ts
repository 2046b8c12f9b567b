import { describe, expect, it } from 'vitest'
import {
  VIP_ACTIVITY_ROUTE,
  bannerAction,
  couponCounter,
  memberBadge,
  newestGoodsName,
  pageRecords,
  splitMonthHot,
  toPlainText,
  topBannerOf,
} from './index'

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
const ids = (list: { id: number }[]) => list.map((g) => g.id)

describe('splitMonthHot', () => {
  it.each([
    [0, [], []],
    [3, [1, 2, 3], []],
    [4, [1, 2, 3, 4], []],
    [5, [1, 2, 3, 4], [5]],
    [10, [1, 2, 3, 4], [5, 6, 7, 8]],
  ])('%i entries give groups %j and %j', (n, left, right) => {
    const groups = splitMonthHot(goods(n))
    expect(ids(groups.left)).toEqual(left)
    expect(ids(groups.right)).toEqual(right)
  })

  it('treats a missing list as empty', () => {
    expect(splitMonthHot(undefined)).toEqual({ left: [], right: [] })
    expect(splitMonthHot('')).toEqual({ left: [], right: [] })
  })
})

describe('memberBadge', () => {
  it.each([
    [{ svip: true, gradeId: 3 }, 'OrvelVIP'],
    [{ svip: false, gradeId: 0 }, '会员Lv0'],
    [{ gradeId: '0' }, '会员Lv0'],
    [{ gradeId: 2 }, '会员Lv2'],
    [{ gradeId: '5' }, '会员Lv5'],
    [{}, '会员Lv'],
    [{ gradeId: null }, '会员Lv'],
    [{ gradeId: '' }, '会员Lv'],
  ])('%j reads %s', (user, text) => {
    expect(memberBadge(user)).toBe(text)
  })
})

describe('couponCounter', () => {
  it.each([
    ['', '***'],
    [null, '***'],
    [{}, '***'],
    [{ memberCoupons: [] }, 0],
    [{ memberCoupons: [{ id: 1 }, { id: 2 }] }, 2],
    [{ gradeId: 1 }, 0],
  ])('%j shows %s', (data, shown) => {
    expect(couponCounter(data as never)).toBe(shown)
  })
})

describe('topBannerOf', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ homeCarouselMap: [] }, ''],
    [{ homeCarouselMap: 'x' }, ''],
    [{ homeCarouselMap: [{ url: 'a.png' }, { url: 'b.png' }] }, 'a.png'],
  ])('%j gives %j', (home, url) => {
    expect(topBannerOf(home)).toBe(url)
  })
})

describe('newestGoodsName', () => {
  it.each([
    [{ goodsName: '杨枝甘露' }, '杨枝甘露'],
    [{ goodsName: '' }, '新品'],
    [{ id: 3 }, '新品'],
    [undefined, '新品'],
  ])('%j is remembered as %s', (record, name) => {
    expect(newestGoodsName(record)).toBe(name)
  })
})

describe('pageRecords', () => {
  it('tells an empty page from a page without records', () => {
    expect(pageRecords({ records: [] })).toEqual([])
    expect(pageRecords({ records: [{ id: 1 }] })).toEqual([{ id: 1 }])
    expect(pageRecords({ total: 3 })).toBeUndefined()
    expect(pageRecords(null)).toBeUndefined()
  })
})

describe('toPlainText', () => {
  it('keeps the words of a selling point and drops its markup', () => {
    expect(toPlainText('<p>鲜芒果&amp;西柚</p><p>清爽&nbsp;不腻</p>')).toBe('鲜芒果&西柚 清爽 不腻')
    expect(toPlainText(undefined)).toBe('')
  })
})

describe('bannerAction', () => {
  const prefix = 'https://brinzel.example/activity/svip?id='

  it.each([
    ['a VIP link with id and shop', `${prefix}12&storeId=3`, { kind: 'push', url: `/${VIP_ACTIVITY_ROUTE}?id=12&storeId=3` }],
    ['a VIP link cut at the next "?"', `${prefix}7?utm=x`, { kind: 'push', url: `/${VIP_ACTIVITY_ROUTE}?id=7` }],
    ['an app screen with its query', '/subPages/home/packages/index?from=banner', { kind: 'push', url: '/subPages/home/packages/index?from=banner' }],
    ['an app screen without query', '/subPages/home/integrals/integrals', { kind: 'push', url: '/subPages/home/integrals/integrals' }],
    ['a tab screen', '/pages/menu/menu?x=1', { kind: 'switchTab', url: '/pages/menu/menu' }],
  ])('%s', (_, link, action) => {
    expect(bannerAction(link, prefix)).toEqual(action)
  })

  it.each([
    ['an empty link', ''],
    ['no link at all', undefined],
    ['the bare VIP prefix', prefix],
    ['a full web address', 'https://elsewhere.example/promo'],
    ['another scheme', 'javascript:alert(1)'],
    ['a protocol-relative address', '//elsewhere.example/pages/menu/menu'],
    ['an unknown route', '/subPages/home/nowhere/nowhere?id=1'],
    ['a route without its leading slash', 'subPages/home/packages/index'],
  ])('ignores %s', (_, link) => {
    expect(bannerAction(link, prefix).kind).toBe('ignore')
  })

  it('never takes every link for a VIP link when no prefix is set', () => {
    expect(bannerAction('/subPages/home/packages/index', '')).toEqual({ kind: 'push', url: '/subPages/home/packages/index' })
  })
})
