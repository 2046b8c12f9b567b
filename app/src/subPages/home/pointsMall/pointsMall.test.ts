import { beforeEach, describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import PointsMall from './pointsMall.vue'

const goodsPage = (records: unknown[]) => ({ code: 200, success: true, result: { records, total: records.length } })
const good = { skuId: '11', goodsName: '杨枝甘露', points: 800, thumbnail: 'http://x/杨枝甘露.png', promotionName: '' }

beforeEach(() => {
  useStore().setUser({ accessToken: 'token-1' })
})

describe('points mall', () => {
  it('draws the goods as a wall of pictures, with a cart that stays empty', async () => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good, { skuId: '12' }]))
    const { wrapper, vm } = await mountPage(PointsMall)
    expect(vm.dataList).toEqual([
      { image: 'http://x/杨枝甘露.png', goodsName: '杨枝甘露', promotionName: '', points: 800 },
      { image: '', goodsName: '', promotionName: '', points: '' },
    ])
    expect(wrapper.findAll('[data-test="wall-entry"]')).toHaveLength(2)
    expect(wrapper.get('[data-test="total"]').text()).toBe('积分0')
    expect(wrapper.get('.van-badge').text()).toBe('0')
    await wrapper.get('[data-test="checkout"]').trigger('click')
    await wrapper.get('[data-test="cart"]').trigger('click')
    expect(vm.cartPopupVisible).toBe(true)
    vm.cartClosed()
    expect(vm.cartPopupVisible).toBe(false)
    expect(m.nav.calls).toEqual([])
    expect(m.http.sent('POST')).toEqual([])
  })
})
