/*
 * Mounts the group menu page on an in-memory platform and reads back what it rendered, requested,
 * toasted and navigated to. The helpers place a friend, uid 7, in the group that uid 1 created at
 * shop 5, and script an answer for the menu, the sku lists and the changes to the group cart.
 * Answers have to be scripted before the page is opened, because it loads its menu and cart on
 * mounting. A test that scripts the same route again replaces the answer for the requests that
 * follow. From there the tests go through adding, changing counts, deleting and marking the part
 * done, including what the page does when the server refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage, painted, texts, sentPaths as paths } from '@/testing/mountPage'
import type { ScriptedAnswer } from '@/platform/memory'
import { useStore } from '@/store'
import { CATEGORIES, DRINK_SKUS, GOODS, SHOP, SNACK_SKUS, cartEntry, ok, refused } from '@/testing/catalogue'
import GroupMenu from './groupMenu.vue'

/**
 * The id must equal the pintuanUid of the second part in groupOf, since that is how the page finds
 * the viewer's own lines.
 */
const FRIEND = { accessToken: 'token-7', id: 7, nickName: '小七' }
// the group's shop is 5, while the friend's own selected shop is 3
const QUERY = { inviteUid: '1', storeId: '5', storeName: 'Brinzel 世纪大道店' }
/**
 * The creator's part stays empty and the given lines go to uid 7, so any count on the cart bar
 * comes from the viewer's part.
 */
const groupOf = (lines: ReturnType<typeof cartEntry>[]) =>
  ok({ priceDetailDTO: { flowPrice: 0 }, pinTuanInfoDTOS: [{ pintuanUid: '1', pintuanName: '队长', chcek: false, cartPinTuanGoods: [] }, { pintuanUid: '7', pintuanName: '小七', chcek: false, cartPinTuanGoods: lines }] })

/**
 * The category pattern ends in 5, so it answers only for the group's shop, not for the friend's
 * own shop 3. Sku lists depend on the goods id: 24 gets the snack's list, any other id the
 * drink's.
 */
function scriptGroupMenu(cart: ScriptedAnswer = groupOf([])) {
  const m = memory()
  m.http.on('GET', /goods\/category\/managementCategory\/5$/, ok(CATEGORIES))
  m.http.on('GET', 'goods/goods/v2', ok({ records: GOODS, total: GOODS.length }))
  m.http.on('GET', /pintuan\/cartDetail/, cart)
  m.http.on('GET', /goods\/goods\/get\//, (req) => ok({ skuList: req.url.endsWith('/24') ? SNACK_SKUS : DRINK_SKUS }))
  m.http.on('POST', /pintuan\/add/, ok(null))
  m.http.on('POST', /pintuan\/sku\/num\//, ok(null))
  m.http.on('DELETE', /skuPinTuan\/remove/, ok(null))
  m.http.on('PUT', /pintuan\/checked/, ok(null))
  return m
}

/**
 * The store is filled before mounting because the page reads it while loading. The friend's own
 * shop is set on purpose: it must lose against the storeId of the query.
 */
async function openGroupMenu(query: Record<string, string> = QUERY, member = true) {
  const store = useStore()
  store.setLocalStore(SHOP)
  if (member) store.setUser(FRIEND)
  return mountPage(GroupMenu, { route: 'subPages/home/groupBuying/groupMenu', query })
}


// openCart puts setTimeout on a fake clock. Restoring it here, and not at the end of a test, also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the group menu', () => {
  it("lists the group's shop menu with the header of the query, names only on the rail, icons on the headings, and no queue", async () => {
    const m = scriptGroupMenu()
    const { wrapper } = await openGroupMenu()
    // The whole list is compared in order, so an extra request, such as one for a queue, fails the
    // test too.
    expect(m.http.requests.map((r) => r.url.split('/buyer/')[1])).toEqual([
      'goods/category/managementCategory/5',
      'goods/goods/v2',
      'trade/carts/pintuan/cartDetail?pintuanCreateUid=1&storeId=5',
    ])
    expect(m.http.sent('GET', 'goods/goods/v2')[0].data).toEqual({ pageNumber: 1, pageSize: 300, storeId: '5' })
    expect(wrapper.find('.group-menu__head').text()).toBe('Brinzel 世纪大道店')
    expect(wrapper.find('.group-menu__head button').exists()).toBe(false)
    expect(texts(wrapper, '.rail__name')).toEqual(['当季新品', '鲜果茶'])
    expect(wrapper.find('.rail__icon').exists()).toBe(false)
    expect(wrapper.findAll('.goods-list__heading-icon').map((i) => i.attributes('src'))).toEqual(['/res/category/cat-1.png', '/res/category/cat-3.png'])
    expect(wrapper.find('.goods__label').exists()).toBe(false)
    expect(wrapper.find('[data-block="queue"]').exists()).toBe(false)
    expect(wrapper.find('.favourites').exists()).toBe(false)
    // nothing added yet: no cart bar, so no "选好了"
    expect(wrapper.find('[data-bar="cart"]').exists()).toBe(false)
  })

  // The friend's own shop 3 is still in the store here, so this also shows that the page does not
  // fall back on it when the query names no shop.
  it('says so without a shop and asks nothing', async () => {
    const m = scriptGroupMenu()
    await openGroupMenu({ inviteUid: '1' })
    expect(m.ui.toastTitles()).toEqual(['请选择附近门店'])
    expect(m.http.requests).toEqual([])
  })

  it('opens the size-and-options pop-up on a tap anywhere on a goods, never the goods detail', async () => {
    const m = scriptGroupMenu()
    const { wrapper } = await openGroupMenu()
    await wrapper.find('[data-goods="1"] .goods__name').trigger('click')
    await flushPromises()
    expect(m.nav.calls).toEqual([])
    expect(wrapper.vm.goodDetailModalVisible).toBe(true)
    expect(wrapper.find('.spec__name').text()).toBe('杨枝甘露')
    // a goods with nothing to choose goes into the viewer's part at once
    wrapper.vm.closeGoodDetailModal()
    // The pop-up was closed first, so finding it closed after this tap says something about goods
    // 24 and not about goods 1.
    await wrapper.find('[data-goods="24"]').trigger('click')
    await flushPromises()
    expect(wrapper.vm.goodDetailModalVisible).toBe(false)
    expect(paths('POST', 'pintuan/add')).toEqual(['trade/carts/pintuan/add?num=1&skuId=240&pintuanCreateUid=1'])
    expect(m.nav.calls).toEqual([])
  })

  it("adds to the viewer's part of the creator's group and shows the bar with \"选好了\"", async () => {
    const m = scriptGroupMenu()
    const { wrapper } = await openGroupMenu()
    await wrapper.find('[data-goods="1"]').trigger('click')
    await flushPromises()
    // the add leaves once the pop-up's closing frame is painted, a timer later
    await wrapper.find('.spec__confirm').trigger('click')
    // flushPromises would return before that timer has run, so the test polls until the count
    // shows up.
    await vi.waitFor(() => expect(wrapper.find('.cart-bar__count').exists()).toBe(true))
    expect(paths('POST', 'pintuan/add')).toEqual(['trade/carts/pintuan/add?num=1&skuId=101&pintuanCreateUid=1'])
    expect(m.http.sent('POST', 'pintuan/add')[0]).toMatchObject({ header: { accessToken: 'token-7' } })
    expect(wrapper.find('.cart-bar__count').text()).toBe('1')
    expect(wrapper.find('.cart-bar__amount').text()).toBe('￥19')
    expect(wrapper.find('.cart-bar__pay').text()).toBe('选好了')
  })

  it('keeps the local cart when the server refuses an add (the group is locked)', async () => {
    const m = scriptGroupMenu()
    // Scripted after scriptGroupMenu, so this refusal takes the place of the successful add.
    m.http.on('POST', /pintuan\/add/, { code: 400, msg: '队长已锁定拼单，正在结算，暂时无法加入或修改商品' })
    const { wrapper } = await openGroupMenu()
    await wrapper.find('[data-goods="1"]').trigger('click')
    await flushPromises()
    await wrapper.find('.spec__confirm').trigger('click')
    // Waiting for the toast proves that the refusal has arrived. An empty cart checked any earlier
    // would only mean that the add had not left yet.
    await vi.waitFor(() => expect(m.ui.toastTitles()).toEqual(['队长已锁定拼单，正在结算，暂时无法加入或修改商品']))
    expect(wrapper.vm.cart).toEqual([])
  })

  it("takes every line of the viewer's part, and refreshes only the lines on the next show", async () => {
    // One entry is built with false as its last argument and still has to count: 2 + 1 gives 3. At
    // 19 a piece the first line comes to 38, which leaves 22 for the second and makes 60.
    const m = scriptGroupMenu(groupOf([cartEntry(DRINK_SKUS[0], 2, false), cartEntry(DRINK_SKUS[1], 1)]))
    const { wrapper, ctx } = await openGroupMenu()
    expect(wrapper.find('.cart-bar__count').text()).toBe('3')
    expect(wrapper.find('.cart-bar__amount').text()).toBe('￥60')
    m.http.on('GET', /pintuan\/cartDetail/, groupOf([cartEntry(DRINK_SKUS[1], 4)]))
    await ctx.show()
    // The new answer replaces the old lines: 4, not 3 + 4 = 7.
    expect(wrapper.find('.cart-bar__count').text()).toBe('4')
    // Still the one request from mounting, so showing the page again does not load the menu a
    // second time.
    expect(m.http.sent('GET', /managementCategory/)).toHaveLength(1)
  })
})

describe("the group menu's cart", () => {
  // Needs at least one line, because the bar that opens the cart is absent while the cart is
  // empty. The clock is faked before mounting so that timers the page starts are under the test's
  // control. Only the two timeout functions are replaced, and flushPromises still resolves without
  // moving the clock.
  async function openCart(lines: ReturnType<typeof cartEntry>[]) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = scriptGroupMenu(groupOf(lines))
    const opened = await openGroupMenu()
    await opened.wrapper.find('.cart-bar__cart').trigger('click')
    return { ...opened, m }
  }
  // Looks the line up anew on every call, so a check after a change reads the current rendering.
  const line = (w: VueWrapper<any>, i: number) => w.findAll('.cart__line')[i]

  it('offers no "清空", and changes counts in the group cart', async () => {
    const { wrapper } = await openCart([cartEntry(DRINK_SKUS[0], 2)])
    expect(wrapper.find('.cart__clear').exists()).toBe(false)
    await line(wrapper, 0).find('.stepper__btn--plus').trigger('click')
    // The change is sent only after a pause, so the clock has to move before the request can be
    // seen. It carries the new total, 2 + 1 = 3, not the step of one.
    await vi.advanceTimersByTimeAsync(300)
    expect(paths('POST', 'sku/num')).toEqual(['trade/carts/pintuan/sku/num/101?num=3&pintuanCreateUid=1'])
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe('3')
  })

  it('counts quick taps in the group cart, one change in flight at a time', async () => {
    const { wrapper, m } = await openCart([cartEntry(DRINK_SKUS[0], 2)])
    const held: Array<() => void> = []
    // Each request hangs until the test calls its entry in held, which makes "in flight" a state
    // the test can hold open.
    m.http.on('POST', /pintuan\/sku\/num\//, () => new Promise<ReturnType<typeof ok>>((resolve) => held.push(() => resolve(ok(null)))))
    await line(wrapper, 0).find('.stepper__btn--plus').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await line(wrapper, 0).find('.stepper__btn--plus').trigger('click')
    await line(wrapper, 0).find('.stepper__btn--plus').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The pause after the second and third tap is over, yet nothing more was sent, because the
    // first change is still unanswered.
    expect(held).toHaveLength(1)
    held.shift()?.()
    await flushPromises()
    held.shift()?.()
    await flushPromises()
    // The first tap sends 3. The next two raise the count to 5 while that request is out, and its
    // answer releases a single request for 5; 4 is never sent.
    expect(paths('POST', 'sku/num').map((p) => p.replace(/^.*\/101\?/, ''))).toEqual(['num=3&pintuanCreateUid=1', 'num=5&pintuanCreateUid=1'])
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe('5')
  })

  it('deletes a line at one in the group cart, and closes with the last line', async () => {
    const { wrapper } = await openCart([cartEntry(DRINK_SKUS[0], 1)])
    await line(wrapper, 0).find('.stepper__btn--minus').trigger('click')
    // No clock is advanced here: unlike a count change, the delete leaves at once.
    await flushPromises()
    expect(paths('DELETE', 'skuPinTuan')).toEqual(['trade/carts/skuPinTuan/remove/101/1'])
    // Going below one must not turn into a count change to zero.
    expect(paths('POST', 'sku/num')).toEqual([])
    expect(wrapper.vm.cartPopupVisible).toBe(false)
    expect(wrapper.find('[data-bar="cart"]').exists()).toBe(false)
  })
})

describe('选好了', () => {
  it('marks the part done and goes back to the group order', async () => {
    const m = scriptGroupMenu(groupOf([cartEntry(DRINK_SKUS[0], 1)]))
    const { wrapper } = await openGroupMenu()
    await wrapper.find('.cart-bar__pay').trigger('click')
    await flushPromises()
    expect(paths('PUT', 'pintuan/checked')).toEqual(['trade/carts/pintuan/checked/true?pintuanCreateUid=1'])
    // The page returns to the one below it on the stack instead of pushing a new group order.
    expect(m.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('stays when the mark is refused', async () => {
    const m = scriptGroupMenu(groupOf([cartEntry(DRINK_SKUS[0], 1)]))
    m.http.on('PUT', /pintuan\/checked/, refused('您还没有加入这个拼单，请先点单'))
    const { wrapper } = await openGroupMenu()
    await wrapper.find('.cart-bar__pay').trigger('click')
    await flushPromises()
    expect(m.ui.toastTitles()).toEqual(['您还没有加入这个拼单，请先点单'])
    // Going back has to wait for the server's answer; leaving at the tap would show up here as a
    // navigation.
    expect(m.nav.calls).toEqual([])
  })
})
