import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/test-setup'
import { placeLink, webLocation, webPermissions } from './location'

type Outcome = { fix: [number, number] } | { error: 1 | 2 | 3 }

/** a browser geolocation that answers each position request with the next outcome */
function fakeGeolocation(...outcomes: Outcome[]) {
  const calls: PositionOptions[] = []
  const geo = {
    calls,
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options)
      const outcome = outcomes.shift() ?? { error: 2 }
      if ('fix' in outcome) ok({ coords: { latitude: outcome.fix[0], longitude: outcome.fix[1] } } as GeolocationPosition)
      else fail({ code: outcome.error, message: 'no luck' } as GeolocationPositionError)
    },
  }
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
  return geo
}

function fakePermissionState(state: PermissionState | 'throws' | 'missing') {
  const permissions =
    state === 'missing'
      ? undefined
      : { query: vi.fn(async () => (state === 'throws' ? Promise.reject(new TypeError('unsupported')) : { state })) }
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true })
}

const saved = {
  geolocation: Object.getOwnPropertyDescriptor(navigator, 'geolocation'),
  permissions: Object.getOwnPropertyDescriptor(navigator, 'permissions'),
}

beforeEach(() => fakePermissionState('prompt'))

afterEach(() => {
  for (const [key, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(navigator, key, descriptor)
    else delete (navigator as unknown as Record<string, unknown>)[key]
  }
})

describe('webLocation', () => {
  it('resolves one fix and passes the accuracy wish on', async () => {
    const geo = fakeGeolocation({ fix: [31.23, 121.47] })
    await expect(webLocation.getLocation({ isHighAccuracy: true })).resolves.toEqual({ latitude: 31.23, longitude: 121.47 })
    expect(geo.calls).toEqual([expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 })])
    expect(geo.calls[0].timeout).toBeGreaterThan(0)
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail no luck'],
    [3, 'getLocation:fail timeout'],
  ] as const)('rejects error %i with { errMsg: %s }', async (code, errMsg) => {
    fakeGeolocation({ error: code })
    await expect(webLocation.getLocation({ isHighAccuracy: true })).rejects.toEqual({ errMsg })
  })

  it('rejects when the browser has no geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    await expect(webLocation.getLocation({})).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
  })
})

describe('webPermissions.requestAndroid', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION'

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('answers from the permission state "%s" without asking again', async (state, answer) => {
    const geo = fakeGeolocation()
    fakePermissionState(state)
    expect(await webPermissions.requestAndroid(FINE)).toBe(answer)
    expect(geo.calls).toEqual([])
  })

  it.each<[string, 'prompt' | 'throws' | 'missing', Outcome, number]>([
    ['a fix after the prompt', 'prompt', { fix: [31, 121] }, 1],
    ['a refusal at the prompt', 'prompt', { error: 1 }, 0],
    ['no fix but no refusal', 'prompt', { error: 3 }, 1],
    ['a browser without the Permissions API', 'missing', { error: 1 }, 0],
    ['a Permissions API that fails', 'throws', { fix: [31, 121] }, 1],
  ])('asks by a position request: %s', async (_, state, outcome, answer) => {
    const geo = fakeGeolocation(outcome)
    fakePermissionState(state)
    expect(await webPermissions.requestAndroid(FINE)).toBe(answer)
    expect(geo.calls).toHaveLength(1)
  })

  it('grants no other permission', async () => {
    fakeGeolocation({ fix: [31, 121] })
    fakePermissionState('granted')
    expect(await webPermissions.requestAndroid('android.permission.CAMERA')).toBe(0)
  })
})

describe('webPermissions.openAppSettings', () => {
  it('tells the customer where the site settings are', () => {
    webPermissions.openAppSettings()
    expect(memory().ui.modals).toHaveLength(1)
    expect(memory().ui.modals[0].content).toContain('网站设置')
    expect(memory().ui.modals[0].showCancel).toBe(false)
  })
})

describe('opening a place in the maps', () => {
  it('leads to a marker link with the position, the name and the address, in a new tab', () => {
    const place = { latitude: 31.2235, longitude: 121.4452, name: 'Brinzel 静安寺店', address: '南京西路1618号 & 2楼' }
    const url = new URL(placeLink(place))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(url.searchParams.get('position')).toBe('121.4452,31.2235')
    expect(url.searchParams.get('name')).toBe('Brinzel 静安寺店')
    expect(url.searchParams.get('address')).toBe('南京西路1618号 & 2楼')
    const clicked: HTMLAnchorElement[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    try {
      webLocation.openLocation(place)
    } finally {
      click.mockRestore()
    }
    expect(clicked.map((a) => [a.href, a.target, a.rel])).toEqual([[placeLink(place), '_blank', 'noopener']])
  })
})
