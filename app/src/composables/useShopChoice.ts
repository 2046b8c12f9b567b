// Choosing the shop from where the phone is: the nearest shop, else the first of the list when none
// is selected yet. Used by the home tab at its first load and by the shop list.
import * as api from '@/apinew/api'
import { platform, type Position } from '@/platform'
import { useStore, type Store } from '@/store'
import { pageRecords } from '@/domain/home'
import { locateWay } from '@/domain/home/location'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** true only when the permission request answers "granted" */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    return (await platform.permissions.requestAndroid(FINE_LOCATION)) === 1
  } catch {
    return false
  }
}

/** one fix with the best accuracy the phone has */
export function locateOnce(): Promise<Position> {
  return platform.location.getLocation({ isHighAccuracy: true })
}

/** tells the customer why the nearby shops are missing and offers the settings page */
export async function goToLocationSettings(): Promise<void> {
  const answer = await platform.ui.modal({
    title: '获取定位权限',
    content: '打开定位权限，否则不能获取附近门店',
    confirmText: '确定',
    cancelText: '取消',
  })
  if (answer.confirm) platform.permissions.openAppSettings()
}

function succeeded(answer: unknown): answer is { success: true; result?: unknown } {
  return !!answer && (answer as { success?: unknown }).success === true
}

export function useShopChoice() {
  const store = useStore()

  function hasShop(): boolean {
    const shop = store.localStore
    return !!shop && shop.storeId !== undefined && shop.storeId !== null && shop.storeId !== ''
  }

  /** the first shop of the list, only when no shop has been selected at all */
  async function getDefaultStore(): Promise<void> {
    if (hasShop()) return
    try {
      const answer = await api.getStoreListV2({ pageNumber: 1, pageSize: 200 })
      const records = succeeded(answer) ? pageRecords<Store>(answer.result) : undefined
      if (records && records.length > 0) store.setLocalStore(records[0])
    } catch {
      // without a list there is nothing to select; the customer can still pick a shop by hand
    }
  }

  /** the nearest shop replaces the selected one; an empty answer keeps it */
  async function getStoreNearby(): Promise<void> {
    let position: Position
    try {
      position = await locateOnce()
    } catch (error) {
      platform.log.log('****locateerror:' + JSON.stringify(error))
      await getDefaultStore()
      return
    }
    try {
      const answer = await api.getNearbyStores({ latitude: position.latitude, longitude: position.longitude })
      if (succeeded(answer) && Array.isArray(answer.result) && answer.result.length > 0) {
        store.setLocalStore(answer.result[0] as Store)
      }
    } catch {
      await getDefaultStore()
    }
  }

  async function androidGetLocation(): Promise<void> {
    if (await requestLocationPermission()) {
      await getStoreNearby()
    } else {
      await getDefaultStore()
      await goToLocationSettings()
    }
  }

  async function iosGetLocation(): Promise<void> {
    await getStoreNearby()
  }

  /** the location flow of the platform by its name; elsewhere no shop is looked up */
  async function locateByPlatform(platformName: string): Promise<void> {
    const way = locateWay(platformName)
    if (way === 'android') await androidGetLocation()
    else if (way === 'ios') await iosGetLocation()
  }

  return { androidGetLocation, iosGetLocation, getStoreNearby, getDefaultStore, goToLocationSettings, locateByPlatform }
}
