import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import type { RecordedRequest } from '@/platform/memory'
import Report from './storeDataReport.vue'

const REPORT = /order\/order\/merchantDataBoardV3/
const SHOPS = [
  { storeId: '1', storeName: '南京东路旗舰店' },
  { storeId: '2', storeName: '人民广场店' },
]

const figures = (n: number) => ({
  paymentOrderNum: String(n),
  saleOrderPrice: `${n}0.00`,
  discountOrderPrice: '1.00',
  paymentOrderPrice: '2.00',
  freeOrderPrice: '3.00',
  serviceCharge: '0.06',
  arrivalPrice: '1.94',
  itemNum: String(n * 2),
})
const rates = {
  paymentOrderNumRate: '+1%',
  saleOrderPriceRate: '+2%',
  discountOrderPriceRate: '+3%',
  paymentOrderPriceRate: '+4%',
  freeOrderPriceRate: '--',
  serviceCharge: '-6%',
  arrivalPriceRate: '+7%',
  itemNumRate: '+8%',
}

/** every query answers with figures numbered by the order in which it was sent */
function answerInOrder() {
  let n = 0
  memory().http.on('GET', REPORT, (request: RecordedRequest) => {
    n++
    return request.data?.chainType ? { code: 200, result: { currentData: figures(n), lastData: figures(n + 100), rateData: rates } } : { code: 200, result: { data: figures(n) } }
  })
}

const queries = () => memory().http.sent('GET', REPORT).map((r) => r.data)

async function open(shops: unknown[] = SHOPS) {
  const page = await mountPage(Report, { query: { stores: JSON.stringify(shops) } })
  const texts = (selector: string) => page.wrapper.findAll(selector).map((el) => el.text())
  const tap = async (selector: string, index = 0) => {
    await page.wrapper.findAll(selector)[index].trigger('click')
    await flushPromises()
  }
  return { ...page, texts, tap }
}

beforeEach(() => {
  // Friday 28 February 2025, 10:00 local
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 1, 28, 10))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('asks for the first shop’s day report, titles itself with it and shows the eight rows as the server sends them', async () => {
    answerInOrder()
    const page = await open()
    expect(queries()).toEqual([{ storeId: '1', chainType: 'DAY' }])
    expect(memory().nav.titles.at(-1)).toBe('南京东路旗舰店')
    expect(page.texts('.report__label')).toEqual(['收款笔数', '应收营业额', '活动折扣金额', '实收营业额', '免单金额', '手续费', '到账金额', '出品数量'])
    expect(page.texts('[data-test="current"]')).toEqual(['1', '￥10.00', '￥1.00', '￥2.00', '￥3.00', '￥0.06', '￥1.94', '2'])
    expect(page.texts('[data-test="last"]')[1]).toBe('￥1010.00')
    // the service charge's change comes from rateData.serviceCharge
    expect(page.texts('[data-test="rate"]')).toEqual(['+1%', '+2%', '+3%', '+4%', '--', '-6%', '+7%', '+8%'])
    expect(page.texts('.report__caption').slice(0, 3)).toEqual(['今日', '昨日', '环比'])
    expect(page.wrapper.findAll('[data-test="chart-row"]')).toHaveLength(8)
    expect(page.texts('[data-test="chart-current"]').slice(0, 2)).toEqual(['1', '￥10.00'])
    expect(page.texts('[data-test="chart-last"]')[1]).toBe('￥1010.00')
    expect(page.vm.startDate).toBe('1945-02-28')
    expect(page.vm.endDate).toBe('2027-02-28')
  })

  it('with one shop has no shop row, and its handler opens no sheet', async () => {
    answerInOrder()
    const page = await open([SHOPS[0]])
    expect(page.wrapper.find('[data-test="shop"]').exists()).toBe(false)
    await page.vm.selectStoreHandler()
    expect(memory().ui.actionSheets).toEqual([])
  })

  it('shows the labels without values until the answer, and keeps the last report when a load fails', async () => {
    memory().http.on('GET', REPORT, { code: 500, msg: 'down' })
    const page = await open()
    expect(page.texts('.report__label')).toHaveLength(8)
    expect(page.texts('[data-test="current"]').every((t) => t === '')).toBe(true)
    expect(page.wrapper.find('[data-test="chart"]').exists()).toBe(false)
    answerInOrder()
    await page.tap('[data-test="period"]', 1)
    memory().http.on('GET', REPORT, { code: 500, msg: 'down' })
    await page.tap('[data-test="period"]', 2)
    expect(page.texts('[data-test="current"]')[0]).toBe('1')
    expect(memory().ui.toasts).toEqual([])
  })

  it.each(['not json', '[]'])('with the shop list %j asks for nothing', async (stores) => {
    const page = await mountPage(Report, { query: { stores } })
    expect(queries()).toEqual([])
    expect(memory().nav.titles.at(-1)).toBe('门店数据')
    expect(page.wrapper.findAll('[data-test="row"]')).toHaveLength(8)
  })
})

describe('the periods', () => {
  it.each([
    [0, { storeId: '1', chainType: 'DAY' }, ['今日', '昨日', '环比']],
    [1, { storeId: '1', chainType: 'WEEK' }, ['本周', '上周', '环比']],
    [2, { storeId: '1', chainType: 'MONTH' }, ['本月', '上月', '环比']],
  ])('label %i asks %j and heads its columns', async (index, query, captions) => {
    answerInOrder()
    const page = await open()
    await page.tap('[data-test="period"]', index)
    expect(queries().at(-1)).toEqual(query)
    expect(page.texts('.report__caption').slice(0, 3)).toEqual(captions)
    expect(page.wrapper.findAll('[data-test="period"]')[index].classes()).toContain('report__period--on')
  })

  it('loads again when the selected label is tapped again', async () => {
    answerInOrder()
    const page = await open()
    await page.tap('[data-test="period"]', 0)
    expect(queries()).toEqual([
      { storeId: '1', chainType: 'DAY' },
      { storeId: '1', chainType: 'DAY' },
    ])
  })

  it('custom range: today to tomorrow first, the end excluded across the month end; a start after the end is warned of, not sent', async () => {
    answerInOrder()
    const page = await open()
    expect(page.wrapper.find('[data-test="custom"]').attributes('style')).toContain('background: #e0e0e0')
    await page.tap('[data-test="custom"]')
    expect(page.wrapper.find('[data-test="custom"]').attributes('style')).toContain('background: #00a327')
    expect(queries().at(-1)).toEqual({ storeId: '1', startDate: '2025-02-28', endDate: '2025-03-01' })
    // one column with the range's values
    expect(page.texts('[data-test="range"]')[0]).toBe('2')
    expect(page.wrapper.find('[data-test="current"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="chart"]').exists()).toBe(false)

    memory().ui.answerDatePickers('2025-12-31')
    await page.tap('[data-test="end-date"]')
    expect(memory().ui.datePickers.at(-1)).toMatchObject({ value: '2025-02-28', start: '2025-02-28', end: '2027-02-28' })
    expect(queries().at(-1)).toEqual({ storeId: '1', startDate: '2025-02-28', endDate: '2026-01-01' })
    expect(page.wrapper.find('[data-test="range-warning"]').exists()).toBe(false)

    memory().ui.answerDatePickers('2026-03-05')
    await page.tap('[data-test="start-date"]')
    expect(memory().ui.datePickers.at(-1)).toMatchObject({ value: '2025-02-28', start: '1945-02-28', end: '2027-02-28' })
    expect(queries()).toHaveLength(3)
    expect(page.texts('[data-test="start-date"], [data-test="end-date"]')).toEqual(['2026-03-05', '2025-12-31'])
    expect(page.wrapper.find('[data-test="range-warning"]').text()).toBe('开始日期不能晚于结束日期')
    expect(memory().ui.toasts.map((t) => t.title)).toEqual(['开始日期不能晚于结束日期'])
    expect(page.texts('[data-test="range"]').every((t) => t === '')).toBe(true)

    // the right picker now starts at the new start; a fitting end loads again
    memory().ui.answerDatePickers('2026-03-06')
    await page.tap('[data-test="end-date"]')
    expect(memory().ui.datePickers.at(-1)).toMatchObject({ start: '2026-03-05' })
    expect(queries().at(-1)).toEqual({ storeId: '1', startDate: '2026-03-05', endDate: '2026-03-07' })
    expect(page.wrapper.find('[data-test="range-warning"]').exists()).toBe(false)
  })

  it('blanks the rows when switching to the custom range until its answer arrives', async () => {
    answerInOrder()
    const page = await open()
    let release!: () => void
    memory().http.on('GET', REPORT, () => new Promise((resolve) => (release = () => resolve({ code: 200, result: { data: figures(9) } }))))
    await page.tap('[data-test="custom"]')
    expect(page.texts('[data-test="range"]').every((t) => t === '')).toBe(true)
    release()
    await flushPromises()
    expect(page.texts('[data-test="range"]')[0]).toBe('9')
  })
})

describe('the shop', () => {
  it('is chosen in a sheet titled 选择门店; the title, the row and the query follow', async () => {
    answerInOrder()
    const page = await open()
    memory().ui.answerActionSheets(1)
    await page.tap('[data-test="shop"]')
    expect(memory().ui.actionSheets).toEqual([{ title: '选择门店', itemList: ['南京东路旗舰店', '人民广场店'] }])
    expect(queries().at(-1)).toEqual({ storeId: '2', chainType: 'DAY' })
    expect(page.wrapper.find('[data-test="shop"]').text()).toBe('人民广场店')
    expect(memory().nav.titles.at(-1)).toBe('人民广场店')
  })

  it('stays when the sheet is cancelled', async () => {
    answerInOrder()
    const page = await open()
    memory().ui.answerActionSheets(null)
    await page.tap('[data-test="shop"]')
    expect(queries()).toHaveLength(1)
    expect(page.wrapper.find('[data-test="shop"]').text()).toBe('南京东路旗舰店')
  })
})

describe('overlapping loads', () => {
  it('shows the answer to the newest query and drops an older one that arrives later', async () => {
    answerInOrder()
    const page = await open()
    const held: Array<() => void> = []
    memory().http.on('GET', REPORT, (request: RecordedRequest) => {
      const result = { currentData: figures(request.data?.chainType === 'WEEK' ? 7 : 30), lastData: figures(0), rateData: rates }
      return new Promise((resolve) => held.push(() => resolve({ code: 200, result })))
    })
    await page.tap('[data-test="period"]', 1)
    await page.tap('[data-test="period"]', 2)
    held[1]() // the month answers first
    await flushPromises()
    expect(page.texts('[data-test="current"]')[0]).toBe('30')
    held[0]() // then the week, late
    await flushPromises()
    expect(page.texts('[data-test="current"]')[0]).toBe('30')
    expect(page.texts('.report__caption').slice(0, 3)).toEqual(['本月', '上月', '环比'])
  })
})
