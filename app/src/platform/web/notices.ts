// System notifications through the browser's Notification API. Phone browsers refuse the
// constructor and show notices only through the app shell's service worker, so that is the way
// taken when the constructor throws.
import type { NoticePermission, Notices, SystemNotice } from '../index'

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> & {
  new (title: string, options?: NotificationOptions): unknown
}

export interface NoticeHost {
  Notification?: NotificationApi
  navigator: { serviceWorker?: { getRegistration(): Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined> } }
  document: { baseURI: string }
}

function asPermission(answer: unknown): NoticePermission {
  return answer === 'granted' || answer === 'denied' ? answer : 'default'
}

export function createWebNotices(win: NoticeHost = window): Notices {
  const api = () => win.Notification
  return {
    supported: () => typeof api() === 'function',
    permission: () => asPermission(api()?.permission),
    async requestPermission() {
      const N = api()
      if (!N) return 'default'
      try {
        // older Safari answers through the callback only and returns nothing
        return asPermission(await new Promise<unknown>((resolve, reject) => void N.requestPermission(resolve)?.then(resolve, reject)))
      } catch {
        return 'default'
      }
    },
    async show(notice: SystemNotice) {
      const N = api()
      if (!N || N.permission !== 'granted') return false
      const options: NotificationOptions = { body: notice.body, tag: notice.tag, icon: new URL('icons/app-192.png', win.document.baseURI).href }
      try {
        new N(notice.title, options)
        return true
      } catch {
        try {
          const registration = await win.navigator.serviceWorker?.getRegistration()
          if (!registration) return false
          await registration.showNotification(notice.title, options)
          return true
        } catch {
          return false
        }
      }
    },
  }
}
