// The address bar speaks the app's own URLs: "#/route?query". These helpers turn screens into
// addresses and back, and decide what an opening address shows.
import { parseUrl, readHash, type Place } from '@/routing/url'
import type { NavigationMap, Query } from '../index'

export interface StartPlan {
  /** the tab at the bottom of the stack */
  tab: Place
  /** a screen opened from its address, on top of the home tab */
  push?: Place
}

/** An address names a tab (opened as it is), another screen (opened over the home tab), or nothing we know (home). */
export function planStart(hash: string, map: Pick<NavigationMap, 'entryRoute' | 'find'>): StartPlan {
  const place = readHash(hash)
  const route = map.find(place.route)
  const home = { route: map.entryRoute, query: {} }
  if (!route) return { tab: home }
  if (route.tab) return { tab: place }
  return { tab: home, push: place }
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
