import { describe, expect, it } from 'vitest'
import { firstScreenPictures, fromSnapshot, toSnapshot, type HomeContent } from './snapshot'

const goods = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    goodsName: `${prefix}-饮品${i + 1}`,
    price: 10 + i,
    crossedPrice: '19.90',
    image: `/res/goods/${prefix}-${i + 1}.png`,
    small: `/res/goods/${prefix}-small-${i + 1}.png`,
  }))

const content = (): HomeContent => ({
  homeData: {
    homeCarouselMap: [{ url: '/res/banner/top.png' }, { url: '/res/banner/second.png' }],
    homeCarouselActivate: [{ url: '/res/banner/a.png', skipUrl: '/subPages/home/packages/index' }],
  },
  monthlyHot: goods('m', 10).map((g) => ({ ...g, sellingPoint: '<p>清爽</p>' })),
  hotGoods: goods('h', 5),
  weeklyPrices: goods('w', 2),
  newGoods: goods('n', 2),
})

/** a stored record as the web storage gives it back: JSON text read again */
const stored = (storeId: unknown, shown: HomeContent = content()) => JSON.parse(JSON.stringify(toSnapshot(storeId, shown))) as Record<string, unknown>

describe('the home snapshot', () => {
  it('reads back what the screen draws, for the shop it was taken at', () => {
    const back = fromSnapshot(stored(11), 11)!
    expect(back.hotGoods).toEqual(goods('h', 5))
    expect(back.weeklyPrices).toEqual(goods('w', 2))
    expect(back.newGoods).toEqual(goods('n', 2))
    // the month list draws eight, the banner only the first carousel picture
    expect(back.monthlyHot!.map((g) => g.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'])
    expect(back.monthlyHot![0].sellingPoint).toBe('<p>清爽</p>')
    expect(back.homeData).toEqual({
      homeCarouselMap: [{ url: '/res/banner/top.png' }],
      homeCarouselActivate: [{ url: '/res/banner/a.png', skipUrl: '/subPages/home/packages/index' }],
    })
  })

  it('keeps lists that were never loaded as nothing', () => {
    const partial: HomeContent = { homeData: null, monthlyHot: null, hotGoods: goods('h', 1), weeklyPrices: null, newGoods: null }
    expect(fromSnapshot(stored('7'), '7')).toBeTruthy()
    expect(fromSnapshot(stored('7', partial), '7')).toEqual({ ...partial, hotGoods: goods('h', 1) })
  })

  it('keeps only the drawn fields of a goods record', () => {
    const wide = { ...goods('h', 1)[0], stock: 3, memberPrice: 8, thumbnail: '/t.png', skuList: [{ id: 1 }] }
    const back = fromSnapshot(stored(1, { ...content(), hotGoods: [wide] }), 1)!
    expect(back.hotGoods).toEqual(goods('h', 1))
  })

  it('shows nothing of another shop', () => {
    expect(fromSnapshot(stored(11), 12)).toBeUndefined()
    // the shop's id as the server sent it: a number and its text are different shops here
    expect(fromSnapshot(stored(11), '11')).toBeUndefined()
    expect(fromSnapshot(stored(11), undefined)).toBeUndefined()
  })

  it('is not taken without a selected shop', () => {
    for (const storeId of [undefined, null, '', Number.NaN, {}]) expect(toSnapshot(storeId, content())).toBeUndefined()
  })

  const good = stored(11)
  it.each<[string, unknown]>([
    ['nothing', ''],
    ['a text', 'homeSnapshot'],
    ['a list', [good]],
    ['an older format', { ...good, format: 0 }],
    ['a record without format', { ...good, format: undefined }],
    ['a record without shop', { ...good, storeId: undefined }],
    ['a goods list that is a record', { ...good, hotGoods: { 0: goods('h', 1)[0] } }],
    ['a goods entry that is a text', { ...good, newGoods: ['奶茶'] }],
    ['a goods entry that is nothing', { ...good, newGoods: [null] }],
    ['a name that is a number', { ...good, hotGoods: [{ ...goods('h', 1)[0], goodsName: 5 }] }],
    ['a price that is a record', { ...good, weeklyPrices: [{ ...goods('w', 1)[0], price: { yuan: 1 } }] }],
    ['a price that is not finite', { ...good, weeklyPrices: [{ ...goods('w', 1)[0], price: Number.POSITIVE_INFINITY }] }],
    ['a picture that is a list', { ...good, monthlyHot: [{ ...goods('m', 1)[0], image: ['/a.png'] }] }],
    ['home data that is a list', { ...good, homeData: [] }],
    ['a carousel that is a text', { ...good, homeData: { homeCarouselMap: '/res/banner/top.png' } }],
    ['a banner address that is a number', { ...good, homeData: { homeCarouselMap: [{ url: 1 }] } }],
    ['an activity link that is a record', { ...good, homeData: { homeCarouselActivate: [{ url: '/a.png', skipUrl: {} }] } }],
  ])('reads %s as nothing', (_, record) => {
    expect(fromSnapshot(record, 11)).toBeUndefined()
  })
})

describe('the pictures of the first screen', () => {
  it.each<[string, Partial<HomeContent>, string[]]>([
    [
      'the banner and four best sellers',
      {},
      ['/res/banner/top.png', '/res/goods/h-1.png', '/res/goods/h-2.png', '/res/goods/h-3.png', '/res/goods/h-4.png'],
    ],
    ['the newest drinks when there are no best sellers', { hotGoods: null }, ['/res/banner/top.png', '/res/goods/n-small-1.png', '/res/goods/n-small-2.png']],
    ['the specials after that', { hotGoods: null, newGoods: null }, ['/res/banner/top.png', '/res/goods/w-small-1.png', '/res/goods/w-small-2.png']],
    ['no row when the specials are empty', { hotGoods: null, newGoods: null, weeklyPrices: [] }, ['/res/banner/top.png']],
    ['no banner without home data', { homeData: null, hotGoods: goods('h', 1) }, ['/res/goods/h-1.png']],
    ['nothing for goods without a picture', { homeData: { homeCarouselMap: [] }, hotGoods: [{ id: 1, goodsName: '无图' }] }, []],
  ])('%s', (_, change, pictures) => {
    const shown = { ...content(), ...change }
    expect(firstScreenPictures(shown)).toEqual(pictures)
    expect(stored(3, shown).preload).toEqual(pictures)
  })
})
