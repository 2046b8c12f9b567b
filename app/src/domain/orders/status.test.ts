import { describe, expect, it } from 'vitest'
import {
  ORDER_TABS,
  cardBottom,
  orderGoodsNum,
  orderProcessImages,
  paymentWay,
  pickupCodeOf,
  progressStep,
  qrCodeSrc,
  showGetCode,
  showStatus,
  showWaitNumber,
  stepPassed,
  stillQueued,
  tabLineLeft,
} from './status'

describe('the status table', () => {
  it.each([
    ['UNPAID', '未付款', 0, 'pay', false],
    ['PAID', '已付款', 1, 'none', false],
    ['PAID_ADUTE', '待接单', 1, 'none', false],
    ['UNDELIVERED', '制作中', 2, 'pickup', true],
    ['DELIVERED', '待取餐', 3, 'pickup', true],
    ['COMPLETED', '已完成', 0, 'again', false],
    ['CANCELLED', '已取消', 0, 'again', false],
    ['REFUNDED', '', 0, 'none', false],
    ['toString', '', 0, 'none', false],
    [undefined, '', 0, 'none', false],
  ])('%s reads %o, step %i, closes with %s, code %s', (status, text, step, bottom, code) => {
    expect(showStatus(status)).toBe(text)
    expect(progressStep(status)).toBe(step)
    expect(cardBottom(status)).toBe(bottom)
    expect(showGetCode(status)).toBe(code)
  })

  it.each([
    ['COMPLETED', 'SVIP_CARD', 'none'],
    ['COMPLETED', 'POINTS_ORDER', 'none'],
    ['COMPLETED', 'COUPON_PACK', 'none'],
    ['COMPLETED', 'GIFT_CARD', 'none'],
    ['CANCELLED', 'SVIP_CARD', 'none'],
    ['COMPLETED', 'SVIP_ORDER', 'again'],
    ['COMPLETED', 'NORMAL', 'again'],
    ['UNPAID', 'SVIP_CARD', 'pay'],
  ])('a %s order of type %s ends with %s', (status, orderType, bottom) => {
    expect(cardBottom(status, orderType)).toBe(bottom)
  })

  it('puts every listed status on exactly one tab', () => {
    const current = ORDER_TABS[0].orderStatusIn.split(',')
    const past = ORDER_TABS[1].orderStatusIn.split(',')
    expect(current).toEqual(['UNPAID', 'PAID', 'PAID_ADUTE', 'UNDELIVERED', 'DELIVERED'])
    expect(past).toEqual(['COMPLETED', 'CANCELLED'])
  })

  it.each([
    ['UNDELIVERED', true, true],
    ['DELIVERED', true, true],
    ['COMPLETED', true, false],
    ['PAID', false, false],
    ['UNPAID', false, false],
    [undefined, false, false],
  ])('the detail of a %s order: showWaitNumber %s, still in the queue %s', (status, shown, queued) => {
    expect(showWaitNumber(status)).toBe(shown)
    expect(stillQueued(status)).toBe(queued)
  })
})

describe('the progress pictures', () => {
  const pictures = orderProcessImages()
  const shown = (progress: number) => pictures.map((p, i) => (stepPassed(i, progress) ? p.done : p.pending))

  it('draws the making step as finished only after it, and the pick-up step as got when ready', () => {
    expect(shown(1)).toEqual([
      expect.stringMatching(/qepa\/wxmini\/image_ordered\.png$/),
      expect.stringMatching(/image_making\.png$/),
      expect.stringMatching(/image_order_get\.png$/),
    ])
    expect(shown(2)).toEqual([
      expect.stringMatching(/image_ordered\.png$/),
      expect.stringMatching(/image_making_finish\.png$/),
      expect.stringMatching(/image_order_get\.png$/),
    ])
    expect(shown(3)).toEqual([
      expect.stringMatching(/image_ordered\.png$/),
      expect.stringMatching(/image_making_finish\.png$/),
      expect.stringMatching(/image_order_got\.png$/),
    ])
  })

  it('lies under the resource base', () => {
    expect(pictures[0].pending).toBe('http://127.0.0.1:8080/res/qepa/wxmini/image_ordered.png')
  })
})

describe('orderGoodsNum', () => {
  it.each([
    [[{ num: '2' }, { num: 3 }], 5],
    [[{ num: '2.7' }, { num: 1 }], 3],
    [[{ num: 'x' }, {}, { num: 4 }], 4],
    [[], 0],
    [undefined, 0],
  ])('%o holds %i pieces', (items, count) => {
    expect(orderGoodsNum(items)).toBe(count)
  })
})

describe('qrCodeSrc', () => {
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', ''],
    [null, ''],
  ])('turns %o into %o', (code, src) => {
    expect(qrCodeSrc(code)).toBe(src)
  })
})

describe('paymentWay', () => {
  it.each([
    ['WECHAT', '微信支付'],
    ['ALIPAY', 'ALIPAY'],
    [undefined, ''],
  ])('%o is written %o', (method, text) => {
    expect(paymentWay(method)).toBe(text)
  })
})

describe('tabLineLeft', () => {
  it('centres the 64 px line under each half of the window', () => {
    expect(tabLineLeft(0, 375)).toBeCloseTo(61.75)
    expect(tabLineLeft(1, 375)).toBeCloseTo(249.25)
    // the centre of the line is the centre of its tab
    expect(tabLineLeft(1, 400) + 32).toBe(300)
  })
})

describe('pickupCodeOf', () => {
  it.each([
    ['UNDELIVERED', 'iVBOR', 'data:image/png;base64,iVBOR'],
    ['DELIVERED', 'iVBOR', 'data:image/png;base64,iVBOR'],
    ['PAID', 'iVBOR', ''],
    ['COMPLETED', 'iVBOR', ''],
    ['UNDELIVERED', '', ''],
  ])('a %s order with code %o shows %o', (orderStatus, base64Code, src) => {
    expect(pickupCodeOf({ orderStatus, base64Code })).toBe(src)
  })
})
