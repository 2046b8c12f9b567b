import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { parseUrl } from '@/routing/url'
import { useStore } from '@/store'
import Pay from './pay.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })

const sku = (id: number, storeId: number, goodsName: string, price: number) => ({
  id,
  goodsName,
  price,
  simpleSpecs: '大杯|少冰',
  thumbnail: `http://127.0.0.1:8080/res/goods/drink-0${id}.png`,
  storeId,
})

const coupon3 = { id: 31, couponName: '满20减3', couponType: 'PRICE', price: 3, consumeThreshold: 20, endTime: '2025-12-31' }

/** the server's view: lines of two shops, the member has selected shop 2 */
function checkedView(over: Record<string, unknown> = {}) {
  return {
    cartList: [
      {
        storeId: 1,
        storeName: '人民广场店',
        promotionNotice: '人民广场店满30减5',
        skuList: [
          { checked: true, num: 2, goodsSku: sku(1, 1, '杨枝甘露 大杯 少冰', 19) },
          { checked: false, num: 1, goodsSku: sku(2, 1, '多肉葡萄', 22) },
        ],
      },
      { storeId: 2, storeName: '静安寺店', promotionNotice: '静安寺店第二杯半价', skuList: [] },
    ],
    priceDetailDTO: { billPrice: 38, goodsPrice: 38, flowPrice: 33, discountPrice: 5, couponPrice: 0 },
    canUseCoupons: [coupon3],
    cantUseCoupons: [{ id: 32, couponType: 'DISCOUNT', discount: 8 }],
    platformCoupon: {},
    ...over,
  }
}

const payment = { timeStamp: '1718000000', nonceStr: 'abc', package: 'prepay_id=wx42', signType: 'HMAC-SHA256', paySign: 'SIGN' }

function loggedIn() {
  const store = useStore()
  store.setUser({ accessToken: 'token-1', nickName: '小布' })
  store.setLocalStore({ storeId: 2, storeName: '静安寺店' })
}

function serve(view = checkedView()) {
  const m = memory()
  m.http.on('GET', 'trade/carts/checked', ok(view))
  m.http.on('POST', 'trade/carts/create/trade', ok({ orders: ['O1001'] }))
  m.http.on('GET', /payment\/cashier\/pay\//, ok(payment))
  return m
}

const text = (wrapper: { get: (s: string) => { text: () => string } }, sel: string) => wrapper.get(sel).text()
const cell = (name: string) => `[data-test="${name}-cell"] .cell__value`

/** the checkout as it opens, with 付款 tapped once and the server's answers in */
async function openAndPay() {
  const page = await mountPage(Pay)
  await page.wrapper.get('[data-test="pay"]').trigger('click')
  await flushPromises()
  return page
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  loggedIn()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checkout: loading', () => {
  it("shows the first group's shop and checked lines, the selected shop's promotion and the server's totals", async () => {
    const m = serve()
    const { wrapper } = await mountPage(Pay)
    const sent = m.http.sent('GET', 'trade/carts/checked')[0]
    expect(sent.url).toMatch(/trade\/carts\/checked\?way=CART$/)
    expect(sent.data).toEqual({ way: 'CART', storeId: 2 })

    expect(text(wrapper, '[data-test="shop"]')).toContain('人民广场店')
    const lines = wrapper.findAll('[data-test="line"]')
    expect(lines).toHaveLength(1)
    expect(lines[0].get('.line__name').text()).toBe('杨枝甘露')
    expect(lines[0].get('.line__desc').text()).toBe('大杯/少冰')
    expect(lines[0].text()).toContain('x2')
    expect(lines[0].text()).toContain('￥19')
    expect(text(wrapper, '[data-test="promotion-cell"] .cell__title')).toBe('活动优惠')
    expect(text(wrapper, cell('promotion'))).toBe('静安寺店第二杯半价')
    expect(text(wrapper, cell('coupon'))).toBe('1张')
    expect(text(wrapper, '.totals__goods')).toBe('总计￥38,实付')
    expect(text(wrapper, '.totals__flow')).toBe('￥33')
    expect(text(wrapper, '[data-test="foot-amount"]')).toBe('￥33')
  })

  it('has no totals and no promotion cell until an answer came, then shows the server\'s zero discount', async () => {
    const m = memory()
    m.http.once('GET', 'trade/carts/checked', { fail: 'request:fail timeout' })
    const { wrapper, ctx } = await mountPage(Pay)
    expect(wrapper.find('[data-test="promotion-cell"]').exists()).toBe(false)
    expect(text(wrapper, '.totals__goods')).toBe('总计￥,实付')
    expect(text(wrapper, '.totals__flow')).toBe('￥')
    m.http.on('GET', 'trade/carts/checked', ok(checkedView({ cartList: [{ storeId: 1, storeName: '人民广场店', skuList: [] }], priceDetailDTO: { goodsPrice: 20, flowPrice: 20, discountPrice: 0 } })))
    await ctx.show()
    expect(text(wrapper, cell('promotion'))).toBe('-￥0')
  })

  it('shows the coupon that the server applied after the coupon choice, with the new totals, on the next show', async () => {
    const m = serve()
    const { wrapper, ctx } = await mountPage(Pay)
    m.http.on('GET', 'trade/carts/checked', ok(checkedView({
      platformCoupon: { memberCoupon: coupon3 },
      priceDetailDTO: { billPrice: 38, goodsPrice: 38, flowPrice: 30, discountPrice: 5, couponPrice: 3 },
    })))
    await ctx.show()
    expect(text(wrapper, cell('coupon'))).toBe('满20  减3元')
    expect(text(wrapper, '[data-test="foot-amount"]')).toBe('￥30')
    // the server dropped the coupon: the cell counts the usable coupons again
    m.http.on('GET', 'trade/carts/checked', ok(checkedView()))
    await ctx.show()
    expect(text(wrapper, cell('coupon'))).toBe('1张')
  })

  it('keeps what it showed when a reload fails', async () => {
    const m = serve()
    const { wrapper, ctx } = await mountPage(Pay)
    m.http.on('GET', 'trade/carts/checked', { code: 500, msg: '服务繁忙' })
    await ctx.show()
    expect(wrapper.findAll('[data-test="line"]')).toHaveLength(1)
    expect(text(wrapper, '[data-test="foot-amount"]')).toBe('￥33')
  })

  it('checks out the group cart and starts with the remark of its query', async () => {
    const m = serve()
    const { wrapper } = await mountPage(Pay, { query: { way: 'PINTUAN', remark: '少冰' } })
    expect(m.http.sent('GET', 'trade/carts/checked')[0].data).toEqual({ way: 'PINTUAN', storeId: 2 })
    expect(text(wrapper, cell('remark'))).toBe('少冰')
  })

  it('asks for the cart of its own carts only, whatever else the link names', async () => {
    const m = serve()
    await mountPage(Pay, { query: { way: 'POINTS' } })
    expect(m.http.sent('GET', 'trade/carts/checked')[0].data).toEqual({ way: 'CART', storeId: 2 })
  })

  it('asks for nothing without a selected shop, whose cart it would check out', async () => {
    useStore().setLocalStore(null)
    const m = serve()
    await mountPage(Pay)
    expect(m.http.sent('GET', 'trade/carts/checked')).toEqual([])
  })
})

describe('checkout: side screens', () => {
  it('hands the coupons, the way and the shop of the cart to the coupon choice', async () => {
    const m = serve()
    const { wrapper } = await mountPage(Pay, { query: { way: 'PINTUAN' } })
    await wrapper.get('[data-test="coupon-cell"]').trigger('click')
    const { route, query } = parseUrl(m.nav.urls('push')[0])
    expect(route).toBe('subPages/home/orderCouponList/orderCouponList')
    expect(JSON.parse(query.coupons)).toEqual({ canUseCoupons: [coupon3], cantUseCoupons: [{ id: 32, couponType: 'DISCOUNT', discount: 8 }] })
    expect(query.way).toBe('PINTUAN')
    expect(query.storeId).toBe('1')
    expect(query).not.toHaveProperty('applied')
  })

  it('names the applied coupon to the coupon choice, so that it can be taken off', async () => {
    const m = serve()
    m.http.on('GET', 'trade/carts/checked', ok(checkedView({ platformCoupon: { memberCoupon: coupon3 } })))
    const { wrapper } = await mountPage(Pay)
    await wrapper.get('[data-test="coupon-cell"]').trigger('click')
    expect(parseUrl(m.nav.urls('push')[0]).query.applied).toBe(String(coupon3.id))
  })

  it("takes the remark handed back and pays the group's cart with it, its coupon kept", async () => {
    const m = serve(checkedView({ platformCoupon: { memberCoupon: coupon3 } }))
    const { wrapper, vm } = await mountPage(Pay, { query: { way: 'PINTUAN' } })
    vm.updateRemark('多冰 少糖')
    await flushPromises()
    expect(text(wrapper, cell('remark'))).toBe('多冰 少糖')
    expect(text(wrapper, cell('coupon'))).toBe('满20  减3元')
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/create/trade')[0].data).toMatchObject({ way: 'PINTUAN', remark: [{ remark: '多冰 少糖', storeId: 1 }] })
  })

  it('opens the remark screen with the current remark', async () => {
    const m = serve()
    const { wrapper } = await mountPage(Pay, { query: { remark: '去冰 & 少糖' } })
    await wrapper.get('[data-test="remark-cell"]').trigger('click')
    expect(parseUrl(m.nav.urls('push')[0])).toEqual({ route: 'subPages/home/remark/remark', query: { remark: '去冰 & 少糖' } })
  })

  it('shows the placeholder while there is no remark', async () => {
    serve()
    const { wrapper } = await mountPage(Pay)
    expect(text(wrapper, cell('remark'))).toBe('点击填写备注')
  })

  it('does nothing on "付款" and the coupon cell while no cart group has loaded', async () => {
    const m = memory()
    m.http.on('GET', 'trade/carts/checked', ok(checkedView({ cartList: [] })))
    const { wrapper } = await mountPage(Pay)
    await wrapper.get('[data-test="coupon-cell"]').trigger('click')
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.nav.calls).toEqual([])
    expect(m.http.sent('POST')).toEqual([])
  })
})

describe('checkout: paying', () => {
  it('creates the trade, asks the cashier for its first order and relaunches on the orders tab a second after success', async () => {
    const m = serve()
    const { wrapper } = await mountPage(Pay, { query: { remark: '少冰' } })
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()

    expect(m.http.sent('POST', 'trade/carts/create/trade')[0].data).toEqual({
      client: 'APP',
      orderType: '自提',
      way: 'CART',
      remark: [{ remark: '少冰', storeId: 1 }],
    })
    const cashier = m.http.sent('GET', /payment\/cashier/)[0]
    expect(cashier.url).toMatch(/payment\/cashier\/pay\/WECHAT\/APP$/)
    expect(cashier.data).toEqual({ clientType: 'APP', orderType: 'ORDER', sn: 'O1001' })
    expect(m.payment.requests).toEqual([{ provider: 'wxpay', ...payment }])
    expect(m.ui.toasts).toContainEqual({ title: '支付成功', icon: 'success' })
    expect(m.payment.subscribeRequests).toEqual([['brinzel-order-ready']])

    vi.advanceTimersByTime(999)
    expect(m.nav.urls('relaunch')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(m.nav.urls('relaunch')).toEqual(['/pages/take-foods/take-foods'])
  })

  it('relaunches also when subscription messages are switched off', async () => {
    const m = serve()
    m.payment.answerSubscribe({ errMsg: 'requestSubscribeMessage:fail 浏览器中不支持订阅消息' })
    await openAndPay()
    vi.advanceTimersByTime(1000)
    expect(m.nav.urls('relaunch')).toEqual(['/pages/take-foods/take-foods'])
  })

  it('replaces the checkout by the failure screen when the payment fails', async () => {
    const m = serve()
    m.payment.answer({ errMsg: 'requestPayment:fail cancel' })
    await openAndPay()
    vi.advanceTimersByTime(2000)
    expect(m.nav.calls).toEqual([{ kind: 'replace', url: '/subPages/home/pay/payFail' }])
    expect(m.ui.toastTitles()).not.toContain('支付成功')
  })

  it('says "下单成功" for an order with nothing to pay, still asks for the payment, and opens the orders once', async () => {
    const m = serve(checkedView({ priceDetailDTO: { goodsPrice: 19, flowPrice: '0.00', discountPrice: 0, couponPrice: 19 } }))
    await openAndPay()
    expect(m.ui.toasts[0]).toEqual({ title: '下单成功', icon: 'success' })
    expect(m.http.sent('GET', /payment\/cashier/)).toHaveLength(1)
    expect(m.payment.requests).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(m.nav.urls('relaunch')).toEqual(['/pages/take-foods/take-foods'])
  })

  it('ignores a second tap while the payment is under way', async () => {
    const m = serve()
    let answerTrade!: () => void
    m.http.on('POST', 'trade/carts/create/trade', () => new Promise((done) => (answerTrade = () => done(ok({ orders: ['O1001'] })))))
    const { wrapper } = await mountPage(Pay)
    await wrapper.get('[data-test="pay"]').trigger('click')
    await wrapper.get('[data-test="pay"]').trigger('click')
    answerTrade()
    await flushPromises()
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(1)
    expect(m.payment.requests).toHaveLength(1)
  })

  it('lets "付款" work again after the server refused the trade, showing its message', async () => {
    const m = serve()
    m.http.once('POST', 'trade/carts/create/trade', { code: 400, msg: '门店已打烊' })
    const { wrapper } = await openAndPay()
    expect(m.ui.toastTitles()).toEqual(['门店已打烊'])
    expect(m.http.sent('GET', /payment\/cashier/)).toEqual([])

    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(2)
    expect(m.payment.requests).toHaveLength(1)
  })

  it('lets "付款" work again after the cashier refused, paying the order already placed instead of a second trade', async () => {
    const m = serve()
    m.http.once('GET', /payment\/cashier\/pay\//, { code: 400, msg: '支付繁忙，请稍后再试' })
    const { wrapper } = await openAndPay()
    expect(m.ui.toastTitles()).toEqual(['支付繁忙，请稍后再试'])
    expect(m.payment.requests).toEqual([])
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(1)
    expect(m.http.sent('GET', /payment\/cashier/).map((call) => call.data)).toEqual([
      { clientType: 'APP', orderType: 'ORDER', sn: 'O1001' },
      { clientType: 'APP', orderType: 'ORDER', sn: 'O1001' },
    ])
    expect(m.payment.requests).toHaveLength(1)
  })

  it('after the cashier refused, keeps the order\'s amount through a show on the emptied cart and pays that order, not a free one', async () => {
    const m = serve()
    m.http.on('POST', 'trade/carts/create/trade', ok({ orders: ['O1001'], flowPrice: 33 }))
    m.http.once('GET', /payment\/cashier\/pay\//, { code: 400, msg: '支付繁忙，请稍后再试' })
    const { wrapper, ctx } = await openAndPay()

    // the trade took the lines: the cart the server now checks out is empty, at 0
    m.http.on('GET', 'trade/carts/checked', ok(checkedView({ cartList: [], priceDetailDTO: { goodsPrice: 0, flowPrice: 0, discountPrice: 0, couponPrice: 0 } })))
    await ctx.show()
    expect(text(wrapper, '[data-test="foot-amount"]')).toBe('￥33')
    expect(wrapper.findAll('[data-test="line"]')).toHaveLength(1)

    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(m.ui.toastTitles()).not.toContain('下单成功')
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(1)
    expect(m.http.sent('GET', /payment\/cashier/).map((call) => call.data?.sn)).toEqual(['O1001', 'O1001'])
    expect(m.payment.requests).toHaveLength(1)
    expect(m.ui.toastTitles()).toContain('支付成功')
  })

  it('shows and checks the amount the trade gave its order', async () => {
    const m = serve()
    m.http.on('POST', 'trade/carts/create/trade', ok({ orders: ['O1001'], flowPrice: '0.00' }))
    m.http.once('GET', /payment\/cashier\/pay\//, { code: 400, msg: '0元订单无需支付' })
    const { wrapper } = await mountPage(Pay)
    expect(text(wrapper, '[data-test="foot-amount"]')).toBe('￥33')
    await wrapper.get('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(text(wrapper, '[data-test="foot-amount"]')).toBe('￥0.00')
    expect(m.ui.toasts[0]).toEqual({ title: '下单成功', icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(m.nav.urls('relaunch')).toEqual(['/pages/take-foods/take-foods'])
  })
})
