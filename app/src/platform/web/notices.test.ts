/*
 * Runs createWebNotices against a made-up window, so that no real browser permission is involved.
 * The host function builds that window from a few switches and hands back two lists, one filled by
 * the constructor and one by the service worker, which show the way a notice took. The tests cover
 * asking, showing, the way round a refused constructor, and a browser without the API.
 */
import { describe, expect, it } from 'vitest'
import { createWebNotices, type NoticeHost } from './notices'

const NOTICE = { title: '您的订单已可取餐', body: '取餐号 1024', tag: 'order-ready-B1' }

/** a browser's Notification API: `throws` as phone browsers do for the constructor */
function host(options: { permission?: string; answer?: string; throws?: boolean; callbackOnly?: boolean; worker?: boolean } = {}) {
  const made: { title: string; options?: NotificationOptions }[] = []
  const byWorker: { title: string; options?: NotificationOptions }[] = []
  class FakeNotification {
    static permission = options.permission ?? 'default'
    static requestPermission(callback?: (answer: string) => void) {
      // The answer is stored before it is given, so that permission() read afterwards agrees with
      // what requestPermission() returned.
      FakeNotification.permission = options.answer ?? 'default'
      // Returning undefined here exercises the `?.then` in the code under test: only the callback
      // can settle its promise.
      if (options.callbackOnly) {
        callback?.(FakeNotification.permission)
        return undefined
      }
      return Promise.resolve(FakeNotification.permission)
    }
    constructor(title: string, opts?: NotificationOptions) {
      // Thrown before the push, so a refused notice leaves no entry in `made`.
      if (options.throws) throw new TypeError('Illegal constructor')
      made.push({ title, options: opts })
    }
  }
  const win = {
    Notification: FakeNotification,
    navigator: {
      serviceWorker: options.worker
        ? { getRegistration: async () => ({ showNotification: async (title: string, opts?: NotificationOptions) => void byWorker.push({ title, options: opts }) }) }
        : { getRegistration: async () => undefined },
    },
    document: { baseURI: 'https://brinzel.example/app/index.html' },
  } as unknown as NoticeHost
  return { win, made, byWorker }
}

describe('the browser notices', () => {
  it.each([
    ['a promise', { answer: 'granted' }, 'granted'],
    ['the callback only (older Safari)', { answer: 'granted', callbackOnly: true }, 'granted'],
    ['a refusal', { answer: 'denied' }, 'denied'],
    ['a dismissal', { answer: 'default' }, 'default'],
  ])('reads the answer given through %s', async (_, options, answer) => {
    const notices = createWebNotices(host(options).win)
    expect(await notices.requestPermission()).toBe(answer)
    expect(notices.permission()).toBe(answer)
  })

  it('shows a notice with the app icon once allowed, and none before', async () => {
    const { win, made } = host({ permission: 'default' })
    const notices = createWebNotices(win)
    // show() does not ask for permission itself; it answers false until the permission reads
    // granted.
    expect(await notices.show(NOTICE)).toBe(false)
    ;(win.Notification as { permission: string }).permission = 'granted'
    expect(await notices.show(NOTICE)).toBe(true)
    expect(made).toEqual([
      { title: NOTICE.title, options: { body: NOTICE.body, tag: NOTICE.tag, icon: 'https://brinzel.example/app/icons/app-192.png' } },
    ])
  })

  it('goes through the service worker where the browser refuses the constructor', async () => {
    const withWorker = host({ permission: 'granted', throws: true, worker: true })
    expect(await createWebNotices(withWorker.win).show(NOTICE)).toBe(true)
    expect(withWorker.byWorker.map((n) => n.title)).toEqual([NOTICE.title])
    // Here getRegistration() resolves to undefined, so after the constructor throws there is no
    // way left and show() answers false instead of rejecting.
    const without = host({ permission: 'granted', throws: true })
    expect(await createWebNotices(without.win).show(NOTICE)).toBe(false)
  })

  it('is unsupported without the API, and neither asks nor shows', async () => {
    // With no Notification on the window, requestPermission() and show() return before they reach
    // the empty navigator.
    const notices = createWebNotices({ navigator: {}, document: { baseURI: 'https://brinzel.example/' } })
    expect(notices.supported()).toBe(false)
    expect(notices.permission()).toBe('default')
    expect(await notices.requestPermission()).toBe('default')
    expect(await notices.show(NOTICE)).toBe(false)
  })
})
