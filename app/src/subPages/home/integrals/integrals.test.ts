// @vitest-environment jsdom
// jsdom parses rich text as a browser does, so the sanitised description is checked as it will show
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerChecker } from '@contract/answerCheck'
import * as benefits from '@contract/benefits'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { settings, staticImage } from '@/config'
import { useStore } from '@/store'
import Integrals from './integrals.vue'
import Detail from './detail.vue'
import Flow from './flow.vue'

/**
 * The ids are strings, as the pages compare and pass them on. The overrides are spread last, so
 * they win over the defaults.
 */
const good = (skuId: number, over: Record<string, unknown> = {}) => ({
  id: `p${skuId}`, skuId: String(skuId), goodsId: `g${skuId}`, goodsName: `饮品${skuId}`, thumbnail: `http://x/${skuId}.png`, points: 100, promotionName: '', quantity: 5, ...over,
})

const { strays } = answerChecker()
/** an answer of the server, held to its operation's schema */
function answered(operation: { response: { 200: object } }, result: unknown) {
  // The result is wrapped before the check because the schema describes the whole answer, envelope
  // included.
  const answer = { success: true, code: 200, msg: 'success', message: 'success', result }
  // A fixture that departs from the contract fails right here, before a page could pass its test
  // on an answer the server would never give.
  expect(strays(operation.response[200], answer)).toEqual([])
  return answer
}
/**
 * By default the member has not checked in today, so the streak of 3 runs through yesterday.
 */
const checkInState = (over: Record<string, unknown> = {}) =>
  answered(benefits.checkInState, { today: '2024-06-05', checkedIn: false, streak: 3, point: 1599, days: ['2024-06-03', '2024-06-04'], ...over })
/**
 * changeNum carries no sign; the direction is in changeType alone, 1 for points gained and 2 for
 * points spent.
 */
const flowEntry = (id: number, changeType: 1 | 2, changeNum: number, reason: string) => ({ id: String(id), reason, createdAt: `2024-06-0${id} 10:00:00`, changeType, changeNum, sellerName: '南京东路旗舰店' })
/**
 * The page count follows from the total: 21 entries at 20 a page make 2. For a later page, current
 * has to be passed along, as it defaults to 1.
 */
const flowPage = (records: unknown[], total: number, current = 1) => answered(benefits.pointFlows, { records, total, current, size: 20, pages: Math.ceil(total / 20) })
const goodsPage = (records: unknown[], total = records.length, current = 1) => answered(benefits.pointsGoods, { records, total, current, size: 10, pages: Math.ceil(total / 10) })

describe('points centre', () => {
  it('asks a guest to log in instead of showing a balance, and asks the server nothing', async () => {
    const { wrapper, platform } = await mountPage(Integrals)
    expect(wrapper.find('[data-test="total"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="login"]').text()).toBe('登录查看积分')
    // Both the check-in state and the goods need a member, so for a guest neither may be
    // requested.
    expect(platform.http.sent()).toEqual([])
    expect(wrapper.find('[data-test="good"]').exists()).toBe(false)
    // the round starts on its first day
    expect(wrapper.findAll('[data-test="step"]').map((step) => [step.classes('is-active'), step.classes('is-done')])[0]).toEqual([true, false])
    // Both invitations lead to the login. The clicks run one after the other, and as pushes are
    // only recorded, the page stays mounted for the second.
    for (const control of ['login', 'goods-login']) await wrapper.get(`[data-test="${control}"]`).trigger('click')
    expect(platform.nav.urls('push')).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it("shows the member's balance and streak as the server answers them, not what the phone kept", async () => {
    const m = memory()
    // The stored 2360 differs from the server's 1599 on purpose, so the test can tell which of the
    // two is shown.
    useStore().setUser({ accessToken: 'tok', point: 2360 })
    m.http.on('GET', 'member/checkIn', checkInState())
    const { wrapper } = await mountPage(Integrals)
    expect(wrapper.get('[data-test="total"]').text()).toBe('1599')
    // The server's figure is also written back to the store, replacing the 2360 for whatever reads
    // it next.
    expect(useStore().user).toMatchObject({ point: 1599 })
    const steps = wrapper.findAll('[data-test="step"]')
    // Each text is the reward followed by the day. The seventh day has no figure because it shows
    // the goal picture instead.
    expect(steps.map((step) => step.text())).toEqual(['+1第1天', '+1第2天', '+2第3天', '+2第4天', '+3第5天', '+3第6天', '第7天'])
    // three days done through yesterday: today is the fourth
    expect(steps.map((step) => step.classes('is-done'))).toEqual([true, true, true, false, false, false, false])
    // With a streak of 3 and no check-in today, the steps at index 0 to 2 are done and index 3 is
    // the active one.
    expect(steps.map((step) => step.classes('is-active'))).toEqual([false, false, false, true, false, false, false])
    expect(steps[6].find('img').attributes('src')).toBe(staticImage('integrals/goal.png'))
  })

  it('reads the state again when shown again, as after a check-in', async () => {
    const m = memory()
    useStore().setUser({ accessToken: 'tok', point: 1599 })
    m.http.on('GET', 'member/checkIn', checkInState())
    const { wrapper, ctx } = await mountPage(Integrals)
    // Scripted between mounting and showing, so only a fresh request can bring the new figures.
    // Once checked in, the streak of 4 includes today, and the fourth step turns from active to
    // done.
    m.http.on('GET', 'member/checkIn', checkInState({ checkedIn: true, streak: 4, point: 1601 }))
    await ctx.show()
    expect(wrapper.get('[data-test="total"]').text()).toBe('1601')
    expect(wrapper.findAll('[data-test="step"]').map((step) => step.classes('is-done'))).toEqual([true, true, true, true, false, false, false])
  })

  it("lists the points shop's goods page by page, each with its picture, points and stock", async () => {
    const m = memory()
    useStore().setUser({ accessToken: 'tok' })
    const first = Array.from({ length: 10 }, (_, i) => good(i + 1))
    // Eleven goods at 10 a page: the total of 11 tells the list that a second page exists, and the
    // request's page number picks the answer.
    m.http.on('GET', 'promotion/pointsGoods', (request) => (request.data?.pageNumber === 1 ? goodsPage(first, 11) : goodsPage([good(11, { points: 1600, quantity: 0 })], 11, 2)))
    const { wrapper, ctx } = await mountPage(Integrals)
    expect(wrapper.findAll('[data-test="good"]')).toHaveLength(10)
    await ctx.reachBottom()
    const last = wrapper.findAll('[data-test="good"]').at(-1)!
    expect(last.get('[data-test="picture"]').attributes('src')).toBe('http://x/11.png')
    // The texts are read without gaps: the name 饮品11, then 1600积分, then the stock. A good with
    // none left is still listed.
    expect(last.text()).toBe('饮品111600积分剩余0件')
    // The goods are asked for under the configured points shop, not under a shop the member
    // selected, and reaching the bottom adds exactly one request.
    expect(m.http.sent('GET', 'promotion/pointsGoods').map((r) => r.data)).toEqual([
      { pageSize: 10, pageNumber: 1, storeId: settings.pointsShopId },
      { pageSize: 10, pageNumber: 2, storeId: settings.pointsShopId },
    ])
  })

  it('says so when the points shop sells nothing', async () => {
    const m = memory()
    useStore().setUser({ accessToken: 'tok' })
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([]))
    const { wrapper } = await mountPage(Integrals)
    expect(wrapper.get('[data-test="paged-empty"]').text()).toContain('当前暂无可兑换商品哦~')
  })

  it('opens the flow, the exchange records, the check-in, its calendar and the detail of a good by its sku', async () => {
    const m = memory()
    useStore().setUser({ accessToken: 'tok' })
    m.http.on('GET', 'member/checkIn', checkInState())
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good(7), good(8)]))
    const { wrapper } = await mountPage(Integrals)
    // Pushes are recorded without leaving the page, so one mounted page can take all the taps, and
    // their order is the order of the list below.
    for (const control of ['balance', 'records', 'attendance', 'calendar']) await wrapper.get(`[data-test="${control}"]`).trigger('click')
    await wrapper.findAll('[data-test="good"]')[1].trigger('click')
    expect(m.nav.urls('push')).toEqual([
      '/subPages/home/integrals/flow',
      '/subPages/home/integrals/exchanges',
      '/subPages/home/attendance/attendance',
      '/subPages/home/attendance/attendance?calendar=1',
      '/subPages/home/integrals/detail?skuId=8',
    ])
  })
})

describe('exchange detail', () => {
  it("shows the points shop's good with the app's terms", async () => {
    const m = memory()
    useStore().setUser({ accessToken: 'tok' })
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good(8, { points: 900, quantity: 12 })]))
    const { wrapper } = await mountPage(Detail, { query: { skuId: '8' } })
    expect(wrapper.get('[data-test="picture"]').attributes('src')).toBe('http://x/8.png')
    expect(wrapper.get('.detail__price').text()).toBe('900积分')
    expect(wrapper.get('h1').text()).toBe('饮品8')
    expect(wrapper.get('.detail__stock').text()).toBe('剩余12件')
    // The scripted good carries no description, so this text has to come from the app itself.
    expect(wrapper.get('.rich-text').text()).toContain('兑换成功后，订单直接进入门店制作')
  })

  // The balance equals the second price, which shows that exactly enough points are enough; with
  // 120 the member is 20 short.
  it.each([
    [120, true, '积分不足'],
    [100, false, '立即兑换'],
  ])("with the member's 100 points a good of %i points has the button disabled=%s reading %s", async (price, disabled, text) => {
    const m = memory()
    // The stored 2360 would pay for either good. The first row can only read 积分不足 if the page goes
    // by the 100 the server answers.
    useStore().setUser({ accessToken: 'tok', point: 2360 })
    m.http.on('GET', 'members/qrCode', { code: 200, result: { point: 100 } })
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good(8, { points: price })]))
    const { wrapper } = await mountPage(Detail, { query: { skuId: '8' } })
    const button = wrapper.get('[data-test="exchange"]')
    expect(button.text()).toBe(text)
    // A set disabled attribute may have an empty value, so its presence is tested rather than its
    // truthiness.
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
  })
})

describe('points flow', () => {
  it("shows the member's refreshed points and the server's entries page by page, each with its sign", async () => {
    const m = memory()
    useStore().setUser({ accessToken: 't', point: 2360 })
    m.http.on('GET', 'passport/member', { code: 200, result: { point: 1599 } })
    // Only the first entry is a spending, of 800, so the top of the list shows both signs side by
    // side.
    const first = Array.from({ length: 20 }, (_, i) => flowEntry(i + 1, i === 0 ? 2 : 1, i === 0 ? 800 : 10, i === 0 ? '积分兑换' : '消费获得积分'))
    // The one-time answers are used last scripted first: page 2 is scripted before page 1 so that
    // the first request gets page 1. Swapping the two lines would swap the pages.
    m.http.once('GET', 'member/pointFlows', flowPage([flowEntry(30, 1, 1, '每日签到')], 21, 2))
    m.http.once('GET', 'member/pointFlows', flowPage(first, 21))
    const { wrapper, ctx } = await mountPage(Flow)
    await flushPromises()
    expect(wrapper.get('[data-test="point-num"]').text()).toBe('1599')
    expect(wrapper.findAll('[data-test="change"]').slice(0, 2).map((c) => c.text())).toEqual(['-800', '+10'])
    expect(wrapper.text()).toContain('南京东路旗舰店')
    await ctx.reachBottom()
    // The 20 entries of the first page stay and the single one of the second is added below them.
    expect(wrapper.findAll('[data-test="flow-entry"]')).toHaveLength(21)
    expect(wrapper.findAll('[data-test="reason"]').at(-1)!.text()).toBe('每日签到')
    expect(m.http.sent('GET', 'member/pointFlows').map((r) => r.data)).toEqual([
      { pageNumber: 1, pageSize: 20 },
      { pageNumber: 2, pageSize: 20 },
    ])
  })

  it('says so when the member has no entries', async () => {
    const m = memory()
    useStore().setUser({ accessToken: 't', point: 0 })
    m.http.on('GET', 'member/pointFlows', flowPage([], 0))
    const { wrapper } = await mountPage(Flow)
    await flushPromises()
    expect(wrapper.get('[data-test="paged-empty"]').text()).toContain('暂无积分记录')
  })

  it('asks a guest to log in instead of showing a figure, and asks the server nothing', async () => {
    const { wrapper, platform } = await mountPage(Flow)
    await flushPromises()
    expect(wrapper.find('[data-test="point-num"]').exists()).toBe(false)
    expect(platform.http.sent()).toEqual([])
    await wrapper.get('[data-test="login"]').trigger('click')
    expect(platform.nav.urls('push')).toEqual(['/pages/login/login'])
  })

  it('opens the points rules', async () => {
    // No member is put in the store here. The page is attached to the document because the rules
    // are looked for in the whole body, wherever the pop-up puts them.
    const { wrapper } = await mountPage(Flow, { attachTo: document.body })
    await wrapper.get('[data-test="rules-open"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('每笔订单按实付金额每满1元得1积分')
    // An attached page would otherwise stay in the body that the tests of this file share.
    wrapper.unmount()
  })
})
