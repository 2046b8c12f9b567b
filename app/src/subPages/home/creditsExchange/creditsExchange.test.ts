import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import CreditsExchange from './creditsExchange.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const good = (skuId: string | undefined, goodsName: string, points: number) => ({ skuId, goodsName, points, thumbnail: `http://x/${goodsName}.png`, promotionName: '' })
const goodsPage = (records: unknown[], total = records.length) => ok({ records, total })

/** one good of 800 points, a member holding `point`, and a cart and a trade that go through */
function serveExchange(point: number) {
  const m = memory()
  m.http.on('GET', 'promotion/pointsGoods', goodsPage([good('11', '杨枝甘露', 800)]))
  m.http.on('GET', 'members/qrCode', ok({ point }))
  m.http.on('POST', 'trade/carts', ok(null))
  m.http.on('POST', 'trade/carts/create/trade', ok({ orders: ['O1'] }))
  return m
}

beforeEach(() => {
  useStore().setUser({ accessToken: 'token-1' })
})

describe('credits exchange', () => {
  it('asks for the points shop by its text id and lists the goods with their points', async () => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good('11', '杨枝甘露', 800)]))
    const { wrapper } = await mountPage(CreditsExchange)
    expect(m.http.sent('GET', 'promotion/pointsGoods')[0].data).toEqual({ pageSize: 10, pageNumber: 1, storeId: '1727926106904236033' })
    expect(wrapper.get('[data-test="points"]').text()).toBe('800')
    expect(wrapper.text()).toContain('需要积分：800')
  })

  it('says so when there is nothing to exchange', async () => {
    memory().http.on('GET', 'promotion/pointsGoods', goodsPage([]))
    const { wrapper } = await mountPage(CreditsExchange)
    expect(wrapper.get('[data-test="paged-empty"]').text()).toContain('当前暂无可兑换商品哦~')
  })

  it('books a confirmed tap as a points cart addition and a points trade, with the toast after the trade and the new balance', async () => {
    const m = serveExchange(2360)
    const { wrapper } = await mountPage(CreditsExchange)
    expect(wrapper.get('[data-test="balance"]').text()).toBe('我的积分：2360')
    m.http.on('GET', 'members/qrCode', ok({ point: 1560 }))
    await wrapper.get('[data-test="exchange"]').trigger('click')
    await flushPromises()
    expect(m.ui.modals.map((o) => o.content)).toEqual(['兑换「杨枝甘露」将使用800积分，兑换后剩余1560积分'])
    const adds = m.http.sent('POST', /trade\/carts\?/)
    expect(adds.map((r) => r.url.replace(/^.*\/buyer\//, ''))).toEqual(['trade/carts?num=1&skuId=11&cartType=POINTS'])
    const trades = m.http.sent('POST', 'trade/carts/create/trade')
    expect(trades.map((t) => t.data)).toEqual([{ client: 'APP', orderType: 'SELF_PICK_UP', way: 'POINTS', remark: [{ remark: '', storeId: '' }] }])
    expect(m.ui.toasts.filter((t: { title: string }) => t.title === '积分兑换成功')).toHaveLength(1)
    expect(wrapper.get('[data-test="balance"]').text()).toBe('我的积分：1560')
  })

  it('spends once for taps that come while an exchange runs', async () => {
    const m = serveExchange(2360)
    const { wrapper } = await mountPage(CreditsExchange)
    const button = wrapper.get('[data-test="exchange"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(1)
    expect(m.ui.toasts.filter((t: { title: string }) => t.title === '积分兑换成功')).toHaveLength(1)
  })

  it.each([
    ['the member cancels', 2360, 'cancel', '杨枝甘露'],
    ['the balance is short', 500, 'confirm', '积分不足'],
  ])('books nothing when %s', async (_case, point, answer, shown) => {
    const m = serveExchange(point)
    m.ui.answerModals(answer as 'cancel' | 'confirm')
    const { wrapper } = await mountPage(CreditsExchange)
    await wrapper.get('[data-test="exchange"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', /trade\/carts/)).toEqual([])
    expect([...m.ui.modals.map((o) => o.content), ...m.ui.toasts.map((t: { title: string }) => t.title)].join()).toContain(shown)
  })

  it.each([
    ['a good without sku', [good(undefined, '礼盒', 100)], null, 0],
    ['a refused cart addition', [good('11', '杨枝甘露', 800)], { code: 400, msg: '该商品不能用积分兑换' }, 0],
  ])('creates no trade for %s', async (_case, records, cartAnswer, trades) => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', goodsPage(records))
    if (cartAnswer) m.http.on('POST', 'trade/carts', cartAnswer)
    const { wrapper } = await mountPage(CreditsExchange)
    await wrapper.get('[data-test="exchange"]').trigger('click')
    await flushPromises()
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(trades)
    expect(m.ui.toasts.map((t: { title: string }) => t.title)).not.toContain('积分兑换成功')
  })

  it('shows no success toast when the points trade is refused', async () => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good('11', '杨枝甘露', 800)]))
    m.http.on('POST', 'trade/carts', ok(null))
    m.http.on('POST', 'trade/carts/create/trade', { code: 400, msg: '积分不足，无法兑换' })
    const { wrapper } = await mountPage(CreditsExchange)
    await wrapper.get('[data-test="exchange"]').trigger('click')
    await flushPromises()
    const titles = m.ui.toasts.map((t: { title: string }) => t.title)
    expect(titles).toContain('积分不足，无法兑换')
    expect(titles).not.toContain('积分兑换成功')
  })

  it('replaces the list with a new page 1 on pull-down, and a failed page 1 leaves it empty', async () => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good('11', '杨枝甘露', 800)]))
    const { wrapper, vm } = await mountPage(CreditsExchange)
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([good('12', '多肉葡萄', 900)]))
    await vm.upCallback({ num: 1, size: 10 })
    await flushPromises()
    expect(wrapper.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['多肉葡萄'])
    m.http.on('GET', 'promotion/pointsGoods', { code: 500, msg: '服务繁忙' })
    expect(await vm.upCallback({ num: 1, size: 10 })).toEqual({ failed: true })
    expect(vm.dataList).toEqual([])
  })
})
