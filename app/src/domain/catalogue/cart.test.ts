import { describe, expect, it } from 'vitest'
import { cartGoodsNumber, cartGoodsPrice, cartLinesFromView, goodCartNum, menuCartNum, mergeAddedLine } from './cart'
import type { CartLine, GoodsSku } from './types'

const serverSku = (id: number, extra: Partial<GoodsSku> = {}): GoodsSku => ({
  id,
  goodsId: 500 + id,
  goodsName: `饮品${id}`,
  price: 18,
  simpleSpecs: '大杯|少糖',
  thumbnail: `goods/drink-0${id}.png`,
  storeId: 3,
  ...extra,
})

describe('cartLinesFromView', () => {
  it('takes the checked entries of the first shop group, in order, with the sku fields', () => {
    const lines = cartLinesFromView({
      cartList: [
        {
          storeId: 3,
          skuList: [
            { checked: true, num: 2, goodsSku: serverSku(1) },
            { checked: false, num: 5, goodsSku: serverSku(2) },
            { checked: true, num: 1, goodsSku: serverSku(3, { price: '9.5' }) },
          ],
        },
        { storeId: 4, skuList: [{ checked: true, num: 9, goodsSku: serverSku(4) }] },
      ],
    })
    expect(lines).toEqual([
      { id: 1, goodsId: 501, name: '饮品1', price: 18, number: 2, image: 'goods/drink-01.png', simpleSpecs: '大杯|少糖', storeId: 3 },
      { id: 3, goodsId: 503, name: '饮品3', price: '9.5', number: 1, image: 'goods/drink-03.png', simpleSpecs: '大杯|少糖', storeId: 3 },
    ])
  })

  it.each([[{}], [{ cartList: [] }], [null], [{ cartList: [{ storeId: 1 }] }]])('is empty for %j', (view) => {
    expect(cartLinesFromView(view)).toEqual([])
  })
})

describe('mergeAddedLine', () => {
  const added: GoodsSku = { id: 7, goodsId: 70, goodsName: '杨枝甘露', price: 19, thumbnail: 't.png', categoryPath: 2 }

  it('appends a line carrying the category and the chosen values', () => {
    const cart = mergeAddedLine([], added, 2, { propsText: '大杯|少糖', useProperty: true })
    expect(cart).toEqual([
      { id: 7, goodsId: 70, cate_id: 2, name: '杨枝甘露', price: 19, number: 2, image: 't.png', use_property: true, simpleSpecs: '大杯|少糖' },
    ])
  })

  it('grows the line of the same sku and values', () => {
    const cart: CartLine[] = []
    mergeAddedLine(cart, added, 1, { propsText: '大杯|少糖', useProperty: true })
    mergeAddedLine(cart, added, 3, { propsText: '大杯|少糖', useProperty: true })
    expect(cart).toHaveLength(1)
    expect(cart[0].number).toBe(4)
  })

  it('keeps a server line of other values apart, and matches one whose text is the same', () => {
    const cart: CartLine[] = [{ id: '7', name: '杨枝甘露', price: 19, number: 1, simpleSpecs: '大杯,少糖' }]
    mergeAddedLine(cart, added, 1, { propsText: '大杯|少糖', useProperty: true })
    expect(cart.map((l) => l.number)).toEqual([1, 1])
    mergeAddedLine(cart, added, 1, { propsText: '大杯|少糖', useProperty: true })
    expect(cart.map((l) => l.number)).toEqual([1, 2])
  })

  it('matches by sku alone for goods without properties', () => {
    const cart: CartLine[] = [{ id: 7, number: 1, simpleSpecs: 'whatever the server wrote' }]
    mergeAddedLine(cart, added, 2, { propsText: '', useProperty: false })
    expect(cart).toHaveLength(1)
    expect(cart[0].number).toBe(3)
  })
})

describe('sums', () => {
  const cart: CartLine[] = [
    { id: 1, goodsId: 10, cate_id: 2, price: 0.1, number: 1 },
    { id: 2, goodsId: 10, cate_id: '2', price: '0.2', number: 2 },
    { id: 3, goodsId: 11, price: 12.5, number: 1 },
  ]

  it('counts cups and prices without rounding', () => {
    expect(cartGoodsNumber(cart)).toBe(4)
    expect(cartGoodsPrice(cart)).toBe(0.1 + 2 * 0.2 + 12.5)
    expect(cartGoodsNumber([])).toBe(0)
    expect(cartGoodsPrice([])).toBe(0)
  })

  it('counts a goods over all its skus', () => {
    expect(goodCartNum(cart, 10)).toBe(3)
    expect(goodCartNum(cart, '11')).toBe(1)
    // a goods whose id happens to equal a sku id of another goods
    expect(goodCartNum(cart, 1)).toBe(0)
    expect(goodCartNum([], 10)).toBe(0)
  })

  it('counts a category only over lines that carry it', () => {
    expect(menuCartNum(cart, 2)).toBe(3)
    expect(menuCartNum(cart, 3)).toBe(0)
  })
})
