// The address bar speaks the app's own URLs: "#/route?query". These helpers turn screens into
// addresses and back, and decide what an opening address shows.
import { entryRoute, findRoute, parseUrl } from '@/pages'
import type { Query } from '../index'

export interface Place {
  route: string
  query: Query
}

/** "/route?k=v" with every key and value percent-encoded */
export function urlOf(route: string, query: Query = {}): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${route.replace(/^\//, '')}${search ? `?${search}` : ''}`
}

export function hashOf(route: string, query: Query = {}): string {
  return `#${urlOf(route, query)}`
}

/** "#/route?x=1" (or "" / "#") -> { route, query } */
export function readHash(hash: string): Place {
  return parseUrl(hash.replace(/^#/, ''))
}

export interface StartPlan {
  /** the tab at the bottom of the stack */
  tab: Place
  /** a screen opened from its address, on top of the home tab */
  push?: Place
}

/** An address names a tab (opened as it is), another screen (opened over the home tab), or nothing we know (home). */
export function planStart(hash: string): StartPlan {
  const place = readHash(hash)
  const route = findRoute(place.route)
  if (!route) return { tab: { route: entryRoute, query: {} } }
  if (route.tab) return { tab: place }
  return { tab: { route: entryRoute, query: {} }, push: place }
}

/** The query the app was opened with: the page's own search, then the query of its hash address. */
export function launchQuery(search: string, hash: string): Query {
  const fromSearch = parseUrl(`?${search.replace(/^\?/, '')}`).query
  return { ...fromSearch, ...readHash(hash).query }
}

/** The full link of a share path, e.g. "https://shop.example/app/#/subPages/...?shareUid=1". */
export function shareLink(pageAddress: string, path: string): string {
  const base = pageAddress.split('#')[0]
  return `${base}${sharePathHash(path)}`
}

/** "#/path?query" of a share path given with or without its leading slash */
export function sharePathHash(path: string): string {
  return `#/${path.replace(/^#?\/?/, '')}`
}
