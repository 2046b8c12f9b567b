import { describe, expect, it } from 'vitest'
import { memory } from '@/test-setup'
import { FINE_LOCATION, goToLocationSettings, locateOnce, locateWay, requestLocationPermission } from './location'

describe('locateWay', () => {
  it.each([
    ['android', 'android'],
    ['windows', 'android'],
    ['ios', 'ios'],
    ['devtools', null],
    ['mac', null],
    ['', null],
  ])('%s locates by %s', (name, way) => {
    expect(locateWay(name)).toBe(way)
  })
})

describe('requestLocationPermission', () => {
  it.each([
    [1, true],
    [0, false],
    [-1, false],
  ])('answer %i means granted = %s', async (answer, granted) => {
    memory().permissions.answer(answer)
    expect(await requestLocationPermission()).toBe(granted)
    expect(memory().permissions.requests).toEqual([FINE_LOCATION])
  })

  it('counts a failing request as refused', async () => {
    memory().permissions.requestAndroid = () => Promise.reject(new Error('no bridge'))
    expect(await requestLocationPermission()).toBe(false)
  })
})

describe('locateOnce', () => {
  it('asks for one high-accuracy fix', async () => {
    memory().location.next({ latitude: 31.23, longitude: 121.47 })
    await expect(locateOnce()).resolves.toEqual({ latitude: 31.23, longitude: 121.47 })
    expect(memory().location.requests).toEqual([{ isHighAccuracy: true }])
  })
})

describe('goToLocationSettings', () => {
  it('opens the settings page when the customer confirms', async () => {
    memory().ui.answerModals('confirm')
    await goToLocationSettings()
    expect(memory().ui.modals).toEqual([
      { title: '获取定位权限', content: '打开定位权限，否则不能获取附近门店', confirmText: '确定', cancelText: '取消' },
    ])
    expect(memory().permissions.settingsOpened).toBe(1)
  })

  it('leaves the settings closed on cancel', async () => {
    memory().ui.answerModals('cancel')
    await goToLocationSettings()
    expect(memory().permissions.settingsOpened).toBe(0)
  })
})
