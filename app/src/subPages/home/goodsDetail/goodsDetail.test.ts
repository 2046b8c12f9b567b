import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import type { PlantedPage, ScriptedAnswer } from '@/platform/memory'
import { useStore } from '@/store'
import type { Member } from '@/records'
import { DRINK_SKUS, SHOP, SNACK_SKUS, ok, refused } from '@/testing/catalogue'
import GoodsDetail from './goodsDetail.vue'

const MEMBER: Member = { accessToken: 'token-7', id: 7, svip: false }
const VIP: Member = { ...MEMBER, svip: true }
// what the sanitiser lets through is its own tests' matter, under jsdom: happy-dom parses differently
const INTRO = '<p>鲜芒果<img src="/res/goods/drink-01.png" onerror="window.hacked=1"></p>'
const USUAL = [
  { id: 102, buyNum: 5, specsList: ['大杯', '少糖'] },
  { id: 101, buyNum: 3, specsList: ['中杯', '标准糖'] },
  { id: 103, buyNum: 2, specsList: ['大杯', '标准糖'] },
  { id: 104, buyNum: 1, specsList: ['超大杯', '无糖'] },
]

const MENU_BELOW: PlantedPage[] = [{ route: 'pages/menu/menu' }]
const HOME_BELOW: PlantedPage[] = [{ route: 'pages/index/index' }]

function scriptDetail(answers: { detail?: ScriptedAnswer; specs?: ScriptedAnswer } = {}) {
  const m = memory()
  m.http.on('GET', /goods\/goods\/get\/1$/, answers.detail ?? ok({ skuList: DRINK_SKUS, mobileIntro: INTRO }))
  m.http.on('GET', /getMemberLikeBuySku\/1$/, answers.specs ?? ok(USUAL))
  m.http.on('POST', 'trade/carts', ok(null))
  m.http.on('POST', 'trade/carts/svipOrder/trade', ok(null))
  return m
}

function open(query: Record<string, string> = { id: '1' }, pages: PlantedPage[] = MENU_BELOW, member: Member | null = MEMBER) {
  const store = useStore()
  store.setLocalStore(SHOP)
  if (member) store.setUser(member)
  return mountPage(GoodsDetail, { query, pages })
}

const texts = (w: VueWrapper<any> | DOMWrapper<Element>, selector: string) => w.findAll(selector).map((e) => e.text())
const chip = (w: VueWrapper<any>, text: string) => w.findAll('.props__chip').find((c) => c.text() === text)!.trigger('click')
const adds = () => memory().http.sent('POST').filter((r) => /trade\/carts\?/.test(r.url)).map((r) => r.url.split('/buyer/')[1])

afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('shows the picture, the name, the sanitised description and the default choice', async () => {
    const m = scriptDetail()
    const { wrapper } = await open()
    expect(wrapper.find('.detail__pic').attributes('src')).toBe('/res/goods/drink-01.png')
    expect(wrapper.find('.detail__name').text()).toBe('杨枝甘露')
    const intro = wrapper.find('.detail__intro')
    expect(intro.text()).toContain('鲜芒果')
    expect(intro.find('[onerror]').exists()).toBe(false)
    expect(texts(wrapper, '.props__chip--on')).toEqual(['中杯', '标准糖'])
    expect(wrapper.find('.detail__price').text()).toBe('￥19')
    expect(wrapper.find('.detail__chosen').text()).toBe('中杯|标准糖')
    expect(wrapper.find('.stepper__value').text()).toBe('1')
    // the most-bought specifications only when asked for
    expect(m.http.sent('GET', /getMemberLikeBuySku/)).toEqual([])
    expect(wrapper.find('[data-tile="usual"]').exists()).toBe(false)
  })

  it('loads nothing without a goods id', async () => {
    const m = scriptDetail()
    const { wrapper } = await open({ spec: 'true' })
    expect(m.http.requests).toEqual([])
    expect(wrapper.find('.detail__name').text()).toBe('')
    expect(wrapper.find('.detail__price').text()).toBe('')
    expect(wrapper.find('.stepper__value').text()).toBe('')
  })

  it.each<[string, ScriptedAnswer]>([
    ['a failing detail call', refused('商品不存在')],
    ['no sku holding the default choice', ok({ skuList: [{ ...DRINK_SKUS[0], specArry: ['中杯', '标准糖', '热'] }] })],
  ])('stays empty after %s and loads no favourites', async (_, detail) => {
    const m = scriptDetail({ detail })
    const { wrapper } = await open({ id: '1', spec: 'true' })
    expect(wrapper.find('.detail__pic').exists()).toBe(false)
    expect(wrapper.find('.detail__name').text()).toBe('')
    expect(wrapper.find('.detail__price').text()).toBe('')
    expect(m.http.sent('GET', /getMemberLikeBuySku/)).toEqual([])
  })

  it('says so when the detail got no answer, hides the cart bar, and loads on a retry', async () => {
    const m = scriptDetail({ detail: { fail: '网络连接失败，请检查网络设置' } })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(wrapper.find('.detail__confirm').exists()).toBe(false)
    m.http.on('GET', /goods\/goods\/get\/1$/, ok({ skuList: DRINK_SKUS, mobileIntro: INTRO }))
    await wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.find('.detail__name').text()).toBe('杨枝甘露')
    expect(wrapper.find('.detail__confirm').exists()).toBe(true)
  })

  it('shows a goods without properties with its price and no chips', async () => {
    scriptDetail({ detail: ok({ skuList: SNACK_SKUS }) })
    const { wrapper } = await open()
    expect(wrapper.find('.detail__name').text()).toBe('葡式蛋挞')
    expect(wrapper.find('.detail__price').text()).toBe('￥9')
    expect(wrapper.find('.props__chip').exists()).toBe(false)
    expect(wrapper.find('.detail__chosen').exists()).toBe(false)
  })
})

describe('choosing', () => {
  it('follows the chips, keeps the description and starts each new choice at one', async () => {
    scriptDetail()
    const { wrapper } = await open()
    await wrapper.find('.stepper__btn--plus').trigger('click')
    await chip(wrapper, '大杯')
    expect(wrapper.find('.detail__price').text()).toBe('￥22')
    expect(wrapper.find('.detail__chosen').text()).toBe('大杯|标准糖')
    expect(wrapper.find('.stepper__value').text()).toBe('1')
    expect(wrapper.find('.detail__intro').text()).toContain('鲜芒果')
    await chip(wrapper, '少糖')
    expect(wrapper.vm.good.id).toBe('102')
  })

  it('never goes below one and has no upper limit', async () => {
    scriptDetail()
    const { wrapper } = await open()
    await wrapper.find('.stepper__btn--minus').trigger('click')
    expect(wrapper.find('.stepper__value').text()).toBe('1')
    for (let i = 0; i < 120; i++) await wrapper.find('.stepper__btn--plus').trigger('click')
    expect(wrapper.find('.stepper__value').text()).toBe('121')
  })
})

describe('adding to the cart', () => {
  it.each<[string, PlantedPage[], string, string]>([
    ['from the menu', MENU_BELOW, 'back', ''],
    ['from the home screen', HOME_BELOW, 'switchTab', '/pages/menu/menu'],
    ['with nothing below', [], 'switchTab', '/pages/menu/menu'],
  ])('sends the choice and its quantity and returns to the menu (%s)', async (_, pages, kind, url) => {
    const m = scriptDetail()
    const { wrapper } = await open({ id: '1' }, pages)
    await chip(wrapper, '大杯')
    await wrapper.find('.stepper__btn--plus').trigger('click')
    await wrapper.find('.detail__confirm').trigger('click')
    await flushPromises()
    expect(adds()).toEqual(['trade/carts?num=2&skuId=103'])
    expect(m.nav.calls).toEqual([kind === 'back' ? { kind, delta: 1 } : { kind, url }])
  })

  it('stays when the server refuses, with its message', async () => {
    const m = scriptDetail()
    m.http.on('POST', 'trade/carts', refused('本店暂时售罄'))
    const { wrapper } = await open()
    await wrapper.find('.detail__confirm').trigger('click')
    await flushPromises()
    expect(m.ui.toastTitles()).toEqual(['本店暂时售罄'])
    expect(m.nav.calls).toEqual([])
  })

  it('opens the login screen for a visitor and sends nothing', async () => {
    const m = scriptDetail()
    const { wrapper } = await open({ id: '1' }, MENU_BELOW, null)
    await wrapper.find('.detail__confirm').trigger('click')
    await flushPromises()
    expect(adds()).toEqual([])
    expect(m.nav.urls('push')).toEqual(['/pages/login/login'])
  })
})

describe('the most-bought specifications', () => {
  it('shows at most three, each added once whatever is chosen below', async () => {
    const m = scriptDetail()
    const { wrapper } = await open({ id: '1', spec: 'true' })
    const tiles = wrapper.findAll('[data-tile="usual"]')
    expect(tiles.map((t) => t.find('.usual__times').text())).toEqual(['喝过5次', '喝过3次', '喝过2次'])
    expect(texts(tiles[0], '.usual__spec')).toEqual(['大杯', '少糖'])
    await wrapper.find('.stepper__btn--plus').trigger('click')
    await tiles[1].find('.usual__add').trigger('click')
    await flushPromises()
    expect(adds()).toEqual(['trade/carts?num=1&skuId=101'])
    expect(m.nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('raises the quantity below when its button is tapped, and still adds one', async () => {
    scriptDetail()
    const { wrapper } = await open({ id: '1', spec: 'true' })
    await wrapper.findAll('.usual__btn')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.stepper__value').text()).toBe('2')
    expect(adds()).toEqual(['trade/carts?num=1&skuId=102'])
  })

  it.each([[refused()], [ok([])]])('shows no tiles for %j', async (specs) => {
    scriptDetail({ specs })
    const { wrapper } = await open({ id: '1', spec: 'true' })
    expect(wrapper.find('[data-tile="usual"]').exists()).toBe(false)
  })
})

describe('the VIP free drink', () => {
  const withSvip = ok({ skuList: DRINK_SKUS.map((s) => ({ ...s, svipStart: true })) })

  it.each<[string, Member | null, ScriptedAnswer]>([
    ['a visitor who is not logged in', null, withSvip],
    ['a member without the VIP card', MEMBER, withSvip],
    ['a goods without svipStart', VIP, ok({ skuList: DRINK_SKUS })],
  ])('is not offered to %s', async (_, member, detail) => {
    scriptDetail({ detail })
    const { wrapper } = await open({ id: '1' }, MENU_BELOW, member)
    expect(wrapper.find('.detail__name').text()).toBe('杨枝甘露')
    expect(wrapper.find('.detail__vip').exists()).toBe(false)
  })

  it('orders one piece of the chosen specification after a confirmation, then shows the orders 400 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = scriptDetail({ detail: withSvip })
    const { wrapper } = await open({ id: '1' }, MENU_BELOW, VIP)
    await chip(wrapper, '大杯')
    await wrapper.find('.stepper__btn--plus').trigger('click')
    await wrapper.find('.detail__vip').trigger('click')
    await flushPromises()
    expect(m.ui.modals).toEqual([{ title: 'Orvel会员免费领取', content: '是否兑换该商品？' }])
    expect(m.http.sent('POST', 'trade/carts/svipOrder/trade').map((r) => r.data)).toEqual([
      { client: 'APP', goodSkuId: '103', remark: [{ remark: '', storeId: '3' }] },
    ])
    await vi.advanceTimersByTimeAsync(399)
    expect(m.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/take-foods/take-foods' }])
  })

  it.each<[string, 'cancel' | 'confirm', ScriptedAnswer, number]>([
    ['a cancel', 'cancel', ok(null), 0],
    ['a refusal', 'confirm', refused('今日已领取'), 1],
  ])('stays after %s', async (_, reply, answer, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = scriptDetail({ detail: withSvip })
    m.http.on('POST', 'trade/carts/svipOrder/trade', answer)
    m.ui.answerModals(reply)
    const { wrapper } = await open({ id: '1' }, MENU_BELOW, VIP)
    await wrapper.find('.detail__vip').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.http.sent('POST', 'trade/carts/svipOrder/trade')).toHaveLength(sent)
    expect(m.nav.calls).toEqual([])
  })
})
