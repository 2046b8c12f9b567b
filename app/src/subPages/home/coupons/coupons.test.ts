import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import Coupons from './coupons.vue'

const page = (records: unknown[], total: number) => ({ code: 200, result: { records, total } })
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  couponName: `券${id}`,
  endTime: '2025-12-31 23:59:59',
  couponType: 'PRICE',
  price: 5,
  consumeThreshold: 0,
  memberCouponStatus: 'NEW',
  ...over,
})

async function open(...pages: ReturnType<typeof page>[]) {
  const m = memory()
  useStore().setUser({ accessToken: 'token-1' })
  // the newest route answers first: the pages go in from the last
  for (const answer of [...pages].reverse()) m.http.once('GET', 'promotion/coupon/getCoupons', answer)
  const mounted = await mountPage(Coupons)
  await flushPromises()
  return { m, ...mounted }
}

const cards = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[data-test="coupon"]')

describe('coupons: the card texts', () => {
  it.each([
    [{ couponType: 'DISCOUNT', discount: 8.5, consumeThreshold: 0 }, '8.5折', '折扣券'],
    [{ couponType: 'DISCOUNT', discount: 8.5, consumeThreshold: 30 }, '8.5折', '满30可用'],
    [{ couponType: 'SECOND_HALF', consumeThreshold: 0 }, '', '第二杯半价'],
    [{ couponType: 'SECOND_HALF', consumeThreshold: 20 }, '', '第二杯半价 满20可用'],
    [{ couponType: 'PRICE', price: 5, consumeThreshold: '' }, '￥5', '无门槛'],
  ])('%j reads %j over %j', async (over, price, des) => {
    const { wrapper } = await open(page([coupon(1, over)], 1))
    expect(wrapper.get('[data-test="price"]').text()).toBe(price)
    expect(wrapper.get('[data-test="des"]').text()).toBe(des)
    expect(wrapper.text()).toContain('有效期至2025-12-31 23:59:59')
  })
})

describe('coupons: stamps and the way to the menu', () => {
  it.each([
    ['NEW', null, true],
    ['USED', 'image_used.png', false],
    ['EXPIRE', 'image_expired.png', false],
    ['CLOSED', 'image_abandon.png', false],
    ['FROZEN', null, false],
  ])('a %s coupon shows stamp %s and the button: %s', async (status, stamp, button) => {
    const { wrapper } = await open(page([coupon(1, { memberCouponStatus: status })], 1))
    const shown = wrapper.find('[data-test="stamp"]')
    expect(shown.exists() ? shown.attributes('src') : null).toBe(stamp && `http://127.0.0.1:8080/res/${stamp}`)
    expect(wrapper.find('[data-test="use"]').exists()).toBe(button)
  })

  it('"去使用" switches to the menu tab', async () => {
    const { wrapper, m } = await open(page([coupon(1)], 1))
    await wrapper.get('[data-test="use"]').trigger('click')
    expect(m.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/menu/menu' }])
  })
})

describe('coupons: paging', () => {
  it('asks for the pages with the list size and appends the next page at the end', async () => {
    const first = Array.from({ length: 10 }, (_, i) => coupon(i + 1))
    const { wrapper, m, ctx } = await open(page(first, 12), page([coupon(11), coupon(12)], 12))
    expect(m.http.sent('GET', 'promotion/coupon/getCoupons')[0].data).toEqual({ pageNumber: 1, pageSize: 10 })
    await ctx.reachBottom()
    expect(m.http.sent('GET', 'promotion/coupon/getCoupons')[1].data).toEqual({ pageNumber: 2, pageSize: 10 })
    expect(cards(wrapper).map((c) => c.get('[data-test="name"]').text())).toEqual(first.map((c) => c.couponName).concat('券11', '券12'))
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('keeps the list when a pull-down brings back an empty page 1', async () => {
    const { wrapper, m, vm } = await open(page([coupon(1), coupon(2)], 2), page([], 0))
    await vm.upCallback({ num: 1, size: 10 })
    await flushPromises()
    expect(m.http.sent('GET', 'promotion/coupon/getCoupons')).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('replaces the list with a new page 1', async () => {
    const { wrapper, vm } = await open(page([coupon(1), coupon(2)], 2), page([coupon(3)], 1))
    await vm.upCallback({ num: 1, size: 10 })
    await flushPromises()
    expect(cards(wrapper).map((c) => c.get('[data-test="name"]').text())).toEqual(['券3'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['an answer without records', { code: 200, result: { total: 3 } }],
  ])('reports %s as a failed page and keeps the coupons shown', async (_case, answer) => {
    const { wrapper, vm, m } = await open(page([coupon(1)], 1))
    m.http.once('GET', 'promotion/coupon/getCoupons', answer)
    expect(await vm.upCallback({ num: 1, size: 10 })).toEqual({ failed: true })
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)
  })

  it("shows the list's empty view when the member has no coupon", async () => {
    const { wrapper } = await open(page([], 0))
    expect(wrapper.find('[data-test="paged-empty"]').text()).toContain('暂无卡券')
  })
})
