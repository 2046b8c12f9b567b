/*
 * Builds a review link and parses it back, so the & in the shop name has to survive as part of one
 * value; the day is createTime's first ten characters.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/routing/url'
import { reviewUrl } from './review'

describe('reviewUrl', () => {
  it.each([
    ['SELF_PICK_UP', '1'],
    ['DELIVERY', '2'],
  ])('names the order, its shop, its day and a %s visit as %s', (deliveryMethod, typeCate) => {
    const url = reviewUrl({ sn: 'T7', storeName: '南京东路&旗舰店', deliveryMethod, createTime: '2024-06-01 12:30:00' })
    expect(parseUrl(url)).toEqual({ route: 'subPages/home/review/review', query: { sn: 'T7', storename: '南京东路&旗舰店', typeCate, date: '2024-06-01' } })
  })
})
