// App-wide values and the app's own hooks: launch restores the member and the shop, show takes the
// inviting member of a share link.
import { platform, type Query } from '@/platform'
import { STORE_KEY, USER_KEY, useStore } from '@/store'

export const appGlobals: { shareUid: string | undefined } = { shareUid: undefined }

/** a stored record, or "" for anything that is not one (absent, unreadable, or not a record at all) */
function storedRecord<T extends object>(key: string): T | '' {
  const value = platform.storage.get<T>(key)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : ''
}

/** Launch, once per start and before the first screen loads. */
export function onAppLaunch(): void {
  const store = useStore()
  store.setUser(storedRecord(USER_KEY))
  store.setLocalStore(storedRecord(STORE_KEY))
}

/** Show, at launch and on each return to the foreground, with the query the app was opened with. */
export function onAppShow(query: Query): void {
  if (query.shareUid) appGlobals.shareUid = query.shareUid
}
