import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import PointsMall from './pointsMall.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const goodsPage = (records: unknown[]) => ok({ records, total: records.length })
const good = { skuId: '11', goodsName: '杨枝甘露', points: 800, thumbnail: 'http://x/杨枝甘露.png', promotionName: '' }
const other = { skuId: '12', goodsName: '多肉葡萄', points: 900, thumbnail: 'http://x/多肉葡萄.png', promotionName: '' }

/** the sku and count of each points cart addition sent */
const additions = (m: ReturnType<typeof memory>) =>
  m.http.sent('POST', /trade\/carts\?/).map((r) => {
    const query = new URLSearchParams(r.url.split('?')[1])
    return [query.get('skuId'), Number(query.get('num')), query.get('cartType')]
  })

/** a mall of two goods for a member of `point` points whose cart additions and trades go through */
async function openMall(point = 5000) {
  const m = memory()
  m.http.on('GET', 'promotion/pointsGoods', goodsPage([good, other]))
  m.http.on('GET', 'members/qrCode', ok({ point }))
  m.http.on('POST', 'trade/carts', ok(null))
  m.http.on('POST', 'trade/carts/create/trade', ok({ orders: ['O1'], points: 1600 }))
  const page = await mountPage(PointsMall)
  const entries = () => page.wrapper.findAll('[data-test="wall-entry"]')
  const tap = async (i: number) => {
    await entries()[i].trigger('click')
    await flushPromises()
  }
  const bar = () => [page.wrapper.get('.van-badge').text(), page.wrapper.get('[data-test="total"]').text()]
  return { m, ...page, tap, bar }
}

beforeEach(() => {
  useStore().setUser({ accessToken: 'token-1' })
})

describe('points mall', () => {
  it('draws the goods as a wall of pictures, with an empty cart that cannot be settled', async () => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good, { skuId: '12' }]))
    const { wrapper, vm } = await mountPage(PointsMall)
    expect(vm.dataList).toEqual([
      { skuId: '11', image: 'http://x/杨枝甘露.png', goodsName: '杨枝甘露', promotionName: '', points: 800 },
      { skuId: '12', image: '', goodsName: '', promotionName: '', points: '' },
    ])
    expect(wrapper.findAll('[data-test="wall-entry"]')).toHaveLength(2)
    expect(wrapper.get('[data-test="total"]').text()).toBe('积分0')
    expect(wrapper.get('.van-badge').text()).toBe('0')
    expect(wrapper.get('[data-test="checkout"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[data-test="cart"]').trigger('click')
    expect(vm.cartPopupVisible).toBe(true)
    vm.cartClosed()
    expect(vm.cartPopupVisible).toBe(false)
    expect(m.http.sent('POST')).toEqual([])
  })

  it('puts each tapped piece into the points cart, which holds one good at a time', async () => {
    const { m, vm, tap, bar } = await openMall()
    await tap(0)
    await tap(0)
    expect(bar()).toEqual(['2', '积分1600'])
    await tap(1)
    expect(additions(m)).toEqual([
      ['11', 1, 'POINTS'],
      ['11', 2, 'POINTS'],
      ['12', 1, 'POINTS'],
    ])
    expect(vm.cart).toEqual([{ skuId: '12', goodsName: '多肉葡萄', points: 900, number: 1 }])
    expect(bar()).toEqual(['1', '积分900'])
  })

  it('keeps the cart as it was when the server refuses a piece more', async () => {
    const { m, tap, bar } = await openMall()
    await tap(0)
    m.http.on('POST', 'trade/carts', { code: 400, msg: '库存不足，该规格仅剩1件' })
    await tap(0)
    expect(bar()).toEqual(['1', '积分800'])
    expect(m.ui.toastTitles()).toContain('库存不足，该规格仅剩1件')
  })

  it('settles the cart through the points trade once the member confirms the cost and the balance left', async () => {
    const { m, wrapper, vm, tap, bar } = await openMall(5000)
    await tap(0)
    await tap(0)
    m.http.on('GET', 'members/qrCode', ok({ point: 3400 }))
    await wrapper.get('[data-test="checkout"]').trigger('click')
    await flushPromises()
    expect(m.ui.modals.map((o) => o.content)).toEqual(['兑换「杨枝甘露」×2将使用1600积分，兑换后剩余3400积分'])
    // the count is put again right before the trade, so the trade takes what was confirmed
    expect(additions(m).at(-1)).toEqual(['11', 2, 'POINTS'])
    expect(m.http.sent('POST', 'trade/carts/create/trade').map((t) => t.data)).toEqual([{ client: 'APP', orderType: 'SELF_PICK_UP', way: 'POINTS', remark: [{ remark: '', storeId: '' }] }])
    expect(m.ui.toastTitles()).toContain('积分兑换成功')
    expect(vm.cart).toEqual([])
    expect(bar()).toEqual(['0', '积分0'])
    expect(wrapper.get('[data-test="balance"]').text()).toBe('我的积分：3400')
  })

  it.each([
    ['a refused trade', 'confirm', { code: 400, msg: '积分不足，无法兑换' }, 1],
    ['a cancelled confirmation', 'cancel', null, 0],
  ])('keeps the cart after %s', async (_case, answer, trade, trades) => {
    const { m, wrapper, vm, tap } = await openMall()
    await tap(0)
    m.ui.answerModals(answer as 'confirm' | 'cancel')
    if (trade) m.http.on('POST', 'trade/carts/create/trade', trade)
    await wrapper.get('[data-test="checkout"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(trades)
    expect(m.ui.toastTitles()).not.toContain('积分兑换成功')
    expect(vm.cart).toHaveLength(1)
  })

  it('takes pieces away in the cart pop-up, and "清空" empties it', async () => {
    const { m, wrapper, vm, tap, bar } = await openMall()
    await tap(0)
    await tap(0)
    await wrapper.get('[data-test="cart"]').trigger('click')
    await flushPromises()
    const popup = () => wrapper.findComponent({ name: 'van-popup' })
    await popup().get('[data-test="less"]').trigger('click')
    await flushPromises()
    expect(additions(m).at(-1)).toEqual(['11', 1, 'POINTS'])
    expect(bar()).toEqual(['1', '积分800'])
    await popup().get('[data-test="clear"]').trigger('click')
    expect(vm.cart).toEqual([])
    expect(bar()).toEqual(['0', '积分0'])
  })
})
