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

/** how long the customer waits for a position before the shops are listed without one */
export const POSITION_DEADLINE_MS = 5000

/** a fix, or why there is none: the permission was refused, or no fix came (failed, or not within the deadline) */
export type PositionOutcome = { position: Position } | { missing: 'refused' | 'none' }

/**
 * The platform's location flow (permission first where it asks for one) bounded by the deadline, so
 * that a browser which never answers its prompt or never finds a fix does not leave the shops waiting.
 */
export function positionWithin(platformName: string, deadline = POSITION_DEADLINE_MS): Promise<PositionOutcome> {
  const way = locateWay(platformName)
  if (!way) return Promise.resolve({ missing: 'none' })
  const flow = (async (): Promise<PositionOutcome> => {
    if (way === 'android' && !(await requestLocationPermission())) return { missing: 'refused' }
    try {
      return { position: await locateOnce() }
    } catch (error) {
      platform.log.log('****locateerror:' + JSON.stringify(error))
      return { missing: 'none' }
    }
  })()
  return new Promise((resolve) => {
    const timer = platform.timers.setTimeout(() => resolve({ missing: 'none' }), deadline)
    void flow.then((outcome) => {
      platform.timers.clearTimeout(timer)
      resolve(outcome)
    })
  })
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
