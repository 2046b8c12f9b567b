import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import type { ScriptedAnswer } from '@/platform/memory'
import { READY_WATCH_MS } from '@/composables/useOrderReadyNotice'
import TakeFoods from './take-foods.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const CURRENT = 'UNPAID,PAID,PAID_ADUTE,UNDELIVERED,DELIVERED'
const PAST = 'COMPLETED,CANCELLED'
const PNG = 'iVBORw0KGgoAAAANSUhEUg=='

let serial = 0
function order(orderStatus: string, over: Record<string, unknown> = {}) {
  serial++
  return {
    sn: `O${serial}`,
    storeId: 1,
    storeName: '人民广场店',
    orderStatus,
    orderType: 'NORMAL',
    orderItems: [
      { image: '/res/goods/drink-01.png', name: '杨枝甘露 大杯 少冰', num: '2' },
      { image: '/res/goods/drink-05.png', name: '珍珠奶茶', num: 3 },
    ],
    createTime: '2024-06-01 12:30:00',
    flowPrice: 56,
    qrCode: '',
    base64Code: '',
    orderWaitCountVo: null,
    ...over,
  }
}

function login() {
  const store = useStore()
  store.setUser({ accessToken: 'token-1' })
  store.setLocalStore({ storeId: 7, storeName: '徐家汇店' })
}

function serveOrders(answer: ScriptedAnswer) {
  memory().http.on('GET', 'order/order', answer)
}

const page = (records: unknown[], total = records.length) => ok({ records, total })

async function open() {
  const mounted = await mountPage(TakeFoods)
  await flushPromises()
  return mounted
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const cards = (wrapper: Wrapper) => wrapper.findAll('[data-test="order"]')
const orderRequests = () => memory().http.sent('GET', 'order/order')

describe('order list: loading', () => {
  it('without a member shows the empty state and asks nothing; "去点餐" opens the menu', async () => {
    const { wrapper, platform } = await open()
    expect(orderRequests()).toEqual([])
    expect(wrapper.get('[data-test="paged-foot"]').text()).toBe('')
    const empty = wrapper.get('[data-test="empty"]')
    expect(empty.text()).toContain('您还没有点单')
    expect(empty.text()).toContain('快去犒劳一下自己吧~')
    expect(empty.get('img').attributes('src')).toBe('http://127.0.0.1:8080/res/qepa/wxmini/image_no_order.png')
    await wrapper.get('[data-test="go-menu"]').trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/menu/menu' }])
  })

  it('loads the first page of current orders and shows them in the server order', async () => {
    login()
    serveOrders(page([order('PAID'), order('UNPAID')]))
    const { wrapper } = await open()
    expect(orderRequests().map((r) => r.data)).toEqual([{ pageSize: 10, pageNumber: 1, orderStatusIn: CURRENT, orderWaitCount: 1 }])
    expect(cards(wrapper).map((c) => c.get('[data-test="status"]').text())).toEqual(['已付款', '未付款'])
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })

  it('loads the next page at the end of the list and stops at the total', async () => {
    login()
    serveOrders((req) => {
      const n = Number(req.data?.pageNumber)
      const records = n === 1 ? Array.from({ length: 10 }, () => order('PAID')) : [order('DELIVERED'), order('UNPAID')]
      return page(records, 12)
    })
    const { wrapper, ctx } = await open()
    await ctx.reachBottom()
    await ctx.reachBottom()
    expect(orderRequests().map((r) => r.data?.pageNumber)).toEqual([1, 2])
    expect(cards(wrapper)).toHaveLength(12)
    expect(cards(wrapper)[10].get('[data-test="status"]').text()).toBe('待取餐')
  })

  it('keeps the orders shown when a further page fails', async () => {
    login()
    serveOrders((req) => (req.data?.pageNumber === 1 ? page(Array.from({ length: 10 }, () => order('PAID')), 30) : { code: 500, msg: 'busy' }))
    const { wrapper, ctx } = await open()
    await ctx.reachBottom()
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.get('[data-test="paged-foot"]').text()).toBe('加载失败，点击重试')
  })

  it('switching to the history tab empties the list at once and asks for its first page', async () => {
    login()
    serveOrders(page([order('PAID')]))
    const { wrapper } = await open()
    let answer!: () => void
    serveOrders(() => new Promise((done) => (answer = () => done(page([order('COMPLETED'), order('CANCELLED')])))))
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(orderRequests()[1].data).toEqual({ pageSize: 10, pageNumber: 1, orderStatusIn: PAST, orderWaitCount: 1 })
    answer()
    await flushPromises()
    expect(cards(wrapper).map((c) => c.get('[data-test="status"]').text())).toEqual(['已完成', '已取消'])
    expect(wrapper.findAll('[data-test="tab"]')[1].classes()).toContain('is-selected')
  })

  it('drops the late answer of the tab that was left', async () => {
    login()
    let answerCurrent!: () => void
    serveOrders((req) =>
      req.data?.orderStatusIn === CURRENT
        ? new Promise((done) => (answerCurrent = () => done(page([order('PAID')]))))
        : page([order('COMPLETED')]),
    )
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    answerCurrent()
    await flushPromises()
    expect(cards(wrapper).map((c) => c.get('[data-test="status"]').text())).toEqual(['已完成'])
  })

  it('reloads the first page of the selected tab on a tap of its tab bar entry, not when merely shown', async () => {
    login()
    serveOrders(page([order('PAID')]))
    const { wrapper, ctx } = await open()
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    await ctx.show()
    expect(orderRequests()).toHaveLength(2)
    await ctx.tabItemTap()
    await flushPromises()
    expect(orderRequests().map((r) => r.data)).toEqual([
      { pageSize: 10, pageNumber: 1, orderStatusIn: CURRENT, orderWaitCount: 1 },
      { pageSize: 10, pageNumber: 1, orderStatusIn: PAST, orderWaitCount: 1 },
      { pageSize: 10, pageNumber: 1, orderStatusIn: PAST, orderWaitCount: 1 },
    ])
  })

  it('slides the line under the selected tab', async () => {
    memory().device.set({ windowWidth: 400 })
    const { wrapper } = await open()
    const line = () => (wrapper.get('.tabs__line').element as HTMLElement).style.left
    expect(line()).toBe('68px')
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    expect(line()).toBe('268px')
  })
})

describe('order list: cards', () => {
  const stepImages = (card: ReturnType<typeof cards>[number]) =>
    card.findAll('[data-test="step"] img').map((img) => img.attributes('src')!.replace(/^.*\//, ''))
  const activeSteps = (card: ReturnType<typeof cards>[number]) =>
    card.findAll('[data-test="step"]').map((s) => s.classes().includes('is-active'))

  it.each([
    ['PAID', [true, false, false], ['image_ordered.png', 'image_making.png', 'image_order_get.png']],
    ['PAID_ADUTE', [true, false, false], ['image_ordered.png', 'image_making.png', 'image_order_get.png']],
    ['UNDELIVERED', [true, true, false], ['image_ordered.png', 'image_making_finish.png', 'image_order_get.png']],
    ['DELIVERED', [true, true, true], ['image_ordered.png', 'image_making_finish.png', 'image_order_got.png']],
  ])('a %s order shows its progress step and pictures', async (status, active, images) => {
    login()
    serveOrders(page([order(status, { qrCode: 'A023', base64Code: PNG })]))
    const { wrapper } = await open()
    const card = cards(wrapper)[0]
    expect(activeSteps(card)).toEqual(active)
    expect(stepImages(card)).toEqual(images)
    const coded = status === 'UNDELIVERED' || status === 'DELIVERED'
    expect(card.find('[data-test="pickup-code"]').exists()).toBe(coded)
    if (coded) {
      expect(card.get('[data-test="pickup-code"] img').attributes('src')).toBe(`data:image/png;base64,${PNG}`)
      expect(card.get('[data-test="pickup-number"]').text()).toBe('取餐号:A023')
    }
  })

  it.each([
    ['UNPAID', 'pay', '去支付'],
    ['COMPLETED', 'again', '再来一单'],
    ['CANCELLED', 'again', '再来一单'],
  ])('a %s order has no progress block and ends with "%s"', async (status, name, caption) => {
    login()
    serveOrders(page([order(status)]))
    const { wrapper } = await open()
    const card = cards(wrapper)[0]
    expect(card.find('[data-test="progress"]').exists()).toBe(false)
    expect(card.get(`[data-test="${name}"]`).text()).toBe(caption)
  })

  it.each(['POINTS_ORDER', 'SVIP_CARD'])('a completed %s order cannot be ordered again', async (orderType) => {
    login()
    serveOrders(page([order('COMPLETED', { orderType })]))
    const { wrapper } = await open()
    const card = cards(wrapper)[0]
    expect(card.find('[data-test="status"]').exists()).toBe(true)
    expect(card.find('[data-test="again"]').exists()).toBe(false)
  })

  it('shows the pick-up number but no picture for a making order without code', async () => {
    login()
    serveOrders(page([order('UNDELIVERED', { qrCode: 'A024', base64Code: '' })]))
    const { wrapper } = await open()
    expect(cards(wrapper)[0].find('[data-test="pickup-code"]').exists()).toBe(false)
    expect(cards(wrapper)[0].get('[data-test="pickup-number"]').text()).toBe('取餐号:A024')
  })

  it('never shows the progress block on the history tab', async () => {
    login()
    serveOrders(page([order('DELIVERED', { base64Code: PNG, orderWaitCountVo: { orderCount: 1, goodsNum: 2, seconds: 60 } })]))
    const { wrapper } = await open()
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)
    expect(wrapper.find('[data-test="progress"]').exists()).toBe(false)
  })

  it.each([
    [{ orderCount: 2, goodsNum: 5, seconds: 3900 }, '前面还有2笔订单，共计5杯商品制作中,预计需时01时05分00秒'],
    [{ orderCount: 1, goodsNum: 0, seconds: 30 }, '前面还有1笔订单,预计需时00分30秒'],
    [{ orderCount: 0, goodsNum: 0, seconds: 0 }, null],
  ])('writes the queue %o as %s', async (queue, line) => {
    login()
    serveOrders(page([order('PAID', { orderWaitCountVo: queue })]))
    const { wrapper } = await open()
    const found = wrapper.find('[data-test="queue"]')
    expect(found.exists() ? found.text() : null).toBe(line)
  })

  it('counts the pieces as whole numbers and shows the lines split into name and chosen options', async () => {
    login()
    serveOrders(page([order('PAID')]))
    const { wrapper } = await open()
    const card = cards(wrapper)[0]
    expect(card.get('[data-test="sum"]').text().replace(/\s+/g, '')).toBe('共5件商品，实付￥56')
    expect(card.findAll('.line__name').map((n) => n.text())).toEqual(['杨枝甘露', '珍珠奶茶'])
    expect(card.findAll('.line__desc').map((n) => n.text())).toEqual(['大杯/少冰', ''])
  })

  it('marks the VIP free drink and opens the member code from its icon, not the detail', async () => {
    login()
    serveOrders(page([order('PAID', { orderType: 'SVIP_ORDER' })]))
    const { wrapper, platform } = await open()
    expect(cards(wrapper)[0].text().match(/Orvel会员每日领取/g)).toHaveLength(2)
    await wrapper.get('[data-test="member-code"]').trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'push', url: '/pages/mine/member-code' }])
  })

  it('opens the detail of a tapped order', async () => {
    login()
    serveOrders(page([order('PAID', { sn: 'O9/1' })]))
    const { wrapper, platform } = await open()
    await cards(wrapper)[0].trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'push', url: '/subPages/home/orders/detail?id=O9%2F1' }])
  })

  it('shares the home screen', async () => {
    const { ctx } = await open()
    expect(ctx.share()).toEqual({ title: '【BrinzelLumora】', path: '/pages/index/index' })
  })
})

describe('order list: paying and ordering again', () => {
  const payment = { timeStamp: '1718000000', nonceStr: 'abc', package: 'prepay_id=wx7', signType: 'HMAC-SHA256', paySign: 'SIGN' }

  async function unpaid() {
    login()
    serveOrders(page([order('UNPAID', { sn: 'O777' })]))
    const mounted = await open()
    mounted.platform.http.on('GET', /payment\/cashier\/pay\//, ok(payment))
    return mounted
  }

  it('pays an unpaid order with WeChat Pay, says so, and shows the card with its new status', async () => {
    const { wrapper, platform } = await unpaid()
    serveOrders(page([order('PAID', { sn: 'O777' })]))
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    const cashier = platform.http.sent('GET', /payment\/cashier/)[0]
    expect(cashier.url).toMatch(/payment\/cashier\/pay\/WECHAT\/APP$/)
    expect(cashier.data).toEqual({ clientType: 'APP', orderType: 'ORDER', sn: 'O777' })
    expect(platform.payment.requests).toEqual([{ provider: 'wxpay', ...payment }])
    expect(platform.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    expect(orderRequests().map((r) => r.data)).toEqual([
      { pageSize: 10, pageNumber: 1, orderStatusIn: CURRENT, orderWaitCount: 1 },
      { pageSize: 10, pageNumber: 1, orderStatusIn: CURRENT, orderWaitCount: 1 },
    ])
    expect(cards(wrapper).map((c) => c.get('[data-test="status"]').text())).toEqual(['已付款'])
    expect(wrapper.find('[data-test="pay"]').exists()).toBe(false)
    expect(platform.nav.calls).toEqual([])
  })

  it('replaces the list by the failure screen when the payment fails', async () => {
    const { wrapper, platform } = await unpaid()
    platform.payment.answer({ errMsg: 'requestPayment:fail cancel' })
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(platform.nav.calls).toEqual([{ kind: 'replace', url: '/subPages/home/pay/payFail' }])
  })

  it('asks the cashier once however quickly "去支付" is tapped again, and again after a refusal', async () => {
    const { wrapper, platform } = await unpaid()
    let answer!: () => void
    platform.http.once('GET', /payment\/cashier\/pay\//, () => new Promise((done) => (answer = () => done({ code: 400, msg: '订单已支付' }))))
    await wrapper.get('[data-test="pay"]').trigger('click')
    await wrapper.get('[data-test="pay"]').trigger('click')
    answer()
    await flushPromises()
    expect(platform.http.sent('GET', /payment\/cashier/)).toHaveLength(1)
    expect(platform.ui.toastTitles()).toEqual(['订单已支付'])
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(platform.http.sent('GET', /payment\/cashier/)).toHaveLength(2)
    expect(platform.nav.calls).toEqual([])
  })

  it("orders a past order again into the selected shop's cart, then opens the checkout", async () => {
    login()
    serveOrders(page([order('COMPLETED', { sn: 'O555', storeId: 1 })]))
    const { wrapper, platform } = await open()
    platform.http.on('POST', 'trade/carts/bingan/trade', ok(null))
    await wrapper.get('[data-test="again"]').trigger('click')
    await flushPromises()
    expect(platform.http.sent('POST', 'trade/carts/bingan/trade')[0].data).toEqual({ way: 'CART', orderSn: 'O555', storeId: 7 })
    expect(platform.nav.calls).toEqual([{ kind: 'push', url: '/subPages/home/pay/pay' }])
  })

  it('without a selected shop, names none, so that the server asks for one instead of refusing the fields', async () => {
    login()
    useStore().setLocalStore(null)
    serveOrders(page([order('COMPLETED', { sn: 'O555', storeId: 1 })]))
    const { wrapper, platform } = await open()
    platform.http.on('POST', 'trade/carts/bingan/trade', { code: 400, msg: '请选择下单门店' })
    await wrapper.get('[data-test="again"]').trigger('click')
    await flushPromises()
    expect(platform.http.sent('POST', 'trade/carts/bingan/trade')[0].data).toEqual({ way: 'CART', orderSn: 'O555', storeId: '' })
    expect(platform.nav.calls).toEqual([])
  })

  it('stays with the server message when ordering again is refused, and copies one order at a time', async () => {
    login()
    serveOrders(page([order('CANCELLED', { sn: 'O556' })]))
    const { wrapper, platform } = await open()
    let answer!: () => void
    platform.http.on('POST', 'trade/carts/bingan/trade', () => new Promise((done) => (answer = () => done({ code: 400, msg: '商品已下架' }))))
    await wrapper.get('[data-test="again"]').trigger('click')
    await wrapper.get('[data-test="again"]').trigger('click')
    answer()
    await flushPromises()
    expect(platform.http.sent('POST', 'trade/carts/bingan/trade')).toHaveLength(1)
    expect(platform.ui.toastTitles()).toEqual(['商品已下架'])
    expect(platform.nav.calls).toEqual([])
  })
})

describe('order list: following open orders', () => {
  const statuses = (wrapper: Wrapper) => cards(wrapper).map((card) => card.get('[data-test="status"]').text())

  it('moves a card on with the kitchen, quietly, with the watch and on show', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      login()
      const paid = order('PAID')
      const done = order('COMPLETED')
      serveOrders(page([paid, done]))
      const { wrapper, ctx, platform } = await open()
      expect(statuses(wrapper)).toEqual(['已付款', '已完成'])
      const loadings = platform.ui.loading.shows

      serveOrders(page([{ ...paid, orderStatus: 'UNDELIVERED', qrCode: 'A003', orderWaitCountVo: { orderCount: 2, goodsNum: 3, seconds: 0 } }, done]))
      await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
      expect(statuses(wrapper)).toEqual(['制作中', '已完成'])
      expect(wrapper.get('[data-test="queue"]').text()).toBe('前面还有2笔订单，共计3杯商品制作中')
      expect(orderRequests().at(-1)?.data).toEqual({ pageSize: 2, pageNumber: 1, orderStatusIn: CURRENT, orderWaitCount: 1 })

      serveOrders(page([{ ...paid, orderStatus: 'DELIVERED', qrCode: 'A003' }, done]))
      await ctx.hide()
      await ctx.show()
      await flushPromises()
      expect(statuses(wrapper)).toEqual(['待取餐', '已完成'])
      expect(platform.ui.loading.shows).toBe(loadings)
      expect(platform.ui.toasts).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('loads the list again when an order came or went, and rests once none is open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      login()
      const paid = order('DELIVERED')
      serveOrders(page([paid]))
      const { wrapper } = await open()
      const fresh = order('PAID')
      serveOrders(page([fresh, paid]))
      await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
      await flushPromises()
      expect(statuses(wrapper)).toEqual(['已付款', '待取餐'])
      expect(orderRequests().at(-1)?.data).toEqual({ pageSize: 10, pageNumber: 1, orderStatusIn: CURRENT, orderWaitCount: 1 })

      serveOrders(page([{ ...fresh, orderStatus: 'COMPLETED' }, { ...paid, orderStatus: 'COMPLETED' }]))
      await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
      const asked = orderRequests().length
      await vi.advanceTimersByTimeAsync(READY_WATCH_MS * 3)
      expect(orderRequests()).toHaveLength(asked)
    } finally {
      vi.useRealTimers()
    }
  })
})
