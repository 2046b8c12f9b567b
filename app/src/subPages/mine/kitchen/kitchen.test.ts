/*
 * Runs the kitchen screen against a small stateful server that holds the tickets of two shops. A
 * step sent by the screen changes the ticket on that server, and the board requested afterwards is
 * built from the changed tickets. The tests compare the rendered sections with expected rows, so
 * they show both that the step was sent and that the new board was loaded. serve has to run before
 * open, as the board is fetched while mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { memory } from '@/test-setup'
import { useStore } from '@/store'
import type { RecordedRequest } from '@/platform/memory'
import type { KitchenBoard, KitchenTicket } from '@/records'
import Kitchen from './kitchen.vue'

/**
 * Ends at orders, so a step's longer address does not count as a board request.
 */
const BOARD = /store\/kitchen\/orders$/
const STEP = /store\/kitchen\/orders\/[^/]+\/(making|ready)$/
const SHOPS = [
  { storeId: '1', storeName: '南京东路旗舰店' },
  { storeId: '2', storeName: '人民广场店' },
]

/**
 * A null pickUpNumber is the state before making begins; the screen shows it as 未取号.
 */
const ticket = (sn: string, orderStatus: string, pickUpNumber: string | null = null): KitchenTicket => ({
  sn,
  orderStatus,
  pickUpNumber,
  paidAt: '2025-02-28 10:00:00',
  remark: '',
  deliveryMethod: 'SELF_PICK_UP',
  lines: [{ goodsName: '杨枝甘露 中杯', specs: '中杯', num: 2 }],
})

/** the server's side: the board of each shop, moved on by the steps it is sent */
function serve(orders: Record<string, KitchenTicket[]>) {
  // The storeId must be one of SHOPS, since a failed find would throw here. orders needs a key for
  // the shop as well, even if its list is empty.
  const boardOf = (storeId: string): KitchenBoard => ({ storeId, storeName: SHOPS.find((s) => s.storeId === storeId)!.storeName, shops: SHOPS, orders: orders[storeId] })
  // A request without a storeId gets the board of shop 1, which is what the first load relies on.
  // String() lets the numeric 2 sent by the screen find the key '2'.
  memory().http.on('GET', BOARD, (request: RecordedRequest) => ({ code: 200, result: boardOf(String(request.data?.storeId ?? '1')) }))
  memory().http.on('PUT', STEP, (request: RecordedRequest) => {
    const [, sn, step] = /orders\/([^/]+)\/(making|ready)$/.exec(request.url)!
    const order = Object.values(orders).flat().find((one) => one.sn === sn)!
    // Changes the ticket object inside orders, so the next board answer carries the new state.
    // Making assigns the number A001; ready changes the status alone, and the number stays.
    Object.assign(order, step === 'making' ? { orderStatus: 'UNDELIVERED', pickUpNumber: 'A001' } : { orderStatus: 'DELIVERED' })
    return { code: 200, result: { sn, orderStatus: order.orderStatus, pickUpNumber: order.pickUpNumber } }
  })
}

async function open() {
  const page = await mountPage(Kitchen)
  await flushPromises()
  // A function rather than a value, because the sections must be read anew after each tap. A
  // section becomes a pair of heading and rows, for example ['制作中1', ['B1 A001']].
  const sections = () =>
    page.wrapper.findAll('[data-test="kitchen-section"]').map((section) => [
      section.find('h2').text(),
      section.findAll('[data-test="kitchen-ticket"]').map((one) => `${one.attributes('data-sn')} ${one.find('.kitchen__number').text()}`),
    ])
  const tap = async (selector: string, index = 0) => {
    await page.wrapper.findAll(selector)[index].trigger('click')
    await flushPromises()
  }
  return { ...page, sections, tap }
}

beforeEach(() => {
  useStore().setUser({ accessToken: 'clerk-token', id: 3 })
})

describe("the shop's kitchen", () => {
  it('moves an order through making to ready with the two steps, and shows the board as the server answers it after each', async () => {
    serve({ '1': [ticket('B1', 'PAID'), ticket('B2', 'DELIVERED', 'A000')], '2': [] })
    const page = await open()
    expect(page.sections()).toEqual([
      ['待制作1', ['B1 未取号']],
      ['制作中0', []],
      ['待取餐1', ['B2 A000']],
    ])

    // The first step button belongs to B1 both times. Once B1 is being made, the same selector
    // sends ready instead of making.
    await page.tap('[data-test="kitchen-step"]')
    expect(memory().http.sent('PUT', STEP).map((request) => request.url)).toEqual([expect.stringMatching(/orders\/B1\/making$/)])
    expect(page.sections()[1]).toEqual(['制作中1', ['B1 A001']])

    await page.tap('[data-test="kitchen-step"]')
    expect(memory().http.sent('PUT', STEP).map((request) => request.url).at(-1)).toMatch(/orders\/B1\/ready$/)
    expect(page.sections()[2]).toEqual(['待取餐2', ['B1 A001', 'B2 A000']])
  })

  it("switches to another of the clerk's shops", async () => {
    serve({ '1': [ticket('B1', 'PAID')], '2': [ticket('C1', 'UNDELIVERED', 'A007')] })
    const page = await open()
    await page.tap('[data-test="kitchen-shop"]', 1)
    // The shop's id is the string '2' on the board but goes out as a number.
    expect(memory().http.sent('GET', BOARD).at(-1)?.data).toEqual({ storeId: 2 })
    expect(page.wrapper.find('[data-test="kitchen-shop-name"]').text()).toBe('人民广场店')
    expect(page.sections()[1]).toEqual(['制作中1', ['C1 A007']])
  })

  it("says why a member who is no clerk of the shop sees no kitchen", async () => {
    // The refusal replaces the board itself, so there are no shops or tickets to show and the
    // server's message is displayed word for word.
    memory().http.on('GET', BOARD, () => ({ code: 400, message: '您不是该门店的店员', result: null }))
    const page = await open()
    expect(page.wrapper.find('[data-test="kitchen-refusal"]').text()).toBe('您不是该门店的店员')
    expect(page.wrapper.findAll('[data-test="kitchen-ticket"]')).toHaveLength(0)
  })
})
