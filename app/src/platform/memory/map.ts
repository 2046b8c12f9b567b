// Map views: what was mounted, updated and destroyed.
import type { MapHandle, MapOptions } from '../index'
import { wireCopy } from './answers'

export interface MountedMap {
  container: HTMLElement
  options: MapOptions
  updates: Partial<MapOptions>[]
  destroyed: boolean
}

export function createMap() {
  const mounted: MountedMap[] = []
  return {
    mounted,
    mount(container: HTMLElement, options: MapOptions): MapHandle {
      const map: MountedMap = { container, options: wireCopy(options), updates: [], destroyed: false }
      mounted.push(map)
      return {
        update: (partial) => map.updates.push(wireCopy(partial)),
        destroy: () => {
          map.destroyed = true
        },
      }
    },
  }
}
