import { describe, expect, it } from 'vitest'
import { screenful } from './screenful'
import type { MenuCategory } from './types'

/** categories 1, 2, ... holding that many goods each, the goods numbered through the menu */
function menu(...sizes: number[]): MenuCategory[] {
  let next = 1
  return sizes.map((size, i) => ({
    id: i + 1,
    name: `分类${i + 1}`,
    goods_list: Array.from({ length: size }, () => ({ id: next, categoryId: i + 1, goodsName: `饮品${next++}`, price: 16 })),
  }))
}

const shape = (categories: MenuCategory[] | null) => categories?.map((c) => [c.id, (c.goods_list ?? []).map((g) => g.id)])

describe('the first screenful of a menu', () => {
  it.each([
    ['cuts the first section of a big menu', [15, 15], 8, [[1, [1, 2, 3, 4, 5, 6, 7, 8]]]],
    ['takes whole sections before the one it cuts', [3, 0, 4, 10], 8, [[1, [1, 2, 3]], [2, []], [3, [4, 5, 6, 7]], [4, [8]]]],
    ['ends on a section that fills it exactly when more follow', [4, 4, 4], 8, [[1, [1, 2, 3, 4]], [2, [5, 6, 7, 8]]]],
  ])('%s', (_, sizes, goods, expected) => {
    expect(shape(screenful(menu(...sizes), goods))).toEqual(expected)
  })

  it.each([
    ['a menu of exactly that many goods', [4, 4]],
    ['a smaller menu', [2, 3]],
    ['an empty menu', []],
  ])('is nothing for %s: it is drawn whole at once', (_, sizes) => {
    expect(screenful(menu(...sizes), 8)).toBeNull()
  })

  it('leaves the menu itself as it was', () => {
    const categories = menu(15)
    screenful([...categories, ...menu(1)], 8)
    expect(categories[0].goods_list).toHaveLength(15)
  })
})
