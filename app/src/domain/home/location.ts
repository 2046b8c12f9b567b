// How the phone is located for the shop choice, by the platform's name.

/**
 * Android (and Windows) ask for the runtime permission first; iOS asks by itself when the fix is
 * requested; elsewhere nothing is located.
 */
export function locateWay(platformName: string): 'android' | 'ios' | null {
  if (platformName === 'android' || platformName === 'windows') return 'android'
  if (platformName === 'ios') return 'ios'
  return null
}
