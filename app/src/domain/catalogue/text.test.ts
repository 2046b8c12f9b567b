import { describe, expect, it } from 'vitest'
import { formatYuan, getGoodDes, goodsLabel, refusalOf } from './text'

describe('getGoodDes', () => {
  it.each([
    ['<p>清爽解腻</p>', '清爽解腻'],
    ['<p>一</p><p>二</p>', '一<p>二</p>'],
    ['无标签', '无标签'],
    ['前</p>后<p>', '前后'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (text, plain) => {
    expect(getGoodDes(text)).toBe(plain)
  })
})

describe('formatYuan', () => {
  it.each([
    [0.1 + 0.2, '0.3'],
    [36, '36'],
    [3 * 12.9, '38.7'],
    [19.999, '20'],
  ])('%s shows as %s', (amount, shown) => {
    expect(formatYuan(amount)).toBe(shown)
  })
})

describe('goodsLabel', () => {
  it.each([
    [{ marketEnable: 'UPPER', quantity: 12 }, ''],
    [{ marketEnable: 'UPPER', quantity: '3' }, ''],
    [{ marketEnable: 'UPPER', quantity: 0 }, '本店暂时售罄'],
    [{ marketEnable: 'UPPER', quantity: null }, '本店暂时售罄'],
    [{ marketEnable: 'UPPER' }, '本店暂时售罄'],
    [{ marketEnable: 'DOWN', quantity: 0 }, '本店暂时下架'],
    [{ marketEnable: 'DOWN', quantity: 9 }, '本店暂时下架'],
    [{ quantity: 9 }, '本店暂时下架'],
  ])('%j is labelled %j', (goods, label) => {
    expect(goodsLabel(goods)).toBe(label)
  })
})

describe('refusalOf', () => {
  const sale = { marketEnable: 'UPPER', quantity: 5 }
  const empty = { marketEnable: 'UPPER', quantity: 0 }
  const down = { marketEnable: 'DOWN', quantity: 5 }
  it.each([
    ['one specification in stock among sold-out ones', [empty, sale], ''],
    ['stock given as text', [{ marketEnable: 'UPPER', quantity: '2' }], ''],
    ['specifications that do not say their stock', [{}], ''],
    ['no specifications at all', [], ''],
    ['every specification sold out', [empty, { marketEnable: 'UPPER', quantity: null }], '该商品已售罄'],
    ['sold out and off sale', [empty, down], '该商品已售罄'],
    ['every specification off sale', [down, { ...down, quantity: 0 }], '该商品已下架'],
  ])('%s: %j', (_, skus, refusal) => {
    expect(refusalOf(skus)).toBe(refusal)
  })
})
