/*
 * Follows a good of the points shop from the list to the booked exchange and on to the exchange
 * records. The mounted pages talk to a scripted server: the detail looks its good up by sku in the
 * shop's pages, takes the balance from the server, asks for confirmation, puts the good in a
 * points cart and then creates the trade. The last group calls the functions behind the wording
 * directly, with the edge values of balance, price and stock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import { exchangedGoods, exchangePrompt, exchangeStatus, sellableButton } from '@/domain/benefits/exchange'
import Detail from './detail.vue'
import Exchanges from './exchanges.vue'
import Integrals from './integrals.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const sold = (skuId: string, quantity = 30) => ({ skuId, goodsName: `饮品${skuId}`, points: 800, thumbnail: `http://x/${skuId}.png`, promotionName: '', quantity })
/**
 * The total defaults to the number of records, which tells the page that this one page is the
 * whole list.
 */
const goodsPage = (records: unknown[], total = records.length) => ok({ records, total })

beforeEach(() => {
  // The member has a token but no points in the store, so a balance shown in these tests comes
  // from the server.
  useStore().setUser({ accessToken: 'token-1' })
})

describe('the exchange detail of a good the points shop sells', () => {
  // Skus 100 to 149 fill page 1 without sku 7, which forces the search on to page 2.
  const first = Array.from({ length: 50 }, (_, i) => sold(String(100 + i)))
  /** the shop's goods in pages of 50, the sought one, with `quantity` left, on page 2 */
  const shopOf = (m: ReturnType<typeof memory>, quantity: number) =>
    m.http.on('GET', 'promotion/pointsGoods', (request) => (request.data?.pageNumber === 1 ? goodsPage(first, 51) : goodsPage([sold('7', quantity)], 51)))

  /** a member of `point` points before that shop */
  function serve(point: number, quantity = 30) {
    const m = memory()
    shopOf(m, quantity)
    m.http.on('GET', 'members/qrCode', ok({ point }))
    m.http.on('POST', 'trade/carts', ok(null))
    m.http.on('POST', 'trade/carts/create/trade', ok({ orders: ['O1'], points: 800 }))
    return m
  }

  it('finds the good by its sku through the pages and exchanges it on a confirmed tap, showing the stock after', async () => {
    const m = serve(2000)
    const { wrapper } = await mountPage(Detail, { query: { skuId: '7' } })
    expect(wrapper.text()).toContain('饮品7')
    expect(wrapper.text()).toContain('剩余30件')
    const button = wrapper.get('[data-test="exchange"]')
    expect(button.text()).toBe('立即兑换')
    // The state after the exchange is scripted before the tap, because the page loads it again
    // within the same flow.
    shopOf(m, 29)
    m.http.on('GET', 'members/qrCode', ok({ point: 1200 }))
    await button.trigger('click')
    await flushPromises()
    // 2000 - 800 = 1200, worked out from the balance read on opening. Had the page already taken
    // the new 1200, the text would say 400.
    expect(m.ui.modals.map((o) => o.content)).toEqual(['兑换「饮品7」将使用800积分，兑换后剩余1200积分'])
    // The question mark in the pattern keeps the trade creation out, whose path also starts with
    // trade/carts.
    expect(m.http.sent('POST', /trade\/carts\?/).map((r) => r.url.replace(/^.*\/buyer\//, ''))).toEqual(['trade/carts?num=1&skuId=7&cartType=POINTS'])
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(1)
    expect(m.ui.toastTitles()).toContain('积分兑换成功')
    expect(wrapper.text()).toContain('剩余29件')
    // The button stays usable, as the remaining 1200 points still cover another 800.
    expect(wrapper.get('[data-test="exchange"]').text()).toBe('立即兑换')
  })

  // Each row breaks one condition only: 500 points against a price of 800 with stock left, then
  // 5000 points with no stock.
  it.each([
    ['short of points', 500, 30, '积分不足'],
    ['sold out', 5000, 0, '已售罄'],
  ])('books nothing when %s', async (_case, point, quantity, text) => {
    const m = serve(point, quantity)
    const { wrapper } = await mountPage(Detail, { query: { skuId: '7' } })
    const button = wrapper.get('[data-test="exchange"]')
    expect(button.text()).toBe(text)
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    await flushPromises()
    expect(m.http.sent('POST')).toEqual([])
  })

  // Both rows end without the good, but only a complete list proves that it is gone. A refused
  // page proves nothing, so the text has to differ.
  it.each([
    ['says a good the shop no longer sells is off sale', goodsPage([sold('100')]), '商品已下架'],
    ['does not call a good off sale when its page was refused', { code: 500, msg: '服务繁忙' }, '加载失败'],
  ])('%s', async (_case, answer, text) => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', answer)
    const { wrapper } = await mountPage(Detail, { query: { skuId: '7' } })
    const button = wrapper.get('[data-test="exchange"]')
    expect(button.text()).toBe(text)
    expect(button.attributes('disabled')).toBeDefined()
    // One request in both cases: a total of 1 is reached with the first page, and a refusal ends
    // the search instead of leading to the next page.
    expect(m.http.sent('GET', 'promotion/pointsGoods')).toHaveLength(1)
  })

  // The rows hold functions because the table is built before any test runs; the page may only be
  // mounted once serve has scripted its answers.
  it.each([
    ['the exchange detail', () => mountPage(Detail, { query: { skuId: '7' } })],
    ['the points centre', () => mountPage(Integrals)],
  ])('"兑换记录" on %s opens the exchange records', async (_screen, mount) => {
    const m = serve(2000)
    const { wrapper } = await mount()
    await wrapper.get('[data-test="records"]').trigger('click')
    expect(m.nav.urls('push')).toEqual(['/subPages/home/integrals/exchanges'])
  })
})

describe('a good of the points centre', () => {
  it.each([
    ['confirmed', 'confirm', 1],
    ['cancelled', 'cancel', 0],
  ])('opens its exchange detail by its sku, where "立即兑换" %s books it %i times', async (_case, answer, trades) => {
    const m = memory()
    m.http.on('GET', 'promotion/pointsGoods', goodsPage([sold('7'), sold('8')]))
    m.http.on('GET', 'members/qrCode', ok({ point: 2000 }))
    m.http.on('POST', 'trade/carts', ok(null))
    m.http.on('POST', 'trade/carts/create/trade', ok({ orders: ['O1'], points: 800 }))
    // Sets how the confirmation is answered; it has to be in place before the tap that opens the
    // dialog.
    m.ui.answerModals(answer as 'confirm' | 'cancel')
    const centre = await mountPage(Integrals)
    await centre.wrapper.findAll('[data-test="good"]')[1].trigger('click')
    const [opened] = m.nav.urls('push')
    expect(opened).toBe('/subPages/home/integrals/detail?skuId=8')

    // The detail gets the very query the centre pushed, so a parameter name the two pages do not
    // share would fail here. The host only serves to make the relative path parseable.
    const { wrapper } = await mountPage(Detail, { query: Object.fromEntries(new URL(opened, 'http://x').searchParams) })
    expect(wrapper.get('h1').text()).toBe('饮品8')
    await wrapper.get('[data-test="exchange"]').trigger('click')
    await flushPromises()
    // The dialog appears in both rows; what the answer decides is whether the two posts follow.
    expect(m.ui.modals.map((o) => o.content)).toEqual(['兑换「饮品8」将使用800积分，兑换后剩余1200积分'])
    expect(m.http.sent('POST', /trade\/carts\?/).map((r) => r.url.replace(/^.*\/buyer\//, ''))).toEqual(trades ? ['trade/carts?num=1&skuId=8&cartType=POINTS'] : [])
    expect(m.http.sent('POST', 'trade/carts/create/trade')).toHaveLength(trades)
  })

  it('opened without a sku shows no good, asks the server nothing and books nothing', async () => {
    const m = memory()
    const { wrapper } = await mountPage(Detail)
    const button = wrapper.get('[data-test="exchange"]')
    expect(button.text()).toBe('商品已下架')
    expect(button.attributes('disabled')).toBeDefined()
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.get('[data-test="unshown"]').text()).toContain('商品已下架')
    await button.trigger('click')
    await flushPromises()
    // The member is logged in, so even the balance would be available, yet without a sku nothing
    // is requested.
    expect(m.http.sent()).toEqual([])
  })
})

describe('the exchange records', () => {
  const exchange = (sn: string, orderStatus: string) => ({
    sn, createTime: '2027-01-04 10:00:00', storeName: 'Brinzel 南京东路旗舰店', orderStatus, points: 1600, goods: [{ goodsName: '杨枝甘露', image: 'http://x/a.png', num: 2 }],
  })

  it('lists the exchanges page by page with their points and status, each opening its order', async () => {
    const m = memory()
    // The total of 2 with one record per page keeps the list open after page 1.
    m.http.on('GET', 'member/points/exchanges', (request) =>
      ok({ records: request.data?.pageNumber === 1 ? [exchange('A1', 'DELIVERED')] : [exchange('A0', 'COMPLETED')], total: 2 }),
    )
    const { wrapper, vm } = await mountPage(Exchanges)
    expect(wrapper.get('[data-test="goods"]').text()).toBe('杨枝甘露 ×2')
    // The server sends 1600 without a sign and for the whole exchange: the page adds the minus and
    // does not multiply by the 2 cups, which would give 3200.
    expect(wrapper.get('[data-test="points"]').text()).toBe('-1600积分')
    expect(wrapper.get('[data-test="status"]').text()).toBe('待取餐')
    // Asks for page 2 through the page's own loading callback instead of scrolling; its record has
    // to be appended after the first.
    await vm.upCallback({ num: 2, size: 10 })
    await flushPromises()
    expect(wrapper.findAll('[data-test="status"]').map((s) => s.text())).toEqual(['待取餐', '已完成'])
    await wrapper.findAll('[data-test="exchange"]')[1].trigger('click')
    // The second row is tapped, so the id must come from that row's sn and not from the first
    // record.
    expect(m.nav.urls('push')).toEqual(['/subPages/home/orders/detail?id=A0'])
  })

  it('says when there is none yet', async () => {
    memory().http.on('GET', 'member/points/exchanges', ok({ records: [], total: 0 }))
    const { wrapper } = await mountPage(Exchanges)
    expect(wrapper.get('[data-test="paged-empty"]').text()).toContain('还没有兑换记录')
  })
})

describe('what an exchange says', () => {
  // 2360 - 800 = 1560. In the second row the price arrives as text and still gives 800 × 3 = 2400,
  // and the remainder of -40 is shown as it is, not cut off at zero. Without a known balance the
  // part about the remainder is left out.
  it.each([
    [{ goodsName: '杨枝甘露', points: 800, num: 1 }, 2360, '兑换「杨枝甘露」将使用800积分，兑换后剩余1560积分'],
    [{ goodsName: '杨枝甘露', points: '800', num: 3 }, 2360, '兑换「杨枝甘露」×3将使用2400积分，兑换后剩余-40积分'],
    [{ goodsName: '杨枝甘露', points: 800, num: 1 }, undefined, '兑换「杨枝甘露」将使用800积分'],
  ])('confirms %o with a balance of %s as %s', (line, balance, text) => {
    expect(exchangePrompt(line, balance)).toBe(text)
  })

  // An unknown balance counts as too small, even for a price of 5. The limit is inclusive: 800
  // points buy a good of 800, 799 do not.
  it.each([
    [undefined, 10, 5, '积分不足', true],
    [800, 0, 800, '已售罄', true],
    [799, 3, 800, '积分不足', true],
    [800, 1, 800, '立即兑换', false],
  ])('with %s points, a stock of %i and a price of %i the button reads %s', (balance, stock, price, text, disabled) => {
    expect(sellableButton(balance, { points: price, quantity: stock })).toEqual({ text, disabled })
  })

  it('names the goods and the status in the member’s words', () => {
    // A quantity is written only above one.
    expect(exchangedGoods([{ goodsName: '杨枝甘露', num: 2 }, { goodsName: '多肉葡萄', num: 1 }])).toBe('杨枝甘露 ×2、多肉葡萄')
    // A status without a wording of its own comes back unchanged, so the member sees the raw code
    // instead of nothing.
    expect(['PAID', 'UNDELIVERED', 'CANCELLED', 'ODD'].map(exchangeStatus)).toEqual(['已兑换，待制作', '制作中', '已取消', 'ODD'])
  })
})
