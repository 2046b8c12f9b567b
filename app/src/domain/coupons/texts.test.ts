import { describe, expect, it } from 'vitest'
import { couponTexts, type CouponFace, type CouponWording } from './texts'

describe('couponTexts', () => {
  it.each<[CouponWording, CouponFace, string, string]>([
    // the new-member pop-up
    ['popUp', { couponType: 'DISCOUNT', couponDiscount: 8.5, consumeThreshold: 0 }, '8.5折', '折扣券'],
    ['popUp', { couponType: 'DISCOUNT', couponDiscount: 8.5, consumeThreshold: 20 }, '8.5折', '满20可用'],
    ['popUp', { couponType: 'PRICE', price: 5, consumeThreshold: 0 }, '￥5', '无门槛'],
    ['popUp', { couponType: 'PRICE', price: 5, consumeThreshold: 30 }, '￥5', '满30可用'],
    ['popUp', { couponType: 'PRICE', price: 5, consumeThreshold: '0.00' }, '￥5', '无门槛'],
    ['popUp', { couponType: 'PRICE', price: 5, consumeThreshold: '0' }, '￥5', '无门槛'],
    ['popUp', { couponType: 'PRICE', price: 3, consumeThreshold: '15.50' }, '￥3', '满15.50可用'],
    ['popUp', { couponType: 'PRICE', price: 3 }, '￥3', '无门槛'],
    ['popUp', { couponType: 'SPECIFIED', price: 9.9, consumeThreshold: 0 }, '￥9.9换购', '无门槛'],
    ['popUp', { couponType: 'SPECIFIED', price: 9.9, consumeThreshold: 40 }, '￥9.9换购', '满40可用'],
    ['popUp', { couponType: 'SECOND_HALF', consumeThreshold: 0 }, '第二杯半价', '第二杯半价'],
    ['popUp', { couponType: 'SECOND_HALF', consumeThreshold: 25 }, '第二杯半价', '第二杯半价 满25可用'],
    ['popUp', { couponType: 'BUY_ONE_GET_ONE', consumeThreshold: '0.00' }, '买一送一', '买一送一'],
    ['popUp', { couponType: 'BUY_ONE_GET_ONE', consumeThreshold: 18 }, '买一送一', '买一送一 满18可用'],
    ['popUp', { couponType: 'DISCOUNT', discount: 8.5, consumeThreshold: 0 }, '折', '折扣券'],
    ['popUp', { couponType: 'FREE_SHIPPING', price: 5, consumeThreshold: 10 }, '', ''],
    ['popUp', {}, '', ''],
    // the checkout's coupon choice: a discount always reads 折扣券, the benefit has no face value
    ['choice', { couponType: 'DISCOUNT', discount: 9, consumeThreshold: 30 }, '9折', '折扣券'],
    ['choice', { couponType: 'PRICE', price: 5, consumeThreshold: 0 }, '￥5', '无门槛'],
    ['choice', { couponType: 'PRICE', price: 5, consumeThreshold: 20 }, '￥5', '满20可用'],
    ['choice', { couponType: 'SPECIFIED', price: 10, consumeThreshold: '0' }, '￥10换购', '无门槛'],
    ['choice', { couponType: 'SPECIFIED', price: 10, consumeThreshold: 25 }, '￥10换购', '满25可用'],
    ['choice', { couponType: 'SECOND_HALF', consumeThreshold: 0 }, '', '第二杯半价'],
    ['choice', { couponType: 'SECOND_HALF', consumeThreshold: 25 }, '', '第二杯半价 满25可用'],
    ['choice', { couponType: 'BUY_ONE_GET_ONE', consumeThreshold: 0 }, '', '买一送一'],
    ['choice', { couponType: 'BUY_ONE_GET_ONE', consumeThreshold: 40 }, '', '买一送一 满40可用'],
    ['choice', { couponType: 'OTHER', price: 1, consumeThreshold: 1 }, '', ''],
    // the member's coupon list
    ['list', { couponType: 'DISCOUNT', discount: 8.5, consumeThreshold: 0 }, '8.5折', '折扣券'],
    ['list', { couponType: 'DISCOUNT', discount: 8.5, consumeThreshold: 30 }, '8.5折', '满30可用'],
    ['list', { couponType: 'DISCOUNT', couponDiscount: 8.5, discount: 7, consumeThreshold: 0 }, '7折', '折扣券'],
    ['list', { couponType: 'PRICE', price: 5, consumeThreshold: '' }, '￥5', '无门槛'],
    ['list', { couponType: 'SPECIFIED', price: 9.9, consumeThreshold: 20 }, '￥9.9换购', '满20可用'],
    ['list', { couponType: 'SECOND_HALF', consumeThreshold: 0 }, '', '第二杯半价'],
    ['list', { couponType: 'SECOND_HALF', consumeThreshold: 20 }, '', '第二杯半价 满20可用'],
    ['list', { couponType: 'BUY_ONE_GET_ONE', consumeThreshold: '' }, '', '买一送一'],
    ['list', { couponType: 'SOMETHING', price: 5 }, '', ''],
  ])('%s: %j gives %s / %s', (wording, coupon, price, des) => {
    expect(couponTexts(coupon, wording)).toEqual({ price, des })
  })
})
