/**
 * The in-memory platform: a `Platform` for unit and component tests, with controls to script
 * what the outside world answers and to read back what the app did.
 *
 *   const m = createMemoryPlatform()            // test-setup installs a fresh one before each test
 *
 * storage     a Map of JSON texts, so records round-trip as they do in real storage.
 *             m.storage.setRaw(key, text) plants any text (corrupt JSON reads back as "");
 *             m.storage.raw(key) the stored text; m.storage.dump() every key with its value.
 * http        m.http.on(method, url, answer) / m.http.once(...)  method "GET"… or "*";
 *             url: a string that the URL (or its path without the query) ends with, "*" for any, or a RegExp.
 *             answer: a body record | { raw: 'text' } (body that is not JSON) | { fail: 'errMsg' }
 *             (no answer) | { timeout: true } | a function of the request returning one of these
 *             (may be async, to hold an answer back). The newest matching route wins; a `once`
 *             route is used up by one request. Unmatched requests answer { code: 404, msg: 'no route' }.
 *             m.http.requests: every request and upload ({ kind, url, method, header, data, filePath,
 *             name, timeout }); m.http.sent(method?, url?) the requests that match.
 * nav         m.nav.calls: { kind: 'push'|'replace'|'back'|'switchTab'|'relaunch', url?, delta? };
 *             a page stack that those calls change (m.nav.stack, m.nav.top()); m.nav.setPages(records)
 *             plants the screens below (with their vm); m.nav.titles, m.nav.barColors,
 *             m.nav.pullDownStarts, m.nav.pullDownStops.
 * ui          m.ui.toasts, m.ui.toastHides, m.ui.modals; m.ui.answerModals('confirm' | 'cancel' |
 *             boolean | ModalAnswer, ...) queues answers (confirm when none is queued);
 *             m.ui.loading { shows, hides, visible, title, titles };
 *             m.ui.actionSheets + m.ui.answerActionSheets(index | null, ...) and
 *             m.ui.datePickers + m.ui.answerDatePickers('YYYY-MM-DD' | null, ...): null when none is queued.
 * device      m.device.set(partial DeviceInfo), m.device.setMeasure(el => Rect | null),
 *             m.device.setScrollOffset(n), m.device.setScrollSize(viewport, content) (600 and
 *             100000 until set), m.device.setVisible(false) (the app in the background),
 *             m.device.resize() (watched elements changed size: the size watchers hear the heights
 *             setMeasure gives a frame later, as they do once as watching starts), m.device.sizeWatchers(),
 *             m.device.cross() (a watched element crossed its line: the watchers hear the scroll
 *             position set), m.device.crossingWatchers();
 *             origin "http://127.0.0.1:8080".
 * timers      the global timers, looked up at call time, so vi.useFakeTimers() controls them;
 *             nextFrame is a 16 ms timeout, afterPaint and whenIdle 0 ms ones (no paint to wait for, always idle).
 * crypto      real md5 and uuid v1; m.crypto.seed(n) makes randomString repeatable.
 * location    m.location.next(position | { errMsg }, ...) queues fixes (rejects when none is queued);
 *             m.location.requests; m.location.opened, the places opened in the maps.
 * permissions m.permissions.answer(n, ...) queues answers (1 when none is queued);
 *             m.permissions.requests, m.permissions.settingsOpened.
 * payment     m.payment.answer('ok' | { errMsg }, ...) ('ok' when none is queued), m.payment.requests;
 *             m.payment.answerSubscribe(record | { errMsg }, ...) ({} when none), m.payment.subscribeRequests.
 * wechat      m.wechat.setInside(true) puts the phone inside WeChat's browser (outside until set);
 *             m.wechat.sent, the authorisation pages the app sent the phone to;
 *             m.wechat.comeBack({ code, state }) brings it back as WeChat would (then returned() hands it over once).
 * share       m.share.cards; m.share.answer('ok' | { errMsg }, ...) ('ok' when none).
 * scanner     m.scanner.next(text | { errMsg }, ...) (cancelled when none), m.scanner.requests.
 * media       m.media.next(paths | { errMsg }, ...) (cancelled when none), m.media.requests.
 * dialer      m.dialer.calls: the numbers dialled.
 * live        m.live.setOpen(true | false) opens or drops the event stream (closed until then);
 *             m.live.emit(event, data) sends a message to the listeners; m.live.listening(),
 *             m.live.listens (each listen's url and header).
 * notices     m.notices.set({ supported, permission }) (supported, 'default' until set);
 *             m.notices.answer('granted' | 'denied' | 'default' | 'unanswered', ...) queues the
 *             customer's answers ('default' when none; 'unanswered' never answers); m.notices.requests (questions asked), m.notices.shown.
 * feedback    m.feedback.vibrations (the lengths asked for), m.feedback.players (audio players created),
 *             m.feedback.audio (sources played).
 * map         m.map.mounted: { container, options, updates, destroyed } per mounted map.
 * log         m.log.lines: each call's arguments joined as text; m.log.entries with their level.
 *
 * The tests mount screens with mountPage (app/src/testing/mountPage.ts), which puts them on this twin's page stack.
 */
import type { Platform } from '../index'
import { createCrypto } from './crypto'
import { createDevice } from './device'
import { createDialer } from './dialer'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { createLocation, createPermissions } from './location'
import { createLog } from './log'
import { createMap } from './map'
import { createMedia } from './media'
import { createNav } from './nav'
import { createNotices } from './notices'
import { createMemoryLive } from './live'
import { createPayment } from './payment'
import { createScanner } from './scanner'
import { createShare } from './share'
import { createStorage } from './storage'
import { memoryTimers } from './timers'
import { createUi } from './ui'
import { createWechat } from './wechat'

export { MEMORY_ORIGIN } from './device'
export { urlMatches, type RecordedRequest, type ScriptedAnswer, type ScriptedOutcome, type UrlMatcher } from './http'
export type { MountedMap } from './map'
export type { NavCall, PlantedPage } from './nav'
export type { ModalReply } from './ui'

export function createMemoryPlatform() {
  const storage = createStorage()
  const crypto = createCrypto()
  const twin = {
    nav: createNav(),
    ui: createUi(),
    storage,
    http: createHttp(),
    device: createDevice(),
    timers: memoryTimers,
    crypto,
    location: createLocation(),
    permissions: createPermissions(),
    map: createMap(),
    payment: createPayment(),
    wechat: createWechat(storage, (length) => crypto.randomString(length)),
    share: createShare(),
    scanner: createScanner(),
    feedback: createFeedback(),
    media: createMedia(),
    dialer: createDialer(),
    notices: createNotices(),
    live: createMemoryLive(),
    log: createLog(),
  }
  return twin satisfies Platform
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
