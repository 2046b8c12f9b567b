import { describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { mountPage } from '@/testing/mountPage'
import { staticImage } from '@/config'
import StoreMap from './map.vue'

describe('the shop map', () => {
  it('centres the map on the shop, with clustering and the phone position, and adds the labelled marker', async () => {
    const { vm } = await mountPage(StoreMap, { query: { latitude: '31.2235', longitude: '121.4452', storeName: '静安寺' } })
    const [map] = memory().map.mounted
    expect(map.container.id).toBe('map')
    expect(map.options).toMatchObject({ latitude: 31.2235, longitude: 121.4452, showLocation: true, clusterGridSize: 60, markers: [] })
    expect(map.updates).toEqual([
      {
        markers: [
          { id: 1, latitude: 31.2235, longitude: 121.4452, iconPath: staticImage('order/logo.png'), width: 50, height: 50, label: '静安寺' },
        ],
      },
    ])
    expect(vm.markers).toEqual([
      {
        id: 1,
        latitude: 31.2235,
        longitude: 121.4452,
        iconPath: staticImage('order/logo.png'),
        width: 50,
        height: 50,
        joinCluster: true,
        label: { width: 50, height: 30, borderWidth: 1, borderRadius: 10, bgColor: '#ffffff', content: '静安寺' },
      },
    ])
    expect(memory().log.lines[0]).toBe('latitude 31.2235 longitude 121.4452')
  })

  it('labels the marker with nothing when the query has no name', async () => {
    const { vm } = await mountPage(StoreMap, { query: { latitude: '31.2', longitude: '121.4' } })
    expect(vm.markers[0].label.content).toBe('')
    expect(memory().map.mounted[0].updates[0].markers?.[0].label).toBe('')
  })

  it('keeps one marker when it is added again', async () => {
    const { vm } = await mountPage(StoreMap, { query: { latitude: '31.2', longitude: '121.4', storeName: 'A' } })
    vm.addMarkers()
    expect(vm.markers).toHaveLength(1)
    expect(memory().map.mounted[0].updates.at(-1)?.markers).toHaveLength(1)
  })

  it.each([
    ['no latitude', { longitude: '121.4' }],
    ['a position that is no number', { latitude: 'abc', longitude: '121.4' }],
  ])('draws no map for %s', async (_, query) => {
    const { wrapper } = await mountPage(StoreMap, { query })
    expect(memory().map.mounted).toEqual([])
    expect(wrapper.find('[data-test="no-position"]').exists()).toBe(true)
  })

  it('switches to the menu tab', async () => {
    const { wrapper } = await mountPage(StoreMap, { query: { latitude: '31.2', longitude: '121.4' } })
    await wrapper.find('[data-test="go-menu"]').trigger('click')
    expect(memory().nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/menu/menu' }])
  })

  it('takes the map down with the screen', async () => {
    const { wrapper } = await mountPage(StoreMap, { query: { latitude: '31.2', longitude: '121.4' } })
    wrapper.unmount()
    expect(memory().map.mounted[0].destroyed).toBe(true)
  })

  it('shows the shop\'s name and address, and "导航" opens the place in the phone\'s maps', async () => {
    const query = { latitude: '31.2235', longitude: '121.4452', storeName: 'Brinzel 静安寺店', address: '上海市静安区南京西路1618号' }
    const { wrapper } = await mountPage(StoreMap, { query })
    expect(wrapper.get('[data-test="place"]').text()).toBe('Brinzel 静安寺店上海市静安区南京西路1618号导航')
    await wrapper.get('[data-test="navigate"]').trigger('click')
    expect(memory().location.opened).toEqual([{ latitude: 31.2235, longitude: 121.4452, name: 'Brinzel 静安寺店', address: '上海市静安区南京西路1618号' }])
  })

  it('offers no way to a shop without a position', async () => {
    const { wrapper } = await mountPage(StoreMap, { query: { latitude: '', longitude: '', storeName: 'Brinzel 静安寺店' } })
    expect(wrapper.get('[data-test="place"]').text()).toBe('Brinzel 静安寺店')
    expect(wrapper.find('[data-test="navigate"]').exists()).toBe(false)
  })
})
