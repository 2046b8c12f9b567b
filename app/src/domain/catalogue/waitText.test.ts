import { describe, expect, it } from 'vitest'
import { countTimeDown, getQueueAwaitTime, queueLineParts } from './waitText'

describe('getQueueAwaitTime', () => {
  it.each([
    [59, ',预计需时00分59秒'],
    [3900, ',预计需时01时05分00秒'],
    [90061, ',预计需时01天01时01分01秒'],
    [86700, ',预计需时01天05分00秒'],
    [3600, ',预计需时01时00分00秒'],
    [86400, ',预计需时01天00分00秒'],
    [1, ',预计需时00分01秒'],
    [59 * 60 + 59, ',预计需时59分59秒'],
    [86399, ',预计需时23时59分59秒'],
    [12 * 86400, ',预计需时12天00分00秒'],
    ['125', ',预计需时02分05秒'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(getQueueAwaitTime({ orderCount: 2, seconds })).toBe(text)
  })

  it.each([[null], [undefined], [{}], [{ seconds: 0 }], [{ orderCount: 3, seconds: '' }]])('is empty for %j', (info) => {
    expect(getQueueAwaitTime(info)).toBe('')
  })
})

describe('countTimeDown', () => {
  it('splits into zero-padded parts within their ranges', () => {
    expect(countTimeDown(0)).toEqual({ day: '00', hours: '00', minutes: '00', seconds: '00' })
    expect(countTimeDown(100 * 86400 + 23 * 3600 + 59 * 60 + 9)).toEqual({ day: '100', hours: '23', minutes: '59', seconds: '09' })
  })
})

describe('queueLineParts', () => {
  it.each([
    ['list', { orderCount: 2, goodsNum: 5, seconds: 3900 }, { orderCount: '2', goodsNum: '5', wait: ',预计需时01时05分00秒' }],
    ['list', { orderCount: 3, seconds: 59 }, { orderCount: '3', goodsNum: '', wait: ',预计需时00分59秒' }],
    ['list', { orderCount: 4, goodsNum: 6, seconds: 0 }, { orderCount: '4', goodsNum: '6', wait: '' }],
    ['detail', { orderCount: 3, goodsNum: 7, seconds: 420 }, { orderCount: '3', goodsNum: '7', wait: '' }],
    ['detail', { orderCount: 1, goodsNum: 0 }, { orderCount: '1', goodsNum: '', wait: '' }],
  ] as const)('a %s line of %j reads %j', (variant, info, parts) => {
    expect(queueLineParts(info, variant)).toEqual(parts)
  })

  // the list and the detail agree: nobody ahead is no line on either
  it.each([[{ orderCount: 0, goodsNum: 0, seconds: 120 }], [{}], [{ orderCount: -1 }]])('no line for %j', (info) => {
    expect(queueLineParts(info, 'list')).toBeNull()
    expect(queueLineParts(info, 'detail')).toBeNull()
  })
})
