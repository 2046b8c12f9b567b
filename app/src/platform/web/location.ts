import type { Location, Permissions } from '../index'

// Browser location and permission request; replaced when the home screen is built.
export const webLocation: Location = {
  getLocation: () => Promise.reject({ errMsg: 'getLocation:fail not available' }),
}

export const webPermissions: Permissions = {
  requestAndroid: () => Promise.resolve(0),
  openAppSettings: () => {},
}
