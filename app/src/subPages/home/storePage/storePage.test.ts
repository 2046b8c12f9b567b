import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { useStore } from '@/store'
import type { Store } from '@/records'
import StorePage from './storePage.vue'

const ok = (result: unknown) => ({ code: 200, success: true, result })
const refused = { code: 500, msg: '服务繁忙' }

const NEAR: Store = {
  storeId: 1,
  storeName: '静安寺店',
  storeAddressPath: '上海市静安区',
  storeAddressDetail: '南京西路1699号',
  storeBusinessTime: '09:00-22:00',
}
const NEXT: Store = { storeId: 2, storeName: '徐家汇店', storeAddressDetail: '漕溪北路88号' }
const ANY: Store = { storeId: 9, storeName: '人民广场店' }

function script({ nearby = ok([NEAR, NEXT]) as unknown, list = ok({ records: [ANY, NEXT], total: 2 }) as unknown } = {}) {
  memory().http.on('GET', /store\/address\/juli\//, nearby as never)
  memory().http.on('GET', 'store/address/getAddressList', list as never)
}

const shown = (wrapper: { findAll: (s: string) => { find: (s: string) => { text: () => string } }[] }) =>
  wrapper.findAll('[data-test="shop"]').map((s) => [s.find('.shop-name').text(), s.find('.shop-address').text(), s.find('.shop-hours').text()])

describe('the shop list at load', () => {
  it('lists the nearby shops, nearest first, when the permission is granted', async () => {
    script()
    memory().permissions.answer(1)
    memory().location.next({ latitude: 31.22, longitude: 121.45 })
    const { wrapper } = await mountPage(StorePage)
    expect(memory().location.requests).toEqual([{ isHighAccuracy: true }])
    expect(memory().http.sent('GET', /juli\/31.22\/121.45$/)).toHaveLength(1)
    expect(shown(wrapper)).toEqual([
      ['静安寺店', '上海市静安区南京西路1699号', '营业时间：09:00-22:00'],
      ['徐家汇店', '漕溪北路88号', '营业时间：'],
    ])
    expect(memory().ui.loading.titles).toEqual(['加载中...'])
  })

  it('lists every shop and offers the settings when the permission is refused', async () => {
    script()
    memory().permissions.answer(0)
    memory().ui.answerModals('confirm')
    const { wrapper } = await mountPage(StorePage)
    expect(memory().ui.modals.map((m) => m.title)).toEqual(['获取定位权限'])
    expect(memory().permissions.settingsOpened).toBe(1)
    expect(memory().location.requests).toEqual([])
    expect(shown(wrapper).map((s) => s[0])).toEqual(['人民广场店', '徐家汇店'])
  })

  it.each([
    ['a permission prompt', () => vi.spyOn(memory().permissions, 'requestAndroid').mockReturnValue(new Promise(() => {}))],
    ['a fix', () => vi.spyOn(memory().location, 'getLocation').mockReturnValue(new Promise(() => {}))],
  ])('lists every shop 5 s after %s that never answers', async (_case, hang) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      script()
      hang()
      const mounting = mountPage(StorePage)
      await vi.advanceTimersByTimeAsync(4999)
      expect(memory().http.sent('GET', 'store/address/getAddressList')).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      const { wrapper } = await mounting
      await vi.waitFor(() => expect(shown(wrapper).map((s) => s[0])).toEqual(['人民广场店', '徐家汇店']))
      expect(memory().ui.modals).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('lists every shop, one page of 200, when the phone cannot be located', async () => {
    script()
    memory().location.next({ errMsg: 'getLocation:fail timeout' })
    const { wrapper } = await mountPage(StorePage)
    expect(memory().http.sent('GET', 'store/address/getAddressList').map((r) => r.data)).toEqual([{ pageNumber: 1, pageSize: 200 }])
    expect(shown(wrapper).map((s) => s[0])).toEqual(['人民广场店', '徐家汇店'])
  })

  it.each([
    ['an empty nearby list', ok([])],
    ['a refused nearby list', refused],
  ])('stays empty after %s, without the full list', async (_, nearby) => {
    script({ nearby })
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    const { wrapper, ctx } = await mountPage(StorePage)
    expect(wrapper.findAll('[data-test="shop"]')).toHaveLength(0)
    expect(memory().http.sent('GET', 'store/address/getAddressList')).toEqual([])
    expect(ctx.rejections).toEqual([])
  })

  it('stays empty when the full list is refused', async () => {
    script({ list: refused })
    memory().location.next({ errMsg: 'getLocation:fail' })
    const { wrapper } = await mountPage(StorePage)
    expect(wrapper.findAll('[data-test="shop"]')).toHaveLength(0)
    // the server said no: asking again would not help
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('says so when the list got no answer, and lists the shops on a retry', async () => {
    script({ nearby: { fail: '网络连接失败，请检查网络设置' } })
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    const { wrapper } = await mountPage(StorePage)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    script()
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    await wrapper.find('[data-test="retry"]').trigger('click')
    await vi.waitFor(() => expect(shown(wrapper).map((s) => s[0])).toEqual(['静安寺店', '徐家汇店']))
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('locates at once on ios', async () => {
    script()
    memory().device.set({ platform: 'ios' })
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    const { wrapper } = await mountPage(StorePage)
    expect(memory().permissions.requests).toEqual([])
    expect(wrapper.findAll('[data-test="shop"]')).toHaveLength(2)
  })

  it('lists every shop on a platform without location', async () => {
    script()
    memory().device.set({ platform: 'devtools' })
    const { wrapper } = await mountPage(StorePage)
    expect(memory().permissions.requests).toEqual([])
    expect(memory().location.requests).toEqual([])
    expect(shown(wrapper).map((s) => s[0])).toEqual(['人民广场店', '徐家汇店'])
  })
})

describe('distance and opening state', () => {
  const marks = (wrapper: { findAll: (s: string) => { find: (s: string) => { exists: () => boolean; text: () => string } }[] }) =>
    wrapper.findAll('[data-test="shop"]').map((s) => {
      const distance = s.find('[data-test="shop-distance"]')
      const closed = s.find('[data-test="shop-closed"]')
      return [distance.exists() ? distance.text() : null, closed.exists() ? closed.text() : null]
    })

  it('shows how far each nearby shop is and marks the closed one, which stays choosable', async () => {
    script({ nearby: ok([{ ...NEAR, juli: 850, openNow: true }, { ...NEXT, juli: 1234, openNow: false }]) })
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    const { wrapper } = await mountPage(StorePage, { pages: [{ route: 'pages/index/index' }] })
    expect(marks(wrapper)).toEqual([
      ['850m', null],
      ['1.2km', '休息中'],
    ])
    await wrapper.findAll('[data-test="order-here"]')[1].trigger('click')
    expect(useStore().localStore).toMatchObject({ storeId: 2, openNow: false })
  })

  it('shows no distance when the phone could not be located', async () => {
    script({ list: ok({ records: [{ ...ANY, openNow: false }, { ...NEXT, openNow: true }], total: 2 }) })
    memory().location.next({ errMsg: 'getLocation:fail auth deny' })
    const { wrapper } = await mountPage(StorePage)
    expect(marks(wrapper)).toEqual([
      [null, '休息中'],
      [null, null],
    ])
  })
})

describe('choosing a shop', () => {
  it.each([
    ['another shop', ANY],
    ['the shop already selected', NEAR],
  ])('selects %s, goes back, then tells the screen below', async (_, before) => {
    script()
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    useStore().setLocalStore(before)
    const order: string[] = []
    const localStoreUpdate = vi.fn(() => {
      order.push(`update:${memory().nav.stack.length}`)
    })
    const { wrapper } = await mountPage(StorePage, { pages: [{ route: 'pages/index/index', vm: { localStoreUpdate } }] })
    await wrapper.findAll('[data-test="order-here"]')[0].trigger('click')
    await vi.waitFor(() => expect(localStoreUpdate).toHaveBeenCalled())
    expect(memory().nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    // the update runs once the list has left the stack
    expect(order).toEqual(['update:1'])
    expect(localStoreUpdate).toHaveBeenCalledWith(expect.objectContaining({ storeId: 1, storeName: '静安寺店' }))
    expect(useStore().localStore).toMatchObject(NEAR)
    expect(memory().storage.get('zompstorestore')).toMatchObject(NEAR)
  })

  it('still goes back when the screen below has nothing to update', async () => {
    script()
    memory().location.next({ latitude: 31.2, longitude: 121.4 })
    const { wrapper } = await mountPage(StorePage, { pages: [{ route: 'pages/mine/mine' }] })
    await wrapper.findAll('[data-test="order-here"]')[1].trigger('click')
    expect(memory().nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(useStore().localStore).toMatchObject(NEXT)
  })
})
