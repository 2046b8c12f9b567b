import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { parseUrl } from '@/routing/url'
import { useStore } from '@/store'
import { READY_WATCH_MS } from '@/composables/useOrderReadyNotice'
import Detail from './detail.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })

function orderDetail(over: { order?: Record<string, unknown>; payStatus?: string; orderItems?: unknown[] } = {}) {
  return {
    order: {
      storeId: 5,
      storeName: '静安寺店',
      storeAddressPath: '上海市静安区南京西路1618号',
      sn: 'O20240601001',
      paymentMethod: 'WECHAT',
      priceDetailDTO: { couponPrice: 3, discountPrice: 2.5, flowPrice: 32.5 },
      createTime: '2024-06-01 12:30:00',
      qrCode: 'A023',
      deliveryMethod: 'SELF_PICK_UP',
      completeTime: '2024-06-01 12:41:00',
      remark: '少冰',
      ...over.order,
    },
    orderItems: over.orderItems ?? [
      { image: '/res/goods/drink-01.png', goodsName: '杨枝甘露 大杯 少冰', num: 2, goodsPrice: 19, special: false },
      { image: '/res/goods/drink-24.png', goodsName: '葡式蛋挞', num: 1, goodsPrice: 8, special: true },
    ],
    payStatus: over.payStatus ?? 'UNDELIVERED',
  }
}

const contact = { records: [{ mobile: '021-62881234', latitude: 31.2235, longitude: 121.4456, addressName: '静安寺店' }], total: 1 }

/** opens the detail of order O20240601001; `script` changes the server's answers first */
async function open(detail = orderDetail(), script?: (m: ReturnType<typeof memory>) => void) {
  useStore().setUser({ accessToken: 'token-1' })
  const m = memory()
  m.http.on('GET', 'order/order/O20240601001', ok(detail))
  m.http.on('GET', 'store/address/page/5', ok(contact))
  m.http.on('GET', 'order/order/waitOrderCount/O20240601001', ok({ orderCount: 3, goodsNum: 7, seconds: 420 }))
  script?.(m)
  return mountPage(Detail, { query: { id: 'O20240601001' } })
}

const rows = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], section: string) =>
  wrapper.get(`[data-test="${section}"]`).findAll('.row').map((r) => r.findAll('span').map((s) => s.text()))

describe('order detail', () => {
  it('asks for the order, then its shop, then its queue, one after the other', async () => {
    const { platform } = await open()
    expect(platform.http.requests.map((r) => r.url.replace('http://127.0.0.1:8080/api/buyer/', ''))).toEqual([
      'order/order/O20240601001',
      'store/address/page/5',
      'order/order/waitOrderCount/O20240601001',
    ])
    expect(platform.http.requests[1].data).toEqual({ pageNumber: 1, pageSize: 5 })
  })

  it('shows the queue line without a wait time, the lines, the payment, the times and the pick-up', async () => {
    const { wrapper } = await open()
    expect(wrapper.get('[data-test="queue"]').text()).toBe('前面还有3笔订单，共计7杯商品制作中')
    expect(wrapper.get('[data-test="address"]').text()).toBe('上海市静安区南京西路1618号')
    const lines = wrapper.findAll('[data-test="line"]')
    expect(lines[0].get('.line__name').text()).toBe('杨枝甘露')
    expect(lines[0].get('.line__desc').text()).toBe('大杯/少冰')
    expect(lines[0].text()).toContain('x2')
    expect(lines[0].text()).not.toContain('特价商品不与其他活动共享')
    expect(lines[1].get('.line__special').text()).toBe('特价商品不与其他活动共享')
    expect(rows(wrapper, 'payment')).toEqual([
      ['支付方式', '微信支付'],
      ['优惠券', '-￥3'],
      ['活动优惠', '-￥2.5'],
      ['金额总计', '￥32.5'],
    ])
    expect(rows(wrapper, 'order')).toEqual([
      ['下单时间', '2024-06-01 12:30:00'],
      ['下单门店', '静安寺店'],
      ['订单号', 'O20240601001'],
    ])
    expect(rows(wrapper, 'pickup')).toEqual([
      ['取餐号', 'A023'],
      ['配送方式', '自提'],
      ['取餐时间', '立即取餐'],
      ['完成制作时间', '2024-06-01 12:41:00'],
      ['备注', '少冰'],
    ])
  })

  it('leaves out the coupon, discount and pick-up number rows that do not apply', async () => {
    const { wrapper } = await open(
      orderDetail({ order: { priceDetailDTO: { couponPrice: 0, discountPrice: '0.00', flowPrice: 19 }, qrCode: '', deliveryMethod: 'DELIVERY' } }),
    )
    expect(rows(wrapper, 'payment')).toEqual([
      ['支付方式', '微信支付'],
      ['金额总计', '￥19'],
    ])
    expect(wrapper.find('[data-test="pickup-number"]').exists()).toBe(false)
    expect(rows(wrapper, 'pickup')[0]).toEqual(['配送方式', ''])
    expect(rows(wrapper, 'pickup')[1]).toEqual(['取餐时间', '立即取餐'])
  })

  it.each(['PAID', 'UNPAID', 'CANCELLED', 'COMPLETED'])('does not ask for the queue of a %s order', async (payStatus) => {
    const { wrapper, platform } = await open(orderDetail({ payStatus }))
    expect(platform.http.sent('GET', /waitOrderCount/)).toEqual([])
    expect(wrapper.find('[data-test="queue"]').exists()).toBe(false)
  })

  it.each([
    ['UNDELIVERED', { orderCount: 3, goodsNum: 7, seconds: 420 }, '前面还有3笔订单，共计7杯商品制作中'],
    ['DELIVERED', { orderCount: 1, goodsNum: 0, seconds: 0 }, '前面还有1笔订单'],
    ['DELIVERED', { orderCount: 0, goodsNum: 0, seconds: 0 }, null],
  ])('shows the queue of a %s order as the server counts it, without the wait', async (payStatus, queue, line) => {
    const { wrapper } = await open(orderDetail({ payStatus }), (m) => m.http.on('GET', 'order/order/waitOrderCount/O20240601001', ok(queue)))
    const found = wrapper.find('[data-test="queue"]')
    expect(found.exists() ? found.text() : null).toBe(line)
  })

  it('calls the shop and opens its map', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-test="call"]').trigger('click')
    expect(platform.dialer.calls).toEqual(['021-62881234'])
    await wrapper.get('[data-test="address"]').trigger('click')
    expect(parseUrl(platform.nav.urls('push')[0])).toEqual({
      route: 'subPages/home/map/map',
      query: { latitude: '31.2235', longitude: '121.4456', storeName: '静安寺店', address: '静安寺店' },
    })
  })

  it('shows the order without queue, call or map when the shop contact fails', async () => {
    const { wrapper, platform } = await open(orderDetail(), (m) => m.http.on('GET', 'store/address/page/5', { code: 500, msg: 'x' }))
    expect(wrapper.get('[data-test="order"]').text()).toContain('O20240601001')
    expect(platform.http.sent('GET', /waitOrderCount/)).toEqual([])
    await wrapper.get('[data-test="call"]').trigger('click')
    await wrapper.get('[data-test="address"]').trigger('click')
    expect(platform.dialer.calls).toEqual([])
    expect(platform.nav.calls).toEqual([])
  })

  it('shows only the closing picture when the order cannot be loaded', async () => {
    const { wrapper, platform } = await open(orderDetail(), (m) => m.http.on('GET', 'order/order/O20240601001', { code: 404, msg: '订单不存在' }))
    expect(wrapper.find('[data-test="order"]').exists()).toBe(false)
    expect(wrapper.find('.detail__bottom').exists()).toBe(true)
    expect(platform.http.requests).toHaveLength(1)
  })
})

describe('order detail: following an open order', () => {
  it('takes the kitchen\'s moves quietly, with the watch and on show, until the order is done', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const { wrapper, ctx, platform } = await open(orderDetail({ payStatus: 'PAID', order: { qrCode: '' } }))
      expect(wrapper.find('[data-test="queue"]').exists()).toBe(false)
      expect(wrapper.find('[data-test="pickup-number"]').exists()).toBe(false)
      const loadings = platform.ui.loading.shows

      platform.http.on('GET', 'order/order/O20240601001', ok(orderDetail({ payStatus: 'UNDELIVERED', order: { qrCode: 'A003' } })))
      await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
      expect(wrapper.get('[data-test="pickup-number"]').text()).toContain('A003')
      expect(wrapper.get('[data-test="queue"]').text()).toBe('前面还有3笔订单，共计7杯商品制作中')

      platform.http.on('GET', 'order/order/waitOrderCount/O20240601001', ok({ orderCount: 1, goodsNum: 2, seconds: 60 }))
      await ctx.hide()
      await ctx.show()
      await flushPromises()
      expect(wrapper.get('[data-test="queue"]').text()).toBe('前面还有1笔订单，共计2杯商品制作中')

      platform.http.on('GET', 'order/order/O20240601001', ok(orderDetail({ payStatus: 'COMPLETED', order: { qrCode: 'A003' } })))
      await vi.advanceTimersByTimeAsync(READY_WATCH_MS)
      expect(wrapper.find('[data-test="queue"]').exists()).toBe(false)
      const asked = platform.http.sent('GET', 'order/order/O20240601001').length
      await vi.advanceTimersByTimeAsync(READY_WATCH_MS * 2)
      expect(platform.http.sent('GET', 'order/order/O20240601001')).toHaveLength(asked)
      expect(platform.ui.loading.shows).toBe(loadings)
      expect(platform.ui.toasts).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('order detail: the review of a completed order', () => {
  const REVIEW = 'order/review/O20240601001'
  const kept = {
    sn: 'O20240601001',
    score_service: 5,
    score_order: 4,
    score_speed: 3,
    score_product: 2,
    score_enviroment: 1,
    opinion: '珍珠很Q\n下次还来',
    pictures: ['/res/files/p1.png'],
    createTime: '2024-06-01 13:00:00',
  }

  it('shows the review the member kept: the stars of each count, the opinion and the pictures', async () => {
    const { wrapper } = await open(orderDetail({ payStatus: 'COMPLETED' }), (m) => m.http.on('GET', REVIEW, ok(kept)))
    await flushPromises()
    const counts = wrapper.findAll('[data-test="review-count"]')
    expect(counts.map((row) => [row.find('span').text(), row.findAll('.is-filled').length])).toEqual([
      ['服务', 5],
      ['点单', 4],
      ['速度', 3],
      ['产品', 2],
      ['环境', 1],
    ])
    expect(wrapper.get('[data-test="review-opinion"]').text()).toBe('珍珠很Q\n下次还来')
    expect(wrapper.findAll('[data-test="review-picture"]').map((img) => img.attributes('src'))).toEqual(['/res/files/p1.png'])
    expect(wrapper.find('[data-test="write-review"]').exists()).toBe(false)
  })

  it('leads from a completed order without a review to its form, and shows the review once back', async () => {
    const { wrapper, ctx, platform } = await open(orderDetail({ payStatus: 'COMPLETED', order: { storeName: '静安寺店', createTime: '2024-06-01 12:30:00' } }), (m) =>
      m.http.on('GET', REVIEW, ok(null)),
    )
    await flushPromises()
    expect(wrapper.find('[data-test="review"]').exists()).toBe(false)
    await wrapper.get('[data-test="write-review"]').trigger('click')
    expect(parseUrl(platform.nav.urls('push')[0])).toEqual({
      route: 'subPages/home/review/review',
      query: { sn: 'O20240601001', storename: '静安寺店', typeCate: '1', date: '2024-06-01' },
    })
    platform.http.on('GET', REVIEW, ok(kept))
    await ctx.hide()
    await ctx.show()
    await flushPromises()
    expect(wrapper.findAll('[data-test="review-count"]')).toHaveLength(5)
    expect(wrapper.find('[data-test="write-review"]').exists()).toBe(false)
  })

  it.each(['UNPAID', 'PAID', 'UNDELIVERED', 'DELIVERED', 'CANCELLED'])('neither asks for a review of a %s order nor offers to write one', async (payStatus) => {
    const { wrapper, platform } = await open(orderDetail({ payStatus }))
    await flushPromises()
    expect(platform.http.sent('GET', /order\/review/)).toEqual([])
    expect(wrapper.find('[data-test="write-review"]').exists()).toBe(false)
  })

  it('offers no way to the form while the review could not be read, and reads it again on show', async () => {
    const { wrapper, ctx, platform } = await open(orderDetail({ payStatus: 'COMPLETED' }), (m) => m.http.on('GET', REVIEW, { fail: 'request:fail' }))
    await flushPromises()
    expect(wrapper.find('[data-test="write-review"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="review"]').exists()).toBe(false)
    platform.http.on('GET', REVIEW, ok(null))
    await ctx.hide()
    await ctx.show()
    await flushPromises()
    expect(wrapper.find('[data-test="write-review"]').exists()).toBe(true)
  })
})
