import { platform, type Location, type Permissions, type Place, type Position } from '../index'

// The browser's geolocation stands in for the phone's location service; the browser's own
// location prompt stands in for the Android runtime permission.

const FIX_TIMEOUT_MS = 15000

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined
}

function describe(error: GeolocationPositionError): string {
  if (error.code === 1) return 'getLocation:fail auth deny'
  if (error.code === 3) return 'getLocation:fail timeout'
  return `getLocation:fail ${error.message || 'position unavailable'}`
}

/** the maps' marker link of a place: a phone opens it in its map app, a desktop in a new tab */
export function placeLink(place: Place): string {
  const query = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name,
    address: place.address,
    src: 'brinzel',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${query.toString()}`
}

export const webLocation: Location = {
  openLocation(place) {
    const link = document.createElement('a')
    link.href = placeLink(place)
    link.target = '_blank'
    link.rel = 'noopener'
    link.click()
  },

  getLocation(options) {
    const geo = geolocation()
    if (!geo) return Promise.reject({ errMsg: 'getLocation:fail not supported' })
    return new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) => reject({ errMsg: describe(error) }),
        { enableHighAccuracy: options.isHighAccuracy ?? false, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  },
}

const LOCATION_PERMISSIONS = new Set(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'])

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state
  } catch {
    return undefined
  }
}

/** a quick, cheap position request: the browser asks the customer when it has not been told yet */
function askByPositionRequest(geo: Geolocation): Promise<number> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(1),
      // anything but a refusal means the site may locate; the real fix may still succeed later
      (error) => resolve(error.code === 1 ? 0 : 1),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: Infinity },
    )
  })
}

export const webPermissions: Permissions = {
  async requestAndroid(permission) {
    const geo = geolocation()
    if (!LOCATION_PERMISSIONS.has(permission) || !geo) return 0
    const state = await permissionState()
    if (state === 'granted') return 1
    if (state === 'denied') return 0
    return askByPositionRequest(geo)
  },
  openAppSettings() {
    // a web page cannot open the browser's settings: tell the customer where the switch is
    void platform.ui.modal({
      title: '允许获取位置',
      content: '请点按地址栏左侧的网站信息图标，进入“网站设置”，将“位置信息”设为“允许”，然后刷新页面。',
      showCancel: false,
      confirmText: '知道了',
    })
  },
}
