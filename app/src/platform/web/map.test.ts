import { afterEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/test-setup'
import { settings } from '@/config'
import type { MapHandle, MapMarker } from '../index'
import { webMap } from './map'

// at zoom 16 one screen pixel is about 2.15e-5 degrees of longitude
const PX = 360 / (256 * 2 ** 16)
const shop = (id: number, dx: number, label = `店${id}`): MapMarker => ({
  id,
  latitude: 0,
  longitude: 0.01 + dx * PX,
  label,
  iconPath: '/static/logo.png',
  width: 50,
  height: 50,
})

let handle: MapHandle | null = null
let container: HTMLElement

/** a map box of 375 x 200 px (the test DOM does no layout of its own) */
function newContainer(): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: 375 })
  Object.defineProperty(el, 'clientHeight', { value: 200 })
  document.body.appendChild(el)
  return el
}

function mountMap(markers: MapMarker[], extra: { clusterGridSize?: number; showLocation?: boolean } = {}) {
  container = newContainer()
  handle = webMap.mount(container, { latitude: 0, longitude: 0.01, scale: 16, markers, clusterGridSize: 60, ...extra })
  // the first map of the file loads Leaflet, which takes a while on a busy machine
  return vi.waitFor(() => expect(container.classList.contains('leaflet-container')).toBe(true), { timeout: 15_000 })
}

const labels = () => [...container.querySelectorAll('.bz-marker-label')].map((el) => el.textContent)
const clusters = () => [...container.querySelectorAll('.bz-cluster')].map((el) => el.textContent)

afterEach(() => {
  handle?.destroy()
  handle = null
  container?.remove()
  settings.mapTileUrl = ''
})

describe('webMap', () => {
  it('shows each marker with its picture and label, on a ground it draws itself without a tile server', async () => {
    await mountMap([shop(1, 0, '静安寺'), shop(2, 200, '南京西路')])
    expect(labels()).toEqual(['静安寺', '南京西路'])
    const icons = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')]
    expect(icons.map((i) => i.getAttribute('src'))).toEqual(['/static/logo.png', '/static/logo.png'])
    // the ground's tiles are canvases drawn here: nothing is fetched
    const tiles = [...container.querySelectorAll('.leaflet-tile')]
    expect(tiles.length).toBeGreaterThan(0)
    expect(tiles.every((tile) => tile instanceof HTMLCanvasElement)).toBe(true)
    expect(container.querySelector('img.leaflet-tile')).toBeNull()
    expect(container.classList.contains('bz-map')).toBe(true)
  })

  it('writes a label as text, never as markup', async () => {
    await mountMap([shop(1, 0, '<img src=x onerror=alert(1)>')])
    expect(labels()).toEqual(['<img src=x onerror=alert(1)>'])
    expect(container.querySelector('.bz-marker-label img')).toBeNull()
  })

  it.each([
    ['closer than the grid', 40, ['2'], []],
    ['farther than the grid', 70, [], ['店1', '店2']],
  ])('clusters markers %s in its own look', async (_, dx, expectedClusters, expectedLabels) => {
    await mountMap([shop(1, 0), shop(2, dx)])
    expect(clusters()).toEqual(expectedClusters)
    expect(labels()).toEqual(expectedLabels)
    expect(container.querySelector('.marker-cluster-small, .marker-cluster')).toBeNull()
    if (expectedClusters.length) expect(memory().log.lines.some((l) => l.startsWith('markerClusterCreate 2'))).toBe(true)
  })

  it('does not cluster without a grid size', async () => {
    await mountMap([shop(1, 0), shop(2, 1)], { clusterGridSize: 0 })
    expect(clusters()).toEqual([])
    expect(labels()).toEqual(['店1', '店2'])
  })

  it('applies updates made before Leaflet arrived, and later ones', async () => {
    container = newContainer()
    handle = webMap.mount(container, { latitude: 0, longitude: 0.01, scale: 16, markers: [], clusterGridSize: 60 })
    handle.update({ markers: [shop(1, 0, '先到')] })
    await vi.waitFor(() => expect(labels()).toEqual(['先到']))
    handle.update({ markers: [shop(1, 0, '先到'), shop(2, 300, '后到')] })
    expect(labels()).toEqual(['先到', '后到'])
  })

  it('hides a tile that cannot load, keeping the markers', async () => {
    settings.mapTileUrl = 'http://tiles.invalid/{z}/{x}/{y}.png'
    await mountMap([shop(1, 0, '静安寺')])
    const tiles = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
    expect(tiles.length).toBeGreaterThan(0)
    expect(tiles[0].src).toMatch(/^http:\/\/tiles\.invalid\/16\/\d+\/\d+\.png$/)
    tiles[0].dispatchEvent(new Event('error'))
    expect(tiles[0].style.visibility).toBe('hidden')
    expect(labels()).toEqual(['静安寺'])
  })

  it('follows the phone and stops following when destroyed', async () => {
    const clearWatch = vi.fn()
    let report: PositionCallback = () => {}
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        watchPosition: (ok: PositionCallback) => {
          report = ok
          return 7
        },
        clearWatch,
      },
    })
    await mountMap([shop(1, 0)], { showLocation: true })
    report({ coords: { latitude: 0, longitude: 0.0101 } } as GeolocationPosition)
    expect(container.querySelectorAll('.leaflet-overlay-pane path, .leaflet-overlay-pane canvas').length).toBe(1)
    handle?.destroy()
    handle = null
    expect(clearWatch).toHaveBeenCalledWith(7)
  })

  it('draws nothing when destroyed before Leaflet arrived', async () => {
    const destroyed = newContainer()
    webMap.mount(destroyed, { latitude: 0, longitude: 0, markers: [shop(1, 0)] }).destroy()
    // a map mounted after it is drawn after it: once this one is up, Leaflet has come for both
    await mountMap([shop(2, 0)])
    expect(destroyed.classList.contains('leaflet-container')).toBe(false)
    expect(destroyed.children).toHaveLength(0)
  })
})
