/// <reference types="leaflet.markercluster" />
import type * as Leaflet from 'leaflet'
import { settings } from '@/config'
import { platform, type MapHandle, type MapMarker, type MapOptions, type MapView } from '../index'
import { drawGround, GROUND } from './mapGround'

// The map view: Leaflet with marker clustering. Leaflet is loaded on the first map only, so the
// screens without a map never download it. Without a tile server the map draws a ground of its own
// (streets and blocks, see mapGround); when a server's tiles fail, the light surface shows through.
// Either way the markers and the phone's position are on it.

type LeafletModule = typeof Leaflet

let leaflet: Promise<LeafletModule> | null = null

function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= (async () => {
    const mod = (await import('leaflet')) as unknown as { default?: LeafletModule } & LeafletModule
    const L = mod.default ?? mod
    // the clustering plugin extends the global Leaflet object
    ;(globalThis as { L?: LeafletModule }).L = L
    await Promise.all([import('leaflet/dist/leaflet.css'), import('leaflet.markercluster/dist/MarkerCluster.css')])
    await import('leaflet.markercluster')
    injectStyle()
    return L
  })()
  return leaflet
}

const STYLE_ID = 'bz-map-style'
const MAX_ZOOM = 19

function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = `
.bz-map.leaflet-container { background: ${GROUND.land}; font: inherit; }
.bz-map .bz-marker-label { padding: 4px 8px; border: 1px solid #e5e5e5; border-radius: 10px; background: #fff;
  color: #222; font-size: 12px; line-height: 16px; box-shadow: 0 1px 4px rgba(0,0,0,.12); white-space: nowrap; }
.bz-map .bz-marker-label::before { display: none; }
.bz-map .bz-cluster { display: flex; align-items: center; justify-content: center; border-radius: 50%;
  background: #f51649; color: #fff; font-size: 13px; font-weight: 700; border: 2px solid #fff;
  box-shadow: 0 1px 4px rgba(0,0,0,.2); box-sizing: border-box; }
.bz-map .bz-dot { border-radius: 50%; background: #f51649; border: 2px solid #fff; box-sizing: border-box; }
`
  document.head.appendChild(style)
}

function markerIcon(L: LeafletModule, marker: MapMarker): Leaflet.Icon | Leaflet.DivIcon {
  const width = marker.width ?? 32
  const height = marker.height ?? 32
  if (!marker.iconPath) return L.divIcon({ className: 'bz-dot', iconSize: [16, 16] })
  return L.icon({ iconUrl: marker.iconPath, iconSize: [width, height], iconAnchor: [width / 2, height] })
}

const TILE = 256

/** a tile layer that draws the ground itself, sharp on dense screens */
function groundLayer(L: LeafletModule): Leaflet.GridLayer {
  const Ground = L.GridLayer.extend({
    createTile(coords: Leaflet.Coords): HTMLElement {
      const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1))
      const tile = document.createElement('canvas')
      tile.width = tile.height = TILE * ratio
      const context = tile.getContext('2d')
      if (context) {
        context.scale(ratio, ratio)
        drawGround(context, coords.x, coords.y, coords.z, TILE)
      }
      return tile
    },
  }) as unknown as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer
  return new Ground({ tileSize: TILE, maxZoom: MAX_ZOOM })
}

function labelElement(text: string): HTMLElement {
  // the label text comes from outside (a query): it is text, never markup
  const el = document.createElement('span')
  el.textContent = text
  return el
}

class LeafletMap {
  private readonly map: Leaflet.Map
  private readonly group: Leaflet.LayerGroup
  private own: Leaflet.CircleMarker | null = null
  private watchId: number | null = null

  constructor(
    private readonly L: LeafletModule,
    container: HTMLElement,
    options: MapOptions,
  ) {
    container.classList.add('bz-map')
    const tileUrl = settings.mapTileUrl
    this.map = L.map(container, {
      center: [options.latitude, options.longitude],
      zoom: options.scale ?? 16,
      // clustering needs a zoom range even when no tile layer brings one
      minZoom: 3,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: tileUrl !== '',
    })
    if (tileUrl) {
      const tiles = L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM })
      // a tile that cannot load leaves the light surface visible rather than a broken picture
      tiles.on('tileerror', (event) => {
        const tile = (event as Leaflet.TileErrorEvent).tile
        if (tile) tile.style.visibility = 'hidden'
      })
      tiles.addTo(this.map)
    } else {
      groundLayer(L).addTo(this.map)
    }
    const grid = options.clusterGridSize ?? 0
    this.group =
      grid > 0
        ? L.markerClusterGroup({
            maxClusterRadius: grid,
            showCoverageOnHover: false,
            zoomToBoundsOnClick: true,
            spiderfyOnMaxZoom: false,
            iconCreateFunction: (cluster) => this.clusterIcon(cluster),
          })
        : L.layerGroup()
    this.group.addTo(this.map)
    this.setMarkers(options.markers)
    if (options.showLocation) this.showOwnPosition()
  }

  /** our own cluster look: a round count in the brand red */
  private clusterIcon(cluster: Leaflet.MarkerCluster): Leaflet.DivIcon {
    const count = cluster.getChildCount()
    platform.log.log('markerClusterCreate', count, JSON.stringify(cluster.getLatLng()))
    return this.L.divIcon({ html: String(count), className: 'bz-cluster', iconSize: [36, 36] })
  }

  setMarkers(markers: MapMarker[]): void {
    this.group.clearLayers()
    for (const marker of markers) {
      const layer = this.L.marker([marker.latitude, marker.longitude], {
        icon: markerIcon(this.L, marker),
        title: marker.label ?? '',
      })
      if (marker.label) {
        layer.bindTooltip(labelElement(marker.label), {
          permanent: true,
          direction: 'top',
          offset: [0, -(marker.height ?? 32)],
          className: 'bz-marker-label',
        })
      }
      this.group.addLayer(layer)
    }
  }

  private showOwnPosition(): void {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return
    this.watchId = geo.watchPosition(
      (fix) => {
        const at: Leaflet.LatLngExpression = [fix.coords.latitude, fix.coords.longitude]
        if (this.own) this.own.setLatLng(at)
        else
          this.own = this.L.circleMarker(at, {
            radius: 7,
            color: '#ffffff',
            weight: 2,
            fillColor: '#2f80ed',
            fillOpacity: 1,
            interactive: false,
          }).addTo(this.map)
      },
      // without a position the map simply shows the shop
      () => {},
      { enableHighAccuracy: true, maximumAge: 10000 },
    )
  }

  update(options: Partial<MapOptions>): void {
    if (options.markers) this.setMarkers(options.markers)
    if (options.latitude !== undefined && options.longitude !== undefined) {
      this.map.setView([options.latitude, options.longitude], options.scale ?? this.map.getZoom())
    } else if (options.scale !== undefined) {
      this.map.setZoom(options.scale)
    }
  }

  destroy(): void {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId)
    this.map.remove()
  }
}

export const webMap: MapView = {
  mount(container, options) {
    let view: LeafletMap | null = null
    let destroyed = false
    // updates made before Leaflet has arrived are applied in order once it has
    const pending: Partial<MapOptions>[] = []
    void loadLeaflet().then(
      (L) => {
        if (destroyed) return
        try {
          view = new LeafletMap(L, container, options)
          for (const update of pending.splice(0)) view.update(update)
        } catch (error) {
          platform.log.error('map: cannot draw', error)
        }
      },
      (error) => platform.log.error('map: Leaflet failed to load', error),
    )
    const handle: MapHandle = {
      update(update) {
        if (view) view.update(update)
        else pending.push(update)
      },
      destroy() {
        destroyed = true
        view?.destroy()
        view = null
      },
    }
    return handle
  },
}
