// What the shop list adds to each shop: how far it is and whether it takes orders now.

/**
 * The distance the server measured (`juli`, whole metres) as a short text: "850m" under a kilometre,
 * "1.2km" under ten, "23km" beyond; nothing when the phone was not located.
 */
export function distanceText(metres: unknown): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return ''
  const whole = Math.round(metres)
  if (whole < 1000) return `${whole}m`
  const km = whole / 1000
  if (km < 9.95) return `${km.toFixed(1).replace(/\.0$/, '')}km`
  return `${Math.round(km)}km`
}

/**
 * "暂停营业" for a suspended shop, "休息中" for one the server says is closed now; nothing when it is
 * open or the list did not say.
 */
export function closedMark(openNow: unknown, suspended?: unknown): string {
  if (suspended === true) return '暂停营业'
  return openNow === false ? '休息中' : ''
}

/** what the map screen is opened with: the shop's position, its name as the marker's label, and its address */
export function storeMapUrl(shop: {
  latitude?: unknown
  longitude?: unknown
  storeName?: string
  addressName?: string
  storeAddressPath?: string
  storeAddressDetail?: string
}): string {
  const address = `${shop.storeAddressPath ?? ''}${shop.storeAddressDetail ?? ''}` || (shop.addressName ?? '')
  const query = new URLSearchParams({
    latitude: String(shop.latitude ?? ''),
    longitude: String(shop.longitude ?? ''),
    storeName: shop.storeName || (shop.addressName ?? ''),
    address,
  })
  return `/subPages/home/map/map?${query.toString()}`
}
