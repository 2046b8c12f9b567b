// Locating the phone for the shop choice, shared by the home tab and the shop list.
import { platform, type Position } from '@/platform'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * Android (and Windows) ask for the runtime permission first; iOS asks by itself when the fix is
 * requested; elsewhere nothing is located.
 */
export function locateWay(platformName: string): 'android' | 'ios' | null {
  if (platformName === 'android' || platformName === 'windows') return 'android'
  if (platformName === 'ios') return 'ios'
  return null
}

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
