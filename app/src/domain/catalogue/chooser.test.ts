import { describe, expect, it } from 'vitest'
import { buildProperties, findSku, getGoodSelectedProps, isArraySame, selectValue, selectedValues } from './chooser'
import type { GoodsSku } from './types'

function sku(id: number, specs: Record<string, string>, specArry = Object.entries(specs).filter(([k]) => k !== 'images').map(([, v]) => v)): GoodsSku {
  return { id, specList: Object.entries(specs).map(([specName, specValue]) => ({ specName, specValue })), specArry }
}

// the second sku brings a new sweetness and the first "热" temperature; pictures ride along as "images"
const drink = [
  sku(11, { images: 'a.png', 杯型: '中杯', 甜度: '标准糖' }),
  sku(12, { 杯型: '大杯', 甜度: '少糖', images: 'b.png' }),
  sku(13, { 温度: '热', 杯型: '中杯', 甜度: '少糖' }),
]

describe('buildProperties', () => {
  it('names properties in the order of first occurrence and never makes "images" one', () => {
    const props = buildProperties(drink)
    expect(props.map((p) => p.name)).toEqual(['杯型', '甜度', '温度'])
    expect(props.map((p) => p.values.map((v) => v.value))).toEqual([['中杯', '大杯'], ['标准糖', '少糖'], ['热']])
  })

  it('selects exactly the first value of each property', () => {
    const props = buildProperties(drink)
    expect(props.map((p) => p.values.map((v) => v.is_default))).toEqual([[1, 0], [1, 0], [1]])
    expect(selectedValues(props)).toEqual(['中杯', '标准糖', '热'])
  })

  it('gives no properties for skus without specs or with pictures only', () => {
    expect(buildProperties([{ id: 1, specList: [] }, { id: 2 }])).toEqual([])
    expect(buildProperties([sku(1, { images: 'x.png' })])).toEqual([])
  })
})

describe('isArraySame', () => {
  it.each([
    [['大杯', '少糖'], ['少糖', '大杯'], true],
    [['大杯', '少糖'], ['大杯', '少糖', '热'], false],
    [['大杯', '少糖', '热'], ['大杯', '少糖'], false],
    [['大杯', '少糖'], ['大杯', '标准糖'], false],
    [[], [], true],
    // repeated values are not counted
    [['大杯', '大杯'], ['大杯', '少糖'], true],
  ])('%j against %j is %s', (a, b, same) => {
    expect(isArraySame(a, b)).toBe(same)
  })
})

describe('findSku', () => {
  it('matches a selection given in another order than the sku holds it', () => {
    expect(findSku(drink, ['少糖', '大杯'])?.id).toBe(12)
  })

  it('never matches a sku holding one value more', () => {
    expect(findSku(drink, ['中杯', '少糖'])).toBeUndefined()
    expect(findSku(drink, ['中杯', '少糖', '热'])?.id).toBe(13)
  })

  it('takes the first sku when two match', () => {
    const twins = [sku(1, { 杯型: '中杯' }), sku(2, { 杯型: '中杯' })]
    expect(findSku(twins, ['中杯'])?.id).toBe(1)
  })

  it('matches the first sku without values when there are no properties', () => {
    const plain = [{ id: 7, specArry: ['x'] }, { id: 8, specArry: [] }, { id: 9 }]
    expect(findSku(plain, [])?.id).toBe(8)
    expect(findSku([{ id: 9 }], [])?.id).toBe(9)
  })
})

describe('getGoodSelectedProps and selectValue', () => {
  it('joins the selection with "|" in text mode and lists it in any other mode', () => {
    const props = buildProperties(drink)
    selectValue(props, 1, 1)
    expect(getGoodSelectedProps(props)).toBe('中杯|少糖|热')
    expect(getGoodSelectedProps(props, 'text')).toBe('中杯|少糖|热')
    expect(getGoodSelectedProps(props, 'list')).toEqual(['中杯', '少糖', '热'])
  })

  it('is empty without properties', () => {
    expect(getGoodSelectedProps([])).toBe('')
    expect(getGoodSelectedProps([], 'list')).toEqual([])
  })

  it('keeps exactly one value of the property selected and ignores indexes out of range', () => {
    const props = buildProperties(drink)
    expect(selectValue(props, 0, 1)).toBe(true)
    expect(props[0].values.map((v) => v.is_default)).toEqual([0, 1])
    expect(selectValue(props, 0, 5)).toBe(false)
    expect(selectValue(props, 9, 0)).toBe(false)
    expect(props[0].values.map((v) => v.is_default)).toEqual([0, 1])
  })
})
