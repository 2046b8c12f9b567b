import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import OrderCouponList from './orderCouponList.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })

const canUse = [
  { id: 1, couponName: '', couponType: 'PRICE', price: 5, consumeThreshold: 0, endTime: '2025-06-30 23:59:59', description: '全场通用' },
  { id: 2, couponName: '满20减3', couponType: 'PRICE', price: 3, consumeThreshold: 20, endTime: '2025-07-31', description: '限堂食' },
  { id: 3, couponName: '第二杯半价', couponType: 'SECOND_HALF', consumeThreshold: 0, endTime: '2025-08-01', description: '' },
  { id: 4, couponName: '买一送一', couponType: 'BUY_ONE_GET_ONE', consumeThreshold: 30, endTime: '2025-08-01', description: '' },
]
const cantUse = [{ id: 9, couponName: '不可用券', couponType: 'PRICE', price: 9, consumeThreshold: 50, reason: '满50元可用' }]
const coupons = JSON.stringify({ canUseCoupons: canUse, cantUseCoupons: cantUse })

async function open(query: Record<string, string> = { coupons, way: 'PINTUAN', storeId: '3' }) {
  useStore().setUser({ accessToken: 'token-1' })
  return mountPage(OrderCouponList, { query })
}

describe('coupon choice', () => {
  it('shows one card per usable coupon with its own texts, then the unusable ones without "使用"', async () => {
    const { wrapper } = await open()
    const cards = wrapper.findAll('[data-test="coupon"]')
    expect(cards.map((c) => c.get('[data-test="name"]').text())).toEqual(['优惠券', '满20减3', '第二杯半价', '买一送一'])
    expect(cards.map((c) => [c.get('[data-test="value"]').text(), c.get('[data-test="condition"]').text()])).toEqual([
      ['￥5', '无门槛'],
      ['￥3', '满20可用'],
      ['', '第二杯半价'],
      ['', '买一送一 满30可用'],
    ])
    expect(cards[0].get('.coupon__date').text()).toBe('有效期至2025-06-30 23:59:59')
    expect(cards[1].get('.coupon__rules-text').text()).toBe('限堂食')
    const unusable = wrapper.findAll('[data-test="unusable-coupon"]')
    expect(unusable.map((c) => c.get('[data-test="name"]').text())).toEqual(['不可用券'])
    expect(unusable[0].get('[data-test="reason"]').text()).toBe('不可用原因：满50元可用')
    expect(unusable[0].find('[data-test="use"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="coupons-empty"]').exists()).toBe(false)
  })

  it('says when no coupon fits, and still lists those that do not with their reasons', async () => {
    const { wrapper } = await open({ coupons: JSON.stringify({ canUseCoupons: [], cantUseCoupons: cantUse }), way: 'CART', storeId: '3' })
    expect(wrapper.get('[data-test="coupons-empty"]').text()).toBe('暂无可用优惠券')
    expect(wrapper.findAll('[data-test="coupon"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="reason"]').map((r) => r.text())).toEqual(['不可用原因：满50元可用'])
  })

  it.each([
    ['takes the applied coupon off on the server', { applied: '2' }, [{ memberCouponId: '2', used: false, way: 'PINTUAN', storeId: '3' }]],
    ['only goes back when none is applied', {}, []],
  ])('"不使用优惠券" %s, then goes back', async (_case, extra, sent) => {
    const { wrapper, platform } = await open({ coupons, way: 'PINTUAN', storeId: '3', ...extra })
    platform.http.on('GET', 'trade/carts/select/coupon', ok(null))
    await wrapper.get('[data-test="no-coupon"]').trigger('click')
    await flushPromises()
    expect(platform.http.sent('GET', 'trade/carts/select/coupon').map((r) => r.data)).toEqual(sent)
    expect(platform.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  it('attaches the chosen coupon to the cart on the server, then goes back to the checkout', async () => {
    const { wrapper, platform } = await open()
    platform.http.on('GET', 'trade/carts/select/coupon', ok(null))
    await wrapper.findAll('[data-test="use"]')[1].trigger('click')
    await flushPromises()
    expect(platform.http.sent('GET', 'trade/carts/select/coupon')[0].data).toEqual({ memberCouponId: 2, used: true, way: 'PINTUAN', storeId: '3' })
    expect(platform.nav.calls.map((c) => c.kind)).toEqual(['back'])
  })

  it.each([
    ['no shop', { coupons, way: 'PINTUAN' }, []],
    ['a cart kind of no checkout', { coupons, way: 'POINTS', storeId: '3' }, [{ memberCouponId: 2, used: true, way: 'CART', storeId: '3' }]],
  ])('with %s in its link, attaches only what a checkout can use', async (_, query, sent) => {
    const { wrapper, platform } = await open(query)
    platform.http.on('GET', 'trade/carts/select/coupon', ok(null))
    await wrapper.findAll('[data-test="use"]')[1].trigger('click')
    await flushPromises()
    expect(platform.http.sent('GET', 'trade/carts/select/coupon').map((r) => r.data)).toEqual(sent)
  })

  it('stays with the server message when the coupon is refused', async () => {
    const { wrapper, platform } = await open()
    platform.http.on('GET', 'trade/carts/select/coupon', { code: 400, msg: '该券不满足使用条件' })
    await wrapper.findAll('[data-test="use"]')[0].trigger('click')
    await flushPromises()
    expect(platform.ui.toastTitles()).toEqual(['该券不满足使用条件'])
    expect(platform.nav.calls).toEqual([])
  })

  it('attaches one coupon at a time', async () => {
    const { wrapper, platform } = await open()
    let answer!: () => void
    platform.http.on('GET', 'trade/carts/select/coupon', () => new Promise((done) => (answer = () => done(ok(null)))))
    await wrapper.findAll('[data-test="use"]')[0].trigger('click')
    await wrapper.findAll('[data-test="use"]')[1].trigger('click')
    answer()
    await flushPromises()
    expect(platform.http.sent('GET', 'trade/carts/select/coupon')).toHaveLength(1)
  })

  it.each<Record<string, string>>([{}, { coupons: '{broken' }])('shows nothing without readable coupons (%o)', async (query) => {
    const { wrapper } = await open(query)
    expect(wrapper.findAll('[data-test="coupon"]')).toHaveLength(0)
  })
})
