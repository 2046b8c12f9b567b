// Settings of the build (Vite environment variables, see the README). Everything is compiled in.
import { CANCELLATION_PASSWORD, POINTS_SHOP_ID, VIP_ACTIVITY_PREFIX } from '../../shared/agreed'
import { DEFAULT_RESOURCE_BASE } from './defaults'

const env = import.meta.env

function withSlash(text: string): string {
  return text.endsWith('/') ? text : `${text}/`
}

export interface EndpointConfigShape {
  common: string
  buyer: string
  main: string
  image: string
  client: 'APP'
  paymentClient: 'APP'
}

/** Built once at start from the page's origin (relative settings are taken against it), never changed after. */
export const EndpointConfig: EndpointConfigShape = {
  common: '',
  buyer: '',
  main: '',
  image: '',
  client: 'APP',
  paymentClient: 'APP',
}

export const settings = {
  apiRoot: withSlash(env.VITE_API_ROOT || '/api/'),
  fileRoot: withSlash(env.VITE_FILE_ROOT || '/res/files/'),
  resourceBase: withSlash(env.VITE_RESOURCE_BASE || DEFAULT_RESOURCE_BASE),
  webHost: withSlash(env.VITE_WEB_HOST || '/web/'),
  wxAppId: env.VITE_WX_APP_ID || 'wx0brinzel0lumaro',
  wxUniversalLink: env.VITE_WX_UNIVERSAL_LINK || 'https://brinzel.example/app/',
  wxShareOriginalId: env.VITE_WX_SHARE_ORIGINAL_ID || 'gh_brinzel00001',
  subscribeTemplateId: env.VITE_SUBSCRIBE_TEMPLATE_ID || 'brinzel-order-ready',
  pointsShopId: env.VITE_POINTS_SHOP_ID || POINTS_SHOP_ID,
  cancellationPassword: env.VITE_CANCELLATION_PASSWORD || CANCELLATION_PASSWORD,
  /** OpenStreetMap-style template such as https://tile.example/{z}/{x}/{y}.png; empty for a plain background */
  mapTileUrl: env.VITE_MAP_TILE_URL || '',
  /** the fixed address, ending in "?id=", with which the server marks activity links to the VIP card */
  vipActivityPrefix: env.VITE_VIP_ACTIVITY_PREFIX || VIP_ACTIVITY_PREFIX,
  /** "1": the menu's "去结算" opens the checkout of the cart; otherwise it says checkout is not open yet */
  menuCheckout: env.VITE_MENU_CHECKOUT === '1',
}

/** Absolute address of the remote resources and documents, filled by configureEndpoints. */
export const remote = {
  resourceBase: settings.resourceBase,
  webHost: settings.webHost,
}

function absolute(address: string, origin: string): string {
  return /^https?:\/\//.test(address) ? address : new URL(address, withSlash(origin)).href
}

export function configureEndpoints(origin: string): void {
  const root = absolute(settings.apiRoot, origin)
  EndpointConfig.main = root
  EndpointConfig.buyer = `${root}buyer/`
  EndpointConfig.common = `${root}common/`
  EndpointConfig.image = absolute(settings.fileRoot, origin)
  remote.resourceBase = absolute(settings.resourceBase, origin)
  remote.webHost = absolute(settings.webHost, origin)
}

/** A remote picture by its path under the resource base, e.g. res('qepa/wxmini/loading.gif'). */
export function res(path: string): string {
  return remote.resourceBase + path.replace(/^\//, '')
}

/** A document of the web host, e.g. webDoc('miniprogram/h5/privacy.html'). */
export function webDoc(path: string): string {
  return remote.webHost + path.replace(/^\//, '')
}

/** A picture packaged with the app, e.g. staticImage('tabBar/index.png'). */
const packaged = import.meta.glob<string>('./static/images/**/*', { eager: true, import: 'default', query: '?url' })
export function staticImage(path: string): string {
  return packaged[`./static/images/${path}`] ?? ''
}

configureEndpoints('http://127.0.0.1:8080')
