import { describe, expect, it } from 'vitest'
import { showSkuDesc } from './skuDesc'

describe('showSkuDesc', () => {
  it.each([
    ['杨枝甘露 大杯 少冰 少糖', '杨枝甘露', '大杯/少冰/少糖'],
    ['  生椰拿铁 热  ', '生椰拿铁', '热'],
    ['美式咖啡', '美式咖啡', ''],
    ['芋泥波波奶茶  大杯', '芋泥波波奶茶', '大杯'],
    ['', '', ''],
  ])('splits %o into %o and %o', (name, head, desc) => {
    expect(showSkuDesc(name)).toEqual({ name: head, desc })
  })

  it('takes a missing name as empty', () => {
    expect(showSkuDesc(undefined)).toEqual({ name: '', desc: '' })
  })
})
