/*
 * Opens the menu screen against a scripted shop server and checks both what the customer sees and
 * what the screen sends, from the first load through choosing, the cart and checkout to leaving.
 * scriptMenu registers the answers and returns the in-memory platform, then openMenu fills the
 * store and mounts the page; this order matters because loading starts with the mount. A case
 * changes the server either by passing its own answers up front or by registering new ones later
 * on the returned platform. Element sizes and scroll offsets are set by the cases through the
 * platform's device, since no real layout is involved. Where frames or delays matter, setTimeout
 * is faked and moved on by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage, painted, texts, sentPaths as paths } from '@/testing/mountPage'
import type { ScriptedAnswer, ScriptedOutcome } from '@/platform/memory'
import { useStore } from '@/store'
import { CATEGORIES, DRINK_SKUS, GOODS, SHOP, SNACK_SKUS, cartEntry, ok, refused } from '@/testing/catalogue'
import type { MenuGoods } from '@/domain/catalogue/types'
import { settings } from '@/config'
import Menu from './menu.vue'

/**
 * The access token is what makes this a logged-in member, and with it the page asks for the cart.
 * Without a member the cart call is never sent.
 */
const MEMBER = { accessToken: 'token-7', id: 7, nickName: '小布' }
/**
 * Five entries, of which the block shows the first three: 1, 4 and 24. The ids are out of order,
 * so a sorted list would be noticed.
 */
const FAVOURITES = [1, 4, 24, 3, 2].map((id) => ({ id, goodsName: `常喝${id}`, image: `/res/goods/drink-0${id}.png` }))

type Step = 'categories' | 'goods' | 'cart' | 'queue' | 'favourites' | 'detail' | 'onSale'

/** every menu call answered well; a test replaces what it is about */
function scriptMenu(answers: Partial<Record<Step, ScriptedAnswer>> = {}) {
  // The Record type makes the compiler demand a default for each step, and the overrides are
  // spread last so that they win.
  const all: Record<Step, ScriptedAnswer> = {
    categories: ok(CATEGORIES),
    goods: ok({ records: GOODS, total: GOODS.length }),
    cart: ok({ cartList: [] }),
    queue: ok({ orderCount: 0, goodsNum: 0, seconds: 0 }),
    favourites: ok([]),
    // Answers by the requested goods: 24 gets the snack SKUs, which leave nothing to choose, and
    // other goods get the drink SKUs with cup and sweetness.
    detail: (req) => ok({ skuList: req.url.endsWith('/24') ? SNACK_SKUS : DRINK_SKUS, mobileIntro: '' }),
    onSale: ok({ status: true, storeBusinessTime: '10:00-22:00' }),
    ...answers,
  }
  const m = memory()
  // Several routes have shop 3 in their path. A case that switches to shop 5 or 8 has to register
  // the routes of that shop itself, while the goods and cart routes are shared and tell shops
  // apart by the storeId in the data.
  m.http.on('GET', /goods\/category\/managementCategory\/3$/, all.categories)
  m.http.on('GET', 'goods/goods/v2', all.goods)
  m.http.on('GET', 'trade/carts/all', all.cart)
  m.http.on('GET', 'order/order/waitStoreCount/3', all.queue)
  m.http.on('GET', 'store/flow/getMemberLikeBuy/3', all.favourites)
  m.http.on('GET', /goods\/goods\/get\//, all.detail)
  m.http.on('GET', 'store/address/getStoreBusinessStatus/3', all.onSale)
  // The cart's writes are accepted by default and are not among the named steps; a case that needs
  // a refusal registers it on the platform after this call.
  m.http.on('POST', 'trade/carts', ok(null))
  m.http.on('POST', /trade\/carts\/sku\/num\//, ok(null))
  m.http.on('DELETE', 'trade/carts/sku/remove', ok(null))
  m.http.on('DELETE', 'trade/carts', ok(null))
  return m
}

/**
 * By default a shop is selected and nobody is logged in. The store is filled before the mount, so
 * the page finds the shop on its first load.
 */
async function openMenu(options: { member?: boolean; shop?: boolean } = {}) {
  const store = useStore()
  if (options.shop !== false) store.setLocalStore(SHOP)
  if (options.member) store.setUser(MEMBER)
  return mountPage(Menu)
}

/**
 * Throws when no entry is current, so it is of use only on a menu that has categories.
 */
const currentRail = (w: VueWrapper<any>) => w.find('.rail__entry--current').text()

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the menu', () => {
  it('without a selected shop only says so and asks the server nothing', async () => {
    const m = scriptMenu()
    const { wrapper } = await openMenu({ shop: false })
    expect(m.ui.toastTitles()).toEqual(['请选择附近门店'])
    expect(m.http.requests).toEqual([])
    expect(wrapper.find('.menu__shop-name').text()).toBe('选择门店')
    expect(wrapper.find('.goods-list').exists()).toBe(false)
    await wrapper.find('[data-test="no-shop"] button').trigger('click')
    expect(m.nav.calls).toEqual([{ kind: 'push', url: '/subPages/home/storePage/storePage' }])
  })

  it('loads the menu of a shop that comes while the screen is open', async () => {
    const m = scriptMenu()
    const { wrapper } = await openMenu({ shop: false })
    useStore().setLocalStore(SHOP)
    // Nothing is called on the page here: the change in the store alone has to start the load, and
    // this lets it finish.
    await flushPromises()
    expect(m.http.sent('GET', /managementCategory\/3$/)).toHaveLength(1)
    expect(texts(wrapper, '.rail__name')).toEqual(['当季新品', '鲜果茶'])
    expect(wrapper.find('[data-test="no-shop"]').exists()).toBe(false)
  })

  it('shows the categories the server marks selected, in its order, each with its goods', async () => {
    const m = scriptMenu()
    const { wrapper } = await openMenu()
    expect(texts(wrapper, '.rail__name')).toEqual(['当季新品', '鲜果茶'])
    expect(currentRail(wrapper)).toBe('当季新品')
    // category 1 gets goods 1 and goods "1"-typed 4; category "3" gets 3 and 24; 多肉葡萄 of category 2 is off the menu
    expect(wrapper.findAll('section').map((s) => s.findAll('.goods__name').map((n) => n.text()))).toEqual([
      ['杨枝甘露', '芝芝莓莓'],
      ['满杯红柚', '葡式蛋挞'],
    ])
    // The shop id goes out as it stands in the store, here the string "3". The cases that store
    // shop 5 or 8 use a number and expect a number back.
    expect(m.http.sent('GET', 'goods/goods/v2')[0].data).toEqual({ pageNumber: 1, pageSize: 300, storeId: '3' })
  })

  it('labels goods off sale and sold out, and keeps their plus buttons', async () => {
    scriptMenu()
    const { wrapper } = await openMenu()
    const row = (id: number) => wrapper.find(`[data-goods="${id}"]`)
    expect(row(1).find('.goods__label').exists()).toBe(false)
    expect(row(3).find('.goods__label').text()).toBe('本店暂时下架')
    expect(row(4).find('.goods__label').text()).toBe('本店暂时售罄')
    // A label is not a lock. Whether the goods can be bought is decided after the tap, from the
    // detail call, as the pop-up cases show.
    expect(row(3).find('.goods__add').exists()).toBe(true)
    expect(row(4).find('.goods__add').exists()).toBe(true)
    expect(row(1).find('.goods__des').text()).toBe('杨枝甘露的卖点')
    expect(row(1).find('.goods__crossed').text()).toBe('原价￥22')
    expect(row(24).find('.goods__crossed').exists()).toBe(false)
  })

  it('shows no more than the first 300 goods of the answer, a screenful of them in the first frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // 305 copies of one goods, named 饮品0 to 饮品304. The first 300 are kept, so 饮品299 has to be the
    // last one shown and the final five are cut.
    const many: MenuGoods[] = Array.from({ length: 305 }, (_, i) => ({ ...GOODS[0], id: 1000 + i, goodsName: `饮品${i}` }))
    scriptMenu({ goods: ok({ records: many, total: 305 }) })
    const { wrapper } = await openMenu()
    const first = texts(wrapper, '.goods__name')
    expect(first.length).toBeGreaterThan(0)
    // Bounds instead of an exact number: the first frame has to show something, but only a small
    // part of the 300.
    expect(first.length).toBeLessThan(20)
    expect(first[0]).toBe('饮品0')
    // the rest once that frame has been painted
    await vi.advanceTimersByTimeAsync(32)
    const names = texts(wrapper, '.goods__name')
    expect(names).toHaveLength(300)
    expect(names[299]).toBe('饮品299')
  })

  it('shows no menu when no category is selected, and keeps the current category', async () => {
    // The categories are still in the answer, only none is marked selected, so this differs from
    // an empty list.
    scriptMenu({ categories: ok(CATEGORIES.map((c) => ({ ...c, selected: 0 }))) })
    const { wrapper } = await openMenu()
    expect(wrapper.findAll('.rail__entry')).toHaveLength(0)
    expect(wrapper.find('.goods-list').exists()).toBe(false)
    // This is the first load, so there is no earlier category to keep and the value stays
    // undefined.
    expect(wrapper.vm.currentCateId).toBeUndefined()
  })

  it('stops at a failing categories call', async () => {
    const m = scriptMenu({ categories: refused() })
    const { wrapper } = await openMenu({ member: true })
    // A member is logged in, so the cart would be asked for as well. A single request shows that
    // the failure holds back the goods, cart, queue and favourites calls alike.
    expect(m.http.requests).toHaveLength(1)
    expect(wrapper.findAll('.rail__entry')).toHaveLength(0)
  })

  it('stops at a failing goods call after making the first category current', async () => {
    const m = scriptMenu({ goods: { fail: 'request:fail' } })
    const { wrapper } = await openMenu({ member: true })
    // The full list pins both the order, categories before goods, and that nothing follows the
    // failed goods call.
    expect(m.http.requests.map((r) => r.url.split('/buyer/')[1])).toEqual(['goods/category/managementCategory/3', 'goods/goods/v2'])
    expect(wrapper.vm.currentCateId).toBe('1')
    expect(wrapper.find('.goods-list').exists()).toBe(false)
  })

  it('without a network says the menu could not load, and loads it on "重新加载"', async () => {
    const m = scriptMenu({ categories: { fail: 'request:fail' } })
    const { wrapper } = await openMenu({ member: true })
    expect(wrapper.get('[data-test="menu-failed"]').text()).toContain('菜单加载失败，请检查网络后重试')
    // Registering the route again replaces the failing answer, so the retry button now meets a
    // working server.
    m.http.on('GET', /goods\/category\/managementCategory\/3$/, ok(CATEGORIES))
    await wrapper.get('[data-test="menu-failed"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="menu-failed"]').exists()).toBe(false)
    expect(wrapper.find('.goods-list').exists()).toBe(true)
  })

  it('keeps the menu it shows when loading it again fails', async () => {
    const m = scriptMenu()
    const { wrapper, ctx } = await openMenu({ member: true })
    // Only the reload fails: the menu from the opening is already on screen and must not give way
    // to the failure message.
    m.http.on('GET', /goods\/category\/managementCategory\/3$/, { fail: 'request:fail' })
    await ctx.pullDownRefresh()
    await flushPromises()
    expect(wrapper.find('[data-test="menu-failed"]').exists()).toBe(false)
    expect(wrapper.findAll('.rail__entry').length).toBeGreaterThan(0)
  })

  it.each<[Step, string]>([
    ['cart', 'the cart'],
    ['queue', 'the queue'],
    ['favourites', 'the favourites'],
  ])('goes on after a failing %s call', async (failing) => {
    // The refusal is written after the good answers and replaces the one of the same name, so the
    // other two calls still bring something to show.
    const m = scriptMenu({
      cart: ok({ cartList: [{ storeId: 3, skuList: [cartEntry(DRINK_SKUS[0], 2)] }] }),
      queue: ok({ orderCount: 4, goodsNum: 9, seconds: 59 }),
      favourites: ok(FAVOURITES.slice(0, 2)),
      [failing]: refused(),
    })
    const { wrapper } = await openMenu({ member: true })
    expect(m.http.sent('GET', 'trade/carts/all')).toHaveLength(1)
    expect(m.http.sent('GET', /waitStoreCount/)).toHaveLength(1)
    expect(m.http.sent('GET', /getMemberLikeBuy/)).toHaveLength(1)
    // Each block must be there unless its own call failed, so one table row also checks that the
    // other two blocks did not suffer.
    expect(wrapper.find('[data-bar="cart"]').exists()).toBe(failing !== 'cart')
    expect(wrapper.find('[data-block="queue"]').exists()).toBe(failing !== 'queue')
    expect(wrapper.find('.favourites').exists()).toBe(failing !== 'favourites')
  })

  it('asks no cart of a visitor who is not logged in, and shows no cart bar', async () => {
    const m = scriptMenu()
    const { wrapper } = await openMenu()
    expect(m.http.sent('GET', 'trade/carts/all')).toEqual([])
    expect(wrapper.find('[data-bar="cart"]').exists()).toBe(false)
  })

  it('keeps only checked lines of the first shop group', async () => {
    scriptMenu({
      cart: ok({
        cartList: [
          { storeId: 3, skuList: [cartEntry(DRINK_SKUS[0], 2), cartEntry(DRINK_SKUS[1], 5, false), cartEntry(DRINK_SKUS[2], 1)] },
          { storeId: 4, skuList: [cartEntry(DRINK_SKUS[1], 9)] },
        ],
      }),
    })
    const { wrapper } = await openMenu({ member: true })
    // Two of the first SKU and one of the third make 3. The unchecked line of 5 and the 9 of the
    // second shop group are left out.
    expect(wrapper.find('.cart-bar__count').text()).toBe('3')
    // 2 × ￥19 plus 1 × ￥22 is ￥60, so the amount follows the same selection as the count.
    expect(wrapper.find('.cart-bar__amount').text()).toBe('￥60')
  })
})

describe('the queue line', () => {
  // 3900 seconds are 1 hour, 5 minutes and 0 seconds. Below an hour the hour part is dropped, so
  // 59 seconds read 00分59秒, and at 0 seconds the whole time part goes. Zero cups drop the cup
  // part. Without orders there is no line at all, whatever the other numbers say.
  it.each([
    [{ orderCount: 3, goodsNum: 7, seconds: 3900 }, '前面还有3笔订单，共计7杯商品制作中,预计需时01时05分00秒'],
    [{ orderCount: 3, goodsNum: 7, seconds: 0 }, '前面还有3笔订单，共计7杯商品制作中'],
    [{ orderCount: 2, goodsNum: 0, seconds: 59 }, '前面还有2笔订单,预计需时00分59秒'],
    [{ orderCount: 0, goodsNum: 7, seconds: 3900 }, null],
  ])('reads %j as %s', async (queue, line) => {
    scriptMenu({ queue: ok(queue) })
    const { wrapper } = await openMenu()
    const found = wrapper.find('[data-block="queue"]')
    // A hidden line is turned into null, so one table can cover both the texts and the absence.
    expect(found.exists() ? found.text() : null).toBe(line)
  })
})

describe('the favourites block', () => {
  it('shows three of five favourites and keeps them when a refresh brings none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = scriptMenu({ favourites: ok(FAVOURITES) })
    const { wrapper, ctx } = await openMenu()
    expect(texts(wrapper, '.favourites__name')).toEqual(['常喝1', '常喝4', '常喝24'])
    // An empty answer must not wipe the block: the three names of the first load have to survive
    // the refresh.
    m.http.on('GET', 'store/flow/getMemberLikeBuy/3', ok([]))
    await ctx.pullDownRefresh()
    expect(m.http.sent('GET', /getMemberLikeBuy/)).toHaveLength(2)
    expect(texts(wrapper, '.favourites__name')).toEqual(['常喝1', '常喝4', '常喝24'])
    await wrapper.findAll('.favourites__tile')[1].trigger('click')
    // The second tile is 常喝4, hence id=4. The extra spec=true distinguishes this way into the
    // detail screen from a tap on a goods row, which passes the id alone.
    expect(m.nav.urls('push')).toEqual(['/subPages/home/goodsDetail/goodsDetail?id=4&spec=true'])
  })
})

describe('the rail and the goods list in step', () => {
  // Heights by block or category id. The expected tops follow from them: 当季新品 starts at 130, below
  // the favourites, and 鲜果茶 at 130 + 330 = 460.
  const HEIGHTS: Record<string, number> = { ads: 120.6, '1': 330, '3': 230 }

  /** the layout: favourites block, then 当季新品 from 130 to 460, then 鲜果茶 from 460; the heights are read at each measurement */
  function layout(heights: Record<string, number> = HEIGHTS) {
    const m = memory()
    let measured = 0
    // Stands in for the browser's measuring and counts each call. An element with neither
    // attribute, such as the list itself, gets the empty key and therefore height 0.
    m.device.setMeasure((el) => {
      measured++
      const key = el.getAttribute('data-block') ?? el.getAttribute('data-cate') ?? ''
      const height = heights[key] ?? 0
      return { top: 0, bottom: height, left: 0, right: 300, width: 300, height }
    })
    // Handed out as a function, because a plain number would stay frozen at the 0 it had on
    // return.
    return { count: () => measured }
  }

  /**
   * scrolls the list to the offset, across a section's top or its end as the browser reports it; by
   * default a long list, far from its end
   */
  async function scroll(_wrapper: VueWrapper<any>, offset: number, size = { viewport: 600, content: 100_000 }) {
    memory().device.setScrollOffset(offset)
    // Offset and sizes have to be in place before cross() reports to the page, otherwise the page
    // would judge the new position by old values.
    memory().device.setScrollSize(size.viewport, size.content)
    memory().device.cross()
    await flushPromises()
  }

  // One frame in faked time, so it works only after the case has faked setTimeout.
  const frame = () => vi.advanceTimersByTimeAsync(16)

  /** where most cases start: the frame timers faked, three favourites and the layout above */
  function laidOut() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptMenu({ favourites: ok(FAVOURITES.slice(0, 3)) })
    layout()
  }

  it('makes current the last category whose top the list has scrolled to', async () => {
    laidOut()
    const { wrapper } = await openMenu()
    // before any measurement no offset is known: the current category stays until the measurement is in
    await scroll(wrapper, 500)
    expect(currentRail(wrapper)).toBe('当季新品')
    await frame()
    // The measurement decides for the offset already reached: 500 is past the top at 460.
    expect(currentRail(wrapper)).toBe('鲜果茶')
    // A top counts as reached at exactly its offset: 460 gives 鲜果茶 and 459 still gives 当季新品.
    for (const [offset, name] of [
      [460, '鲜果茶'],
      [459, '当季新品'],
      [461, '鲜果茶'],
      [130, '当季新品'],
      // above the first category's top: no category qualifies, the current one stays
      [10, '当季新品'],
    ] as const) {
      await scroll(wrapper, offset)
      expect(currentRail(wrapper), `offset ${offset}`).toBe(name)
    }
    await scroll(wrapper, 2000)
    // Jumps from far below straight to 0, which lies above the first top at 130. No category
    // qualifies, so 鲜果茶 stays current. The row with offset 10 could not show this, as 当季新品 was
    // current already.
    await scroll(wrapper, 0)
    expect(currentRail(wrapper)).toBe('鲜果茶')
  })

  it('makes the last category on screen current once the list cannot scroll further', async () => {
    laidOut()
    // 400 px of list over 700 px of content: it ends at 300, where 鲜果茶 (from 460) shows below 当季新品
    const short = { viewport: 400, content: 700 }
    memory().device.setScrollSize(short.viewport, short.content)
    const { wrapper } = await openMenu()
    await frame()
    // 290 + 400 = 690 falls short of the 700 px of content, so the ordinary rule still holds. At
    // 300 the sum is 700 and the end of the list is reached.
    await scroll(wrapper, 290, short)
    expect(currentRail(wrapper)).toBe('当季新品')
    await scroll(wrapper, 300, short)
    expect(currentRail(wrapper)).toBe('鲜果茶')
    // the measurement of that frame sees the same end
    await frame()
    expect(currentRail(wrapper)).toBe('鲜果茶')
    // 50 px away from the end the ordinary rule is back: 250 lies between 130 and 460.
    await scroll(wrapper, 250, short)
    expect(currentRail(wrapper)).toBe('当季新品')
    // the list's heights come with the measurements: grown content (reported by the size watcher)
    // no longer ends at 300
    memory().device.setScrollSize(400, 900)
    // Tells the page that sizes have changed. Without this report it has no reason to measure
    // again and would keep taking 300 for the end.
    memory().device.resize()
    await frame()
    // With 900 px of content the end moves to 900 - 400 = 500, so 300 is an ordinary offset again
    // and belongs to 当季新品.
    await scroll(wrapper, 300, { viewport: 400, content: 900 })
    expect(currentRail(wrapper)).toBe('当季新品')
  })

  it('keeps a tapped category current at the end of the list when the list cannot bring it to its top', async () => {
    laidOut()
    // The stub keeps the page's own scroll call from moving the list, so the case alone decides
    // how far the list gets.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {})
    // 650 px of list over 700 px of content: it ends at 50, short of 当季新品 at 130
    const short = { viewport: 650, content: 700 }
    memory().device.setScrollSize(short.viewport, short.content)
    const { wrapper } = await openMenu()
    await frame()
    // 50 + 650 = 700 is the end of the list, so the last category is current before the tap.
    await scroll(wrapper, 50, short)
    expect(currentRail(wrapper)).toBe('鲜果茶')
    await wrapper.findAll('.rail__entry')[0].trigger('click')
    await frame()
    await flushPromises()
    // The page asks for the measured top although the list can only get to 50. The tapped category
    // would lose to the end rule there unless the tap were remembered.
    expect(wrapper.vm.cateScrollTop).toBe(130)
    // the list stops at its end on the way: the tapped category stays
    await scroll(wrapper, 50, short)
    await frame()
    expect(currentRail(wrapper)).toBe('当季新品')
    // the customer scrolls away and back: the rule of the list's end holds again
    await scroll(wrapper, 40, short)
    // Leaving the end for 40 used up the hold of the tap, so coming back to 50 counts as an
    // ordinary arrival at the end.
    await scroll(wrapper, 50, short)
    expect(currentRail(wrapper)).toBe('鲜果茶')
    vi.restoreAllMocks()
  })

  it('leaves the first category current on a menu too short to scroll', async () => {
    laidOut()
    // 800 px of view over 700 px of content: the list is at its start and its end at once. If the
    // end rule applied here, the menu would open on its last category.
    memory().device.setScrollSize(800, 700)
    const { wrapper } = await openMenu()
    await frame()
    expect(currentRail(wrapper)).toBe('当季新品')
  })

  it('lets a measurement decide for the latest scroll, never over a tap', async () => {
    laidOut()
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {})
    const { wrapper } = await openMenu()
    await scroll(wrapper, 500)
    // Both scrolls come before the first measurement. If that measurement decided for 500, 鲜果茶
    // would become current; for 20 it leaves 当季新品 alone.
    await scroll(wrapper, 20)
    await frame()
    expect(currentRail(wrapper)).toBe('当季新品')
    await scroll(wrapper, 600)
    expect(currentRail(wrapper)).toBe('鲜果茶')
    // The offset stays at 600, because scrollTo is stubbed. The measurement that the tap asks for
    // sees this old offset and must not make 鲜果茶 current again.
    await wrapper.findAll('.rail__entry')[0].trigger('click')
    await frame()
    await flushPromises()
    expect(currentRail(wrapper)).toBe('当季新品')
    vi.restoreAllMocks()
  })

  it('takes the offset of a list drawn anew, not that of the last scroll', async () => {
    laidOut()
    const { wrapper, ctx } = await openMenu()
    await frame()
    await scroll(wrapper, 600)
    expect(currentRail(wrapper)).toBe('鲜果茶')
    // the refreshed menu starts again at the top of the list
    memory().device.setScrollOffset(0)
    // Had the page kept the 600 of the last scroll, the measurement after the refresh would pick
    // 鲜果茶 again.
    await ctx.pullDownRefresh()
    await frame()
    expect(currentRail(wrapper)).toBe('当季新品')
  })

  it('measures when a section changes size, never on a scroll, and stops watching once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptMenu({ favourites: ok(FAVOURITES.slice(0, 3)) })
    // A copy, because this case makes a section grow and the shared heights have to stay as they
    // are for the others.
    const heights = { ...HEIGHTS }
    const measured = layout(heights)
    const { wrapper } = await openMenu()
    await frame()
    // the list, the favourites block and the two sections, once
    expect(measured.count()).toBe(4)
    expect(memory().device.sizeWatchers()).toBe(1)
    // Crosses the top at 460 down, up and down again, so a page that measured on scrolling would
    // push the count above 4.
    for (const offset of [470, 300, 470]) await scroll(wrapper, offset)
    await frame()
    expect(currentRail(wrapper)).toBe('鲜果茶')
    expect(measured.count()).toBe(4)

    // 当季新品 grows by 100 px (a picture arrived): the list does not draw anew, 鲜果茶 now starts at 560
    heights['1'] = 430
    // until a measurement has seen it, the scrolls decide with the offsets known
    await scroll(wrapper, 480)
    // 480 is past the old top at 460, and the new one is not known before the next frame.
    expect(currentRail(wrapper)).toBe('鲜果茶')
    // the size change asks for one measurement however often it is heard in a frame; it decides for
    // the list where it is
    memory().device.resize()
    memory().device.resize()
    await frame()
    // The two size reports lead to one round over the same four elements, so 4 becomes 8 and not
    // 12.
    expect(measured.count()).toBe(8)
    // 当季新品 now reaches from 130 to 130 + 430 = 560, so 480 falls inside it, and the category
    // changes without a scroll.
    expect(currentRail(wrapper)).toBe('当季新品')
    for (const [offset, name] of [
      [559, '当季新品'],
      [560, '鲜果茶'],
    ] as const) {
      await scroll(wrapper, offset)
      expect(currentRail(wrapper), `offset ${offset}`).toBe(name)
    }
    // the same elements stay watched by one watcher
    expect(memory().device.sizeWatchers()).toBe(1)
    // the sections crossing the top edge, and the end coming into reach
    expect(memory().device.crossingWatchers()).toBe(2)
    // The watchers have to go with the page, otherwise they would keep reporting on elements that
    // have left the screen.
    wrapper.unmount()
    expect(memory().device.sizeWatchers()).toBe(0)
    expect(memory().device.crossingWatchers()).toBe(0)
  })

  it('measures nothing when an add changes a goods count', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptMenu()
    const measured = layout()
    const { wrapper } = await openMenu({ member: true })
    await frame()
    // Taken after the first frame, so the measurement of the opening is not blamed on the add.
    const before = measured.count()
    // Goods 24 has nothing to choose, so the tap goes straight to the cart and the count on the
    // row changes without a pop-up.
    await wrapper.find('[data-goods="24"] .goods__add').trigger('click')
    await flushPromises()
    await frame()
    expect(wrapper.find('[data-goods="24"] .goods__count').text()).toBe('1')
    expect(measured.count()).toBe(before)
  })

  it('measures a list drawn anew, once a frame however often it asks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = scriptMenu()
    const measured = layout()
    const { wrapper, ctx } = await openMenu()
    await frame()
    // the list, the favourites block (empty yet) and the two sections
    expect(measured.count()).toBe(4)
    // Favourites arriving on the refresh push the sections down, so the tops measured at the
    // opening no longer hold.
    m.http.on('GET', 'store/flow/getMemberLikeBuy/3', ok(FAVOURITES.slice(0, 2)))
    await ctx.pullDownRefresh()
    await frame()
    expect(wrapper.find('.favourites').exists()).toBe(true)
    // once more, now with the favourites above the sections
    expect(measured.count()).toBe(8)
  })

  it('makes a tapped category current at once and scrolls the list to its measured top', async () => {
    laidOut()
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {})
    const { wrapper } = await openMenu()
    await wrapper.findAll('.rail__entry')[1].trigger('click')
    expect(currentRail(wrapper)).toBe('鲜果茶')
    // The rail reacts at the tap, but the scroll waits for the next frame, when the tops are
    // measured. Scrolling earlier could aim at an outdated position.
    expect(scrollTo).not.toHaveBeenCalled()
    await frame()
    await flushPromises()
    expect(wrapper.vm.cateScrollTop).toBe(460)
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 460, behavior: 'smooth' })

    // scrolled back by hand, the same entry brings the list there again
    await scroll(wrapper, 40)
    // The second target is 460 again, so a scroll driven only by a change of that value would not
    // happen. Clearing the stub makes sure the call checked below belongs to the second tap.
    scrollTo.mockClear()
    await wrapper.findAll('.rail__entry')[1].trigger('click')
    await frame()
    await flushPromises()
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 460, behavior: 'smooth' })
    scrollTo.mockRestore()
  })
})

describe('pressing on a scrolled list', () => {
  // Only a list at offset 0 lets the press through to the page. On a scrolled list the touch and
  // the mouse press both have to stop at the list.
  it.each([
    ['.goods-list', 0, true],
    ['.goods-list', 240, false],
    ['.rail', 0, true],
    ['.rail', 80, false],
  ] as const)('on %s scrolled to %s reaches the page: %s', async (selector, offset, reaches) => {
    scriptMenu()
    const { wrapper } = await openMenu()
    const reached: string[] = []
    // The listeners sit on the page's root element and hear a press only if it bubbles up from the
    // list.
    wrapper.element.addEventListener('touchstart', () => reached.push('touchstart'))
    wrapper.element.addEventListener('mousedown', () => reached.push('mousedown'))
    const list = wrapper.find(selector)
    // Overridden on this one element, since without a layout the list has no real scroll position.
    Object.defineProperty(list.element, 'scrollTop', { configurable: true, value: offset })
    await list.trigger('touchstart')
    await list.trigger('mousedown')
    // the page pulls down to refresh only from presses on lists at their top
    expect(reached).toEqual(reaches ? ['touchstart', 'mousedown'] : [])
  })
})

describe('the size-and-options pop-up', () => {
  const plus = (w: VueWrapper<any>, goodsId: number) => w.find(`[data-goods="${goodsId}"] .goods__add`).trigger('click')
  // Finds a chip by its exact text. A wrong text ends in an error at the click and does not pass
  // unnoticed.
  const chip = (w: VueWrapper<any>, text: string) => w.findAll('.props__chip').find((c) => c.text() === text)!.trigger('click')

  it('opens on a drink with the first value of each property and follows the chips', async () => {
    scriptMenu()
    const { wrapper } = await openMenu()
    await plus(wrapper, 1)
    await flushPromises()
    const popup = () => wrapper.find('[data-popup="spec"]')
    expect(popup().find('.spec__name').text()).toBe('杨枝甘露')
    expect(popup().find('.spec__point strong').text()).toBe('西柚')
    expect(texts(wrapper, '.props__name')).toEqual(['杯型', '甜度'])
    // The default is the first value of each property, which together name SKU 101 at ￥19.
    expect(texts(wrapper, '.props__chip--on')).toEqual(['中杯', '标准糖'])
    expect(popup().find('.spec__price').text()).toBe('￥19')
    expect(popup().find('.spec__chosen').text()).toBe('中杯|标准糖')

    await chip(wrapper, '大杯')
    // The price follows the SKU that fits all chosen values: 大杯 with 标准糖 is 103 at ￥22, and 少糖
    // then moves on to 102.
    expect(popup().find('.spec__price').text()).toBe('￥22')
    expect(wrapper.vm.good.id).toBe('103')
    await chip(wrapper, '少糖')
    expect(wrapper.vm.good.id).toBe('102')
    expect(popup().find('.spec__chosen').text()).toBe('大杯|少糖')

    await popup().find('.stepper__btn--plus').trigger('click')
    await popup().find('.stepper__btn--plus').trigger('click')
    expect(popup().find('.stepper__value').text()).toBe('3')
    // a new choice starts again at one cup
    await chip(wrapper, '中杯')
    expect(popup().find('.stepper__value').text()).toBe('1')
    expect(wrapper.vm.good.id).toBe('102')
    // One is the floor in this pop-up. In the cart pop-up the same button at one deletes the line.
    await popup().find('.stepper__btn--minus').trigger('click')
    expect(popup().find('.stepper__value').text()).toBe('1')
  })

  // In the second row the only SKU knows 中杯 but no sweetness, while the default choice needs 中杯
  // and 标准糖 together, so no SKU fits and there is nothing to show.
  it.each<[string, number, ScriptedAnswer | undefined]>([
    ['a failing detail call', 1, refused('商品已下架')],
    ['no sku holding the default choice', 1, ok({ skuList: [{ ...DRINK_SKUS[0], specArry: ['中杯'] }] })],
  ])('opens nothing for %s', async (_, goodsId, detail) => {
    const m = scriptMenu(detail ? { detail } : {})
    const { wrapper } = await openMenu()
    await plus(wrapper, goodsId)
    await flushPromises()
    // Exactly one call: the tap did ask for the detail, and the page did not try again.
    expect(m.http.sent('GET', /goods\/goods\/get\//)).toHaveLength(1)
    expect(wrapper.vm.goodDetailModalVisible).toBe(false)
    expect(wrapper.find('[data-popup="spec"]').exists()).toBe(false)
  })

  it('puts a goods with nothing to choose into the cart at once, one piece a tap', async () => {
    const m = scriptMenu()
    const { wrapper } = await openMenu({ member: true })
    for (let i = 0; i < 2; i++) {
      await plus(wrapper, 24)
      // Waits for the add to be answered before the next tap, so the second tap meets a cart that
      // already has the line.
      await flushPromises()
    }
    expect(wrapper.find('[data-popup="spec"]').exists()).toBe(false)
    expect(paths('POST', 'trade/carts')).toEqual(['trade/carts?num=1&skuId=240', 'trade/carts?num=1&skuId=240'])
    // Two adds of the same SKU end in one line of 2. Its specs are empty, as there was nothing to
    // choose.
    expect(wrapper.vm.cart.map((l: any) => [l.id, l.name, l.simpleSpecs, l.number])).toEqual([['240', '葡式蛋挞', '', 2]])
    expect(wrapper.find('[data-goods="24"] .goods__count').text()).toBe('2')
    // 2 × ￥9.
    expect(wrapper.find('.cart-bar__amount').text()).toBe('￥18')
    expect(m.ui.toastTitles()).toEqual([])
  })

  // Both specifications of the first goods are on sale with quantity 0, so it counts as sold out.
  // The second is marked DOWN and reads as off sale although 8 pieces are in stock.
  it.each([
    ['sold out', [{ ...DRINK_SKUS[0], marketEnable: 'UPPER', quantity: 0 }, { ...DRINK_SKUS[1], marketEnable: 'UPPER', quantity: 0 }], '该商品已售罄'],
    ['off sale', [{ ...SNACK_SKUS[0], marketEnable: 'DOWN', quantity: 8 }], '该商品已下架'],
  ])('says at the plus button that a goods %s cannot be bought, and opens nothing', async (_, skuList, said) => {
    const m = scriptMenu({ detail: ok({ skuList, mobileIntro: '' }) })
    const { wrapper } = await openMenu({ member: true })
    await plus(wrapper, 4)
    await flushPromises()
    expect(m.ui.toastTitles()).toEqual([said])
    expect(wrapper.find('[data-popup="spec"]').exists()).toBe(false)
    expect(paths('POST', 'trade/carts')).toEqual([])
  })

  it('opens the pop-up when one specification of a goods is still in stock', async () => {
    // The first specification has nothing left and the second has 4. One that can be bought is
    // enough, so the sold-out message must stay away.
    const skuList = [{ ...DRINK_SKUS[0], marketEnable: 'UPPER', quantity: 0 }, { ...DRINK_SKUS[1], marketEnable: 'UPPER', quantity: 4 }]
    const m = scriptMenu({ detail: ok({ skuList, mobileIntro: '' }) })
    const { wrapper } = await openMenu({ member: true })
    await plus(wrapper, 1)
    await flushPromises()
    expect(wrapper.vm.goodDetailModalVisible).toBe(true)
    expect(m.ui.toastTitles()).toEqual([])
  })

  it('adds the same choice twice into one growing line, closing the pop-up at once', async () => {
    const m = scriptMenu()
    const { wrapper } = await openMenu({ member: true })
    for (let i = 0; i < 2; i++) {
      await plus(wrapper, 1)
      await flushPromises()
      await wrapper.find('.spec__confirm').trigger('click')
      expect(wrapper.vm.goodDetailModalVisible).toBe(false)
      expect(wrapper.vm.good).toEqual({})
      // the tap's frame only closes the pop-up: the call leaves once that frame is painted
      expect(paths('POST', 'trade/carts')).toHaveLength(i)
      // Polls in real time, as no timers are faked here. The number grows only after the delayed
      // call has left and been answered.
      await vi.waitFor(() => expect(wrapper.vm.cart[0]?.number).toBe(i + 1))
    }
    // Each add sends the quantity it adds, so the second call again says num=1 although the line
    // then holds 2. The stepper in the cart works differently and sends the new total.
    expect(paths('POST', 'trade/carts')).toEqual(['trade/carts?num=1&skuId=101', 'trade/carts?num=1&skuId=101'])
    expect(wrapper.vm.cart).toHaveLength(1)
    expect(wrapper.find('.cart-bar__count').text()).toBe('2')
    expect(wrapper.find('.cart-bar__amount').text()).toBe('￥38')
    expect(wrapper.find(`[data-goods="1"] .goods__count`).text()).toBe('2')
  })

  it('adds the chosen quantity of another choice as a line of its own', async () => {
    scriptMenu()
    const { wrapper } = await openMenu({ member: true })
    await plus(wrapper, 1)
    await flushPromises()
    await wrapper.find('.spec__confirm').trigger('click')
    await vi.waitFor(() => expect(wrapper.vm.cart).toHaveLength(1))
    await plus(wrapper, 1)
    await flushPromises()
    await chip(wrapper, '大杯')
    await wrapper.find('.stepper__btn--plus').trigger('click')
    await wrapper.find('.spec__confirm').trigger('click')
    await vi.waitFor(() => expect(wrapper.vm.cart).toHaveLength(2))
    // Lines are kept apart by SKU: both are the same drink, but 101 and 103 do not merge.
    expect(wrapper.vm.cart.map((l: any) => [l.id, l.simpleSpecs, l.number])).toEqual([
      ['101', '中杯|标准糖', 1],
      ['103', '大杯|标准糖', 2],
    ])
    // 1 × ￥19 plus 2 × ￥22.
    expect(wrapper.find('.cart-bar__amount').text()).toBe('￥63')
  })

  it('leaves the cart as it was when the server refuses the add', async () => {
    const m = scriptMenu()
    m.http.on('POST', 'trade/carts', refused('库存不足'))
    const { wrapper } = await openMenu({ member: true })
    await plus(wrapper, 1)
    await flushPromises()
    await wrapper.find('.spec__confirm').trigger('click')
    // The refused call leaves only after the pop-up has closed, so the toast has to be awaited. An
    // empty cart checked earlier would prove nothing.
    await vi.waitFor(() => expect(m.ui.toastTitles()).toContain('库存不足'))
    expect(wrapper.vm.cart).toEqual([])
    expect(wrapper.find('[data-bar="cart"]').exists()).toBe(false)
  })

  it('counts on the rail only the lines added here since the cart was loaded', async () => {
    const m = scriptMenu({ cart: ok({ cartList: [{ storeId: 3, skuList: [cartEntry(DRINK_SKUS[1], 2)] }] }) })
    const { wrapper, ctx } = await openMenu({ member: true })
    const badge = () => wrapper.find('[data-cate="1"] .rail__badge')
    expect(wrapper.find('.cart-bar__count').text()).toBe('2')
    expect(badge().exists()).toBe(false)
    await plus(wrapper, 1)
    await flushPromises()
    // the add leaves once the pop-up's closing frame is painted, a timer later
    await wrapper.find('.spec__confirm').trigger('click')
    // The 2 pieces loaded from the server belong to the same drink, yet the badge shows 1: only
    // the line added on this screen knows its category.
    await vi.waitFor(() => expect(badge().text()).toBe('1'))
    expect(wrapper.find('[data-cate="3"] .rail__badge').exists()).toBe(false)
    // the next show takes the server's lines, which carry no category
    m.http.on('GET', 'trade/carts/all', ok({ cartList: [{ storeId: 3, skuList: [cartEntry(DRINK_SKUS[1], 2), cartEntry(DRINK_SKUS[0], 1)] }] }))
    await ctx.show()
    // The server's 2 and 1 replace the local lines, they are not added to them, and the badge goes
    // with the local line.
    expect(wrapper.find('.cart-bar__count').text()).toBe('3')
    expect(badge().exists()).toBe(false)
  })
})

describe('the cart pop-up', () => {
  async function openCart(lines: ReturnType<typeof cartEntry>[]) {
    // Faked because count changes wait on a timer, which the cases move on by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = scriptMenu({ cart: ok({ cartList: [{ storeId: 3, skuList: lines }] }) })
    const page = await openMenu({ member: true })
    // The cart bar exists only for a cart with lines, so callers have to pass at least one.
    await page.wrapper.find('.cart-bar__cart').trigger('click')
    return { ...page, m }
  }
  // Finds the line again on each call, because lines are redrawn and removed while a case runs.
  const line = (w: VueWrapper<any>, i: number) => w.findAll('.cart__line')[i]

  it('opens and closes with the cart picture', async () => {
    const { wrapper } = await openCart([cartEntry(DRINK_SKUS[0], 1)])
    expect(wrapper.vm.cartPopupVisible).toBe(true)
    expect(line(wrapper, 0).find('.cart__name').text()).toBe('杨枝甘露')
    expect(line(wrapper, 0).find('.cart__specs').text()).toBe('中杯|标准糖')
    await wrapper.find('.cart-bar__cart').trigger('click')
    expect(wrapper.vm.cartPopupVisible).toBe(false)
  })

  // each count change is answered only when the test releases it
  function holdCountChanges(m: ReturnType<typeof memory>, answers: ScriptedOutcome[]) {
    const held: Array<() => void> = []
    // Each change waits as one entry in the queue, oldest first. Its answer is taken from the list
    // when it is released, and once the list has run out the change is accepted.
    m.http.on('POST', /trade\/carts\/sku\/num\//, () => new Promise<ScriptedOutcome>((resolve) => held.push(() => resolve(answers.shift() ?? ok(null)))))
    return async () => {
      // With no change waiting this does nothing, so one release too many cannot break a case.
      held.shift()?.()
      await flushPromises()
    }
  }

  // All rows start at a count of 2. Two quick taps go out together as 4. With num=3 still open,
  // two more taps wait and follow as one num=5. A plus and a minus cancel out at 3, which is
  // already on its way, so nothing more is sent.
  it.each([
    ['two quick taps', [['plus', 'plus'], []], 4, ['num=4']],
    ['a tap while the first change is answered', [['plus'], ['plus', 'plus']], 5, ['num=3', 'num=5']],
    ['a plus and a minus while it is answered', [['plus'], ['plus', 'minus']], 3, ['num=3']],
  ] as const)('counts every tap (%s): the server ends at the count tapped', async (_case, bursts, shown, sent) => {
    const { wrapper, m } = await openCart([cartEntry(DRINK_SKUS[0], 2)])
    const release = holdCountChanges(m, [])
    for (const burst of bursts) {
      for (const button of burst) await line(wrapper, 0).find(`.stepper__btn--${button}`).trigger('click')
      // Lets the 300 ms after the last tap run out, the moment at which the count is sent unless
      // another change is still open.
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe(String(shown))
    // Releases once for each expected call, since the second one leaves only after the first has
    // been answered.
    for (let i = 0; i < sent.length; i++) await release()
    // One more delay, so that a surplus call would have left and would show up in the list below.
    await vi.advanceTimersByTimeAsync(300)
    expect(paths('POST', 'sku/num').map((p) => p.replace(/^.*\?/, ''))).toEqual(sent)
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe(String(shown))
    expect(wrapper.find('.cart-bar__count').text()).toBe(String(shown))
  })

  it("shows the server's count again after a refused change, dropping the taps that waited on it", async () => {
    const { wrapper, m } = await openCart([cartEntry(DRINK_SKUS[0], 2)])
    const release = holdCountChanges(m, [refused()])
    await line(wrapper, 0).find('.stepper__btn--plus').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await line(wrapper, 0).find('.stepper__btn--plus').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // Shows 4 while the server has been asked only for 3, so the screen runs ahead of the server.
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe('4')
    await release()
    // Back to 2, the last count the server confirmed, and not to the refused 3. The waiting tap
    // goes too, so no num=4 follows.
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe('2')
    expect(paths('POST', 'sku/num')).toEqual(['trade/carts/sku/num/101?num=3'])
  })

  it('lowers a count above one after 300 ms, only once the server accepted', async () => {
    const { wrapper, m } = await openCart([cartEntry(DRINK_SKUS[0], 3)])
    m.http.once('POST', /trade\/carts\/sku\/num\//, refused())
    await line(wrapper, 0).find('.stepper__btn--minus').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe('3')
    await line(wrapper, 0).find('.stepper__btn--minus').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // Both attempts ask for 2, because the refusal had put the count back to 3.
    expect(paths('POST', 'sku/num')).toEqual(['trade/carts/sku/num/101?num=2', 'trade/carts/sku/num/101?num=2'])
    expect(line(wrapper, 0).find('.stepper__value').text()).toBe('2')
  })

  it('deletes a line at one instead of sending 0, and closes with the last line', async () => {
    const { wrapper } = await openCart([cartEntry(DRINK_SKUS[0], 1), cartEntry(DRINK_SKUS[1], 1)])
    await line(wrapper, 1).find('.stepper__btn--minus').trigger('click')
    // No timer is moved on here: a deletion leaves at once, while a count change waits 300 ms.
    await flushPromises()
    expect(paths('DELETE', 'sku/remove')).toEqual(['trade/carts/sku/remove?skuIds=102'])
    expect(texts(wrapper, '.cart__specs')).toEqual(['中杯|标准糖'])
    expect(wrapper.vm.cartPopupVisible).toBe(true)
    await line(wrapper, 0).find('.stepper__btn--minus').trigger('click')
    await flushPromises()
    expect(paths('DELETE', 'sku/remove')).toHaveLength(2)
    // Neither minus may send a count, since going below one is a removal and not a change to 0.
    expect(paths('POST', 'sku/num')).toEqual([])
    expect(wrapper.vm.cartPopupVisible).toBe(false)
    expect(wrapper.find('[data-bar="cart"]').exists()).toBe(false)
  })

  it('keeps a line the server would not delete', async () => {
    const { wrapper, m } = await openCart([cartEntry(DRINK_SKUS[0], 1)])
    m.http.on('DELETE', 'trade/carts/sku/remove', refused())
    await line(wrapper, 0).find('.stepper__btn--minus').trigger('click')
    await flushPromises()
    expect(wrapper.vm.cart).toHaveLength(1)
    expect(wrapper.vm.cartPopupVisible).toBe(true)
  })

  // The last two columns are the expected number of emptying calls and of lines left: a cancel
  // leaves both the server and the cart alone.
  it.each([
    ['cancel', 0, 1],
    ['confirm', 1, 0],
  ] as const)('empties the cart only after a confirmation (%s)', async (reply, deletes, lines) => {
    const { wrapper, m } = await openCart([cartEntry(DRINK_SKUS[0], 1)])
    // The reply has to be set before the tap, as the tap opens the question.
    m.ui.answerModals(reply)
    await wrapper.find('.cart__clear').trigger('click')
    await flushPromises()
    expect(m.ui.modals).toEqual([{ title: '提示', content: '确定清空购物车么' }])
    // Filters by the end of the path, which keeps the removal of single lines apart from emptying
    // the whole cart.
    expect(m.http.sent('DELETE').filter((r) => r.url.endsWith('trade/carts'))).toHaveLength(deletes)
    expect(wrapper.vm.cart).toHaveLength(lines)
    expect(wrapper.vm.cartPopupVisible).toBe(lines > 0)
  })
})

describe('去结算', () => {
  afterEach(() => {
    // The settings object is shared by the cases of this file, so the switch has to be put back
    // even after a failure.
    settings.menuCheckout = false
  })

  // The shop's answer comes first: while it is closed, its note is shown with either setting. The
  // setting matters only for an open shop, where it decides between the pay screen and the message
  // that checkout is not available yet.
  it.each([
    [false, { status: false, storeBusinessTime: '10:00-22:00' }, ['店铺已打烊，营业时间:10:00-22:00'], []],
    [false, { status: true, storeBusinessTime: '10:00-22:00' }, ['结算功能暂未开放！'], []],
    [true, { status: false, storeBusinessTime: '10:00-22:00' }, ['店铺已打烊，营业时间:10:00-22:00'], []],
    [true, { status: true, storeBusinessTime: '10:00-22:00' }, [], [{ kind: 'push', url: '/subPages/home/pay/pay?way=CART' }]],
    // a suspended shop has no hours: its note says why
    [true, { status: false, suspended: true, storeBusinessTime: '门店装修中，暂停营业' }, ['门店装修中，暂停营业'], []],
  ])('with the menu checkout setting %s, on %j says %j and navigates %j', async (menuCheckout, answer, toasts, navigations) => {
    settings.menuCheckout = menuCheckout
    const m = scriptMenu({ onSale: ok(answer), cart: ok({ cartList: [{ storeId: 3, skuList: [cartEntry(DRINK_SKUS[0], 1)] }] }) })
    const { wrapper } = await openMenu({ member: true })
    await wrapper.find('.cart-bar__pay').trigger('click')
    await flushPromises()
    // The shop id is sent twice, in the path and in the data.
    expect(m.http.sent('GET', /getStoreBusinessStatus\/3/)[0].data).toEqual({ storeId: '3' })
    expect(m.ui.toastTitles()).toEqual(toasts)
    expect(m.nav.calls).toEqual(navigations)
  })

  it('opens nothing when the shop check itself fails, whatever the setting', async () => {
    settings.menuCheckout = true
    // The setting is on and the cart has a line, so the failed check is the only thing that can
    // keep the pay screen shut.
    const m = scriptMenu({ onSale: { fail: 'request:fail timeout' }, cart: ok({ cartList: [{ storeId: 3, skuList: [cartEntry(DRINK_SKUS[0], 1)] }] }) })
    const { wrapper } = await openMenu({ member: true })
    await wrapper.find('.cart-bar__pay').trigger('click')
    await flushPromises()
    expect(m.nav.calls).toEqual([])
  })
})

describe("the shop's state", () => {
  // Suspended wins over closed. A shop that carries neither field gets no mark, so a missing
  // openNow must not be read as closed.
  it.each([
    [{ openNow: true, suspended: false }, null],
    [{ openNow: false, suspended: false }, '休息中'],
    [{ openNow: false, suspended: true }, '暂停营业'],
    [{}, null],
  ])('a shop listed as %j is marked %s beside its name', async (state, mark) => {
    scriptMenu()
    useStore().setLocalStore({ ...SHOP, ...state })
    // Mounted directly, because openMenu would put the plain SHOP back into the store and lose the
    // state set above.
    const { wrapper } = await mountPage(Menu)
    const found = wrapper.find('[data-test="shop-closed"]')
    expect(found.exists() ? found.text() : null).toBe(mark)
  })
})

describe('showing and refreshing', () => {
  it('loads the menu once and the queue and the cart at every show', async () => {
    const m = scriptMenu()
    const { ctx } = await openMenu({ member: true })
    await ctx.show()
    await ctx.show()
    expect(m.http.sent('GET', /managementCategory/)).toHaveLength(1)
    expect(m.http.sent('GET', 'goods/goods/v2')).toHaveLength(1)
    // Once for the opening and once for each of the two shows, while the menu calls above stay at
    // one.
    expect(m.http.sent('GET', /waitStoreCount/)).toHaveLength(3)
    expect(m.http.sent('GET', 'trade/carts/all')).toHaveLength(3)
  })

  it('reloads the menu, the cart and the queue of a shop changed on another screen, without the old goods in between', async () => {
    const m = scriptMenu({ cart: ok({ cartList: [{ storeId: 3, skuList: [cartEntry(DRINK_SKUS[0], 2)] }] }) })
    const { ctx, wrapper } = await openMenu({ member: true })
    expect(texts(wrapper, '.goods__name')).toContain('杨枝甘露')
    let release!: () => void
    m.http.on('GET', /goods\/category\/managementCategory\/5$/, () => new Promise<ScriptedOutcome>((resolve) => (release = () => resolve(ok([{ id: 9, name: '咖啡', selected: '1' }])))))
    m.http.on('GET', 'goods/goods/v2', ok({ records: [{ ...GOODS[0], id: 90, categoryId: 9, goodsName: '美式咖啡' }], total: 1 }))
    m.http.on('GET', 'trade/carts/all', ok({ cartList: [] }))
    useStore().setLocalStore({ ...SHOP, storeId: 5, storeName: 'Brinzel 人民广场店' })
    // Not awaited yet, so the case can look at the screen while the categories of the new shop are
    // still held back.
    const shown = ctx.show()
    await flushPromises()
    expect(wrapper.find('.menu__shop-name').text()).toContain('人民广场店')
    // The new shop's name already stands above the list, so goods of the old shop must not remain
    // below it; the cart bar has to go for the same reason.
    expect(texts(wrapper, '.goods__name')).toEqual([])
    expect(wrapper.find('[data-bar="cart"]').exists()).toBe(false)
    release()
    await shown
    await flushPromises()
    expect(texts(wrapper, '.goods__name')).toEqual(['美式咖啡'])
    expect(m.http.sent('GET', 'goods/goods/v2').at(-1)?.data).toMatchObject({ storeId: 5 })
    expect(m.http.sent('GET', 'trade/carts/all').at(-1)?.data).toMatchObject({ storeId: 5 })
  })

  it('skips the cart reload of a show whose queue did not load', async () => {
    const m = scriptMenu()
    const { ctx } = await openMenu({ member: true })
    m.http.on('GET', 'order/order/waitStoreCount/3', { fail: 'request:fail' })
    await ctx.show()
    // The one request is that of the opening. A show asks for the queue first and goes on to the
    // cart only if that worked, whereas on the first load a refused queue does not hold the cart
    // back.
    expect(m.http.sent('GET', 'trade/carts/all')).toHaveLength(1)
  })

  it('reloads everything on pull-down and stops the indicator a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = scriptMenu()
    const { ctx } = await openMenu()
    await ctx.pullDownRefresh()
    expect(m.http.sent('GET', /managementCategory/)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(999)
    // Pins the full second: nothing after 999 ms, and the stop comes with the next one.
    expect(m.nav.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.nav.pullDownStops).toBe(1)
  })

  it('loads the menu of the shop the store selection hands back', async () => {
    const m = scriptMenu()
    const { vm, wrapper } = await openMenu()
    const other = { storeId: 8, storeName: 'Brinzel 新天地店' }
    m.http.on('GET', /managementCategory\/8$/, ok([{ id: 9, name: '小食甜点', selected: 1 }]))
    m.http.on('GET', 'goods/goods/v2', ok({ records: [{ ...GOODS[4], categoryId: 9 }] }))
    m.http.on('GET', 'order/order/waitStoreCount/8', ok({ orderCount: 0 }))
    useStore().setLocalStore(other)
    // Called by hand in place of the store selection screen, after the new shop has been put into
    // the store.
    await vm.localStoreUpdate(other)
    await flushPromises()
    expect(wrapper.find('.menu__shop-name').text()).toBe('Brinzel 新天地店')
    expect(texts(wrapper, '.rail__name')).toEqual(['小食甜点'])
    expect(m.http.sent('GET', 'goods/goods/v2').at(-1)?.data).toMatchObject({ storeId: 8 })
  })

  it('shows the menu of the latest load when an earlier one answers late', async () => {
    const m = scriptMenu()
    const { vm, wrapper, ctx } = await openMenu()
    let release!: () => void
    // Keeps the older load open until the case lets it go.
    const held = new Promise<void>((resolve) => (release = resolve))
    m.http.on('GET', /managementCategory\/8$/, ok([{ id: 9, name: '小食甜点', selected: 1 }]))
    m.http.on('GET', 'goods/goods/v2', async (req) => {
      // Shop 8 is answered at once and any other shop waits for the release. Registered after the
      // opening, so the first load is not held back.
      if (req.data?.storeId === 8) return ok({ records: [{ ...GOODS[4], categoryId: 9 }] })
      await held
      return ok({ records: GOODS })
    })
    // Started but not awaited, since this load for shop 3 cannot finish before the release below.
    const refresh = ctx.pullDownRefresh()
    await flushPromises()
    useStore().setLocalStore({ storeId: 8, storeName: 'Brinzel 新天地店' })
    await vm.localStoreUpdate()
    // The goods of shop 3 arrive only now, after the menu of shop 8 is complete, and have to be
    // dropped.
    release()
    await refresh
    expect(texts(wrapper, '.rail__name')).toEqual(['小食甜点'])
    expect(wrapper.findAll('.goods__name').map((n) => n.text())).toEqual(['葡式蛋挞'])
  })

  it('offers the home screen when shared', async () => {
    scriptMenu()
    const { ctx } = await openMenu()
    expect(ctx.share()).toEqual({ title: '【BrinzelLumora】', path: '/pages/index/index' })
  })
})

describe('leaving the menu', () => {
  it('opens the store selection, the map of the shop and the goods detail', async () => {
    const m = scriptMenu()
    const { wrapper } = await openMenu()
    await wrapper.find('.menu__shop-name').trigger('click')
    await wrapper.find('.menu__distance').trigger('click')
    await wrapper.find('[data-goods="4"] .goods__name').trigger('click')
    await wrapper.find('[data-goods="4"] .goods__add').trigger('click')
    // Four taps but only three screens: the plus button must not open the detail screen as a tap
    // on the row does.
    expect(m.nav.urls('push').map((url) => url.split('?')[0])).toEqual([
      '/subPages/home/storePage/storePage',
      '/subPages/home/map/map',
      '/subPages/home/goodsDetail/goodsDetail',
    ])
    // the marker is labelled with the shop, not its street, and gets the shop's full address
    expect(m.nav.stack.at(-2)?.options).toEqual({
      latitude: '31.237815',
      longitude: '121.482521',
      storeName: 'Brinzel 南京东路旗舰店',
      address: '上海市黄浦区南京东路步行街 100 号',
    })
    // Options travel in the address and arrive as text, so the id is "4" here.
    expect(m.nav.stack.at(-1)?.options).toEqual({ id: '4' })
  })

  it('shows no distance line without a distance', async () => {
    scriptMenu()
    // The distance is blanked out on an otherwise complete shop, so nothing else can explain the
    // missing line.
    useStore().setLocalStore({ ...SHOP, juli: undefined })
    const { wrapper } = await mountPage(Menu)
    expect(wrapper.find('.menu__distance').exists()).toBe(false)
  })
})
