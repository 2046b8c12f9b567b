import type { MapView } from '../index'

// Browser map view; replaced when the store map screen is built.
export const webMap: MapView = {
  mount: () => ({ update: () => {}, destroy: () => {} }),
}
