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
 *             m.device.setScrollOffset(n), m.device.setVisible(false) (the app in the background);
 *             origin "http://127.0.0.1:8080".
 * timers      the global timers, looked up at call time, so vi.useFakeTimers() controls them;
 *             nextFrame is a 16 ms timeout.
 * crypto      real md5 and uuid v1; m.crypto.seed(n) makes randomString repeatable.
 * location    m.location.next(position | { errMsg }, ...) queues fixes (rejects when none is queued);
 *             m.location.requests.
 * permissions m.permissions.answer(n, ...) queues answers (1 when none is queued);
 *             m.permissions.requests, m.permissions.settingsOpened.
 * payment     m.payment.answer('ok' | { errMsg }, ...) ('ok' when none is queued), m.payment.requests;
 *             m.payment.answerSubscribe(record | { errMsg }, ...) ({} when none), m.payment.subscribeRequests.
 * share       m.share.cards; m.share.answer('ok' | { errMsg }, ...) ('ok' when none).
 * scanner     m.scanner.next(text | { errMsg }, ...) (cancelled when none), m.scanner.requests.
 * media       m.media.next(paths | { errMsg }, ...) (cancelled when none), m.media.requests.
 * dialer      m.dialer.calls: the numbers dialled.
 * feedback    m.feedback.vibrations (count), m.feedback.audio (sources played).
 * map         m.map.mounted: { container, options, updates, destroyed } per mounted map.
 * log         m.log.lines: each call's arguments joined as text; m.log.entries with their level.
 *
 * Screens are mounted with mountPage (./mountPage.ts), which puts them on this twin's page stack.
 */
import { md5 } from 'js-md5'
import { v1 as uuidV1 } from 'uuid'
import { parseUrl } from '@/pages'
import { randomString } from '../web/crypto'
import type {
  ActionSheetOptions,
  DatePickerOptions,
  DeviceInfo,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  MapHandle,
  MapOptions,
  ModalAnswer,
  ModalOptions,
  NavigationBarColor,
  PageRecord,
  PaymentRequest,
  Platform,
  Position,
  Query,
  Rect,
  ShareCard,
  TimerId,
  ToastOptions,
  UploadRequest,
} from '../index'

export const MEMORY_ORIGIN = 'http://127.0.0.1:8080'

/** A queue of scripted answers; `fallback` answers when the test queued none. */
class AnswerQueue<T> {
  private items: T[] = []
  constructor(private readonly fallback: () => T) {}
  push(...answers: T[]): void {
    this.items.push(...answers)
  }
  take(): T {
    return this.items.length ? (this.items.shift() as T) : this.fallback()
  }
}

function isFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value
}

// ---------------------------------------------------------------- storage

function createStorage() {
  const texts = new Map<string, string>()
  return {
    get<T = unknown>(key: string): T | '' {
      const text = texts.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text) as T
      } catch {
        return ''
      }
    },
    set(key: string, value: unknown): void {
      texts.set(key, JSON.stringify(value))
    },
    remove(key: string): void {
      texts.delete(key)
    },
    /** plants any text under the key, e.g. a record that cannot be read back */
    setRaw(key: string, text: string): void {
      texts.set(key, text)
    },
    /** the stored text, undefined for a missing key */
    raw(key: string): string | undefined {
      return texts.get(key)
    },
    has(key: string): boolean {
      return texts.has(key)
    },
    /** every key with its value as `get` yields it */
    dump(): Record<string, unknown> {
      const out: Record<string, unknown> = {}
      for (const key of texts.keys()) out[key] = this.get(key)
      return out
    },
  }
}

// ---------------------------------------------------------------- http

export type ScriptedOutcome =
  | Record<string, unknown>
  | unknown[]
  | { raw: string }
  | { fail: string }
  | { timeout: true }

export interface RecordedRequest {
  kind: 'request' | 'upload'
  url: string
  method: string
  header: Record<string, string>
  data?: Record<string, unknown>
  /** uploads only */
  filePath?: string
  /** uploads only: the multipart field name */
  name?: string
  timeout: number
}

export type ScriptedAnswer = ScriptedOutcome | ((req: RecordedRequest) => ScriptedOutcome | Promise<ScriptedOutcome>)

export type UrlMatcher = string | RegExp

interface Route {
  method: string
  url: UrlMatcher
  answer: ScriptedAnswer
  once: boolean
}

export function urlMatches(matcher: UrlMatcher, url: string): boolean {
  if (matcher instanceof RegExp) return matcher.test(url)
  if (matcher === '*') return true
  const path = url.split('?')[0]
  return url.endsWith(matcher) || path.endsWith(matcher)
}

function methodMatches(wanted: string | undefined, method: string): boolean {
  return !wanted || wanted === '*' || wanted.toUpperCase() === method
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function createHttp() {
  const routes: Route[] = []
  const requests: RecordedRequest[] = []

  async function answer(req: RecordedRequest): Promise<{ body: unknown; text: boolean }> {
    requests.push(req)
    const index = findLastIndex(routes, (r) => methodMatches(r.method, req.method) && urlMatches(r.url, req.url))
    let outcome: ScriptedOutcome = { code: 404, msg: 'no route' }
    if (index >= 0) {
      const route = routes[index]
      if (route.once) routes.splice(index, 1)
      outcome = typeof route.answer === 'function' ? await route.answer(req) : route.answer
    }
    const scripted = (isObject(outcome) ? outcome : {}) as Record<string, unknown>
    if (typeof scripted.fail === 'string') throw { errMsg: scripted.fail } satisfies HttpFailure
    if (scripted.timeout === true) throw { errMsg: 'request:fail timeout' } satisfies HttpFailure
    if (typeof scripted.raw === 'string') return { body: scripted.raw, text: true }
    return { body: wireCopy(outcome), text: false }
  }

  return {
    requests,
    /** answers every matching request from now on (the newest matching route wins) */
    on(method: string, url: UrlMatcher, reply: ScriptedAnswer): void {
      routes.push({ method, url, answer: reply, once: false })
    },
    /** answers the next matching request only */
    once(method: string, url: UrlMatcher, reply: ScriptedAnswer): void {
      routes.push({ method, url, answer: reply, once: true })
    },
    /** the recorded requests and uploads that match */
    sent(method?: string, url?: UrlMatcher): RecordedRequest[] {
      return requests.filter((r) => methodMatches(method, r.method) && (url === undefined || urlMatches(url, r.url)))
    },
    async request(req: HttpRequest): Promise<HttpResponse> {
      const { body } = await answer({
        kind: 'request',
        url: req.url,
        method: req.method,
        header: { ...req.header },
        data: wireCopy(req.data),
        timeout: req.timeout,
      })
      return { statusCode: 200, data: body }
    },
    async upload(req: UploadRequest): Promise<HttpResponse<string>> {
      const { body, text } = await answer({
        kind: 'upload',
        url: req.url,
        method: 'POST',
        header: { ...req.header },
        filePath: req.filePath,
        name: req.name,
        timeout: req.timeout,
      })
      return { statusCode: 200, data: text ? (body as string) : JSON.stringify(body) }
    },
  }
}

/** what crosses the wire: a JSON copy (screens may hand over reactive records) */
function wireCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function findLastIndex<T>(list: T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i
  return -1
}

// ---------------------------------------------------------------- navigation

export interface NavCall {
  kind: 'push' | 'replace' | 'back' | 'switchTab' | 'relaunch'
  url?: string
  delta?: number
}

/** a screen planted below the one under test; options and vm may be left out */
export interface PlantedPage {
  route: string
  options?: Query
  vm?: Record<string, any>
}

function toRecord(page: PlantedPage): PageRecord {
  return { route: page.route.replace(/^\//, ''), options: page.options ?? {}, vm: page.vm ?? {} }
}

function recordOf(url: string): PageRecord {
  const { route, query } = parseUrl(url)
  return { route, options: query, vm: {} }
}

function createNav() {
  const stack: PageRecord[] = []
  const calls: NavCall[] = []
  const titles: string[] = []
  const barColors: NavigationBarColor[] = []
  const nav = {
    calls,
    stack,
    titles,
    barColors,
    pullDownStarts: 0,
    pullDownStops: 0,
    /** replaces the whole stack, bottom first */
    setPages(pages: PlantedPage[]): void {
      stack.splice(0, stack.length, ...pages.map(toRecord))
    },
    /** puts a screen on top without recording a navigation (used by mountPage) */
    place(record: PageRecord): void {
      stack.push(record)
    },
    /** takes a screen off the stack without recording a navigation */
    drop(record: PageRecord): void {
      const index = stack.indexOf(record)
      if (index >= 0) stack.splice(index, 1)
    },
    top(): PageRecord | undefined {
      return stack[stack.length - 1]
    },
    /** the urls of the recorded calls of one kind, in order */
    urls(kind: NavCall['kind']): string[] {
      return calls.filter((c) => c.kind === kind).map((c) => c.url ?? '')
    },
    async push(url: string): Promise<void> {
      calls.push({ kind: 'push', url })
      stack.push(recordOf(url))
    },
    async replace(url: string): Promise<void> {
      calls.push({ kind: 'replace', url })
      stack.pop()
      stack.push(recordOf(url))
    },
    async back(delta = 1): Promise<void> {
      calls.push({ kind: 'back', delta })
      // the bottom screen is never closed by going back
      stack.splice(Math.max(1, stack.length - Math.max(1, delta)))
    },
    async switchTab(url: string): Promise<void> {
      calls.push({ kind: 'switchTab', url })
      stack.splice(0, stack.length, recordOf(url))
    },
    async relaunch(url: string): Promise<void> {
      calls.push({ kind: 'relaunch', url })
      stack.splice(0, stack.length, recordOf(url))
    },
    currentPages(): PageRecord[] {
      return [...stack]
    },
    setTitle(title: string): void {
      titles.push(title)
    },
    setBarColor(color: NavigationBarColor): void {
      barColors.push(color)
    },
    startPullDownRefresh(): void {
      nav.pullDownStarts++
    },
    stopPullDownRefresh(): void {
      nav.pullDownStops++
    },
  }
  return nav
}

// ---------------------------------------------------------------- ui

export type ModalReply = 'confirm' | 'cancel' | boolean | ModalAnswer

function toModalAnswer(reply: ModalReply): ModalAnswer {
  if (typeof reply === 'object') return reply
  const confirm = reply === true || reply === 'confirm'
  return { confirm, cancel: !confirm }
}

function createUi() {
  const modalAnswers = new AnswerQueue<ModalReply>(() => 'confirm')
  const sheetAnswers = new AnswerQueue<number | null>(() => null)
  const dateAnswers = new AnswerQueue<string | null>(() => null)
  const ui = {
    toasts: [] as ToastOptions[],
    toastHides: 0,
    modals: [] as ModalOptions[],
    actionSheets: [] as ActionSheetOptions[],
    datePickers: [] as DatePickerOptions[],
    loading: { shows: 0, hides: 0, visible: false, title: '', titles: [] as string[] },
    answerModals(...answers: ModalReply[]): void {
      modalAnswers.push(...answers)
    },
    answerActionSheets(...answers: (number | null)[]): void {
      sheetAnswers.push(...answers)
    },
    answerDatePickers(...answers: (string | null)[]): void {
      dateAnswers.push(...answers)
    },
    /** the titles of the toasts shown so far */
    toastTitles(): string[] {
      return ui.toasts.map((t) => t.title)
    },
    toast(options: ToastOptions): void {
      ui.toasts.push({ ...options })
    },
    hideToast(): void {
      ui.toastHides++
    },
    async modal(options: ModalOptions): Promise<ModalAnswer> {
      ui.modals.push({ ...options })
      return toModalAnswer(modalAnswers.take())
    },
    showLoading(title: string): void {
      ui.loading.shows++
      ui.loading.visible = true
      ui.loading.title = title
      ui.loading.titles.push(title)
    },
    hideLoading(): void {
      ui.loading.hides++
      ui.loading.visible = false
    },
    async actionSheet(options: ActionSheetOptions): Promise<number | null> {
      ui.actionSheets.push({ ...options })
      return sheetAnswers.take()
    },
    async datePicker(options: DatePickerOptions): Promise<string | null> {
      ui.datePickers.push({ ...options })
      return dateAnswers.take()
    },
  }
  return ui
}

// ---------------------------------------------------------------- device

function defaultDevice(): DeviceInfo {
  return {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 20,
    safeArea: { top: 20, bottom: 667, left: 0, right: 375, width: 375, height: 647 },
  }
}

const zeroRect: Rect = { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 }

function createDevice() {
  let facts = defaultDevice()
  let measureFn: (el: Element) => Rect | null = () => ({ ...zeroRect })
  let offset = 0
  let visible = true
  const measureOne = (el: Element | null | undefined) => (el ? measureFn(el) : null)
  return {
    set(partial: Partial<DeviceInfo>): void {
      facts = { ...facts, ...partial, safeArea: { ...facts.safeArea, ...partial.safeArea } }
    },
    /** how elements measure; a zero rect for every rendered element until set */
    setMeasure(fn: (el: Element) => Rect | null): void {
      measureFn = fn
    },
    setScrollOffset(n: number): void {
      offset = n
    },
    /** puts the app in the background (false) or in front again */
    setVisible(value: boolean): void {
      visible = value
    },
    visible: () => visible,
    info(): DeviceInfo {
      return { ...facts, safeArea: { ...facts.safeArea } }
    },
    origin: () => MEMORY_ORIGIN,
    async measure(el: Element | null | undefined): Promise<Rect | null> {
      return measureOne(el)
    },
    async measureAll(els: (Element | null | undefined)[]): Promise<(Rect | null)[]> {
      return els.map(measureOne)
    },
    async scrollOffset(_el?: Element | null): Promise<number> {
      return offset
    },
  }
}

// ---------------------------------------------------------------- timers and crypto

const timers = {
  setTimeout: (fn: () => void, ms: number): TimerId => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: TimerId | undefined | null): void => globalThis.clearTimeout(id ?? undefined),
  setInterval: (fn: () => void, ms: number): TimerId => globalThis.setInterval(fn, ms),
  clearInterval: (id: TimerId | undefined | null): void => globalThis.clearInterval(id ?? undefined),
  now: (): number => Date.now(),
  nextFrame: (fn: () => void): void => {
    globalThis.setTimeout(fn, 16)
  },
}

/** mulberry32: a small seeded generator, so a test can repeat a random text */
function seededBytes(seed: number): (bytes: Uint8Array) => Uint8Array {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (t ^ (t >>> 14)) >>> 0
  }
  return (bytes) => bytes.map(() => next() & 0xff)
}

function createCrypto() {
  let random: ((bytes: Uint8Array) => Uint8Array) | undefined
  return {
    md5: (text: string): string => md5(text),
    uuid: (): string => uuidV1(),
    // the browser's drawing rule, over a seeded source once a test asks for one
    randomString: (length: number): string => (random ? randomString(length, random) : randomString(length)),
    seed(n: number): void {
      random = seededBytes(n)
    },
  }
}

// ---------------------------------------------------------------- device services

function rejectOr<T>(answer: T | HttpFailure): Promise<T> {
  return isFailure(answer) ? Promise.reject({ errMsg: answer.errMsg }) : Promise.resolve(answer)
}

function createLocation() {
  const queue = new AnswerQueue<Position | HttpFailure>(() => ({ errMsg: 'getLocation:fail no fix' }))
  const requests: { type?: 'wgs84' | 'gcj02'; isHighAccuracy?: boolean }[] = []
  return {
    requests,
    next(...answers: (Position | HttpFailure)[]): void {
      queue.push(...answers)
    },
    getLocation(options: { type?: 'wgs84' | 'gcj02'; isHighAccuracy?: boolean }): Promise<Position> {
      requests.push({ ...options })
      return rejectOr(queue.take())
    },
  }
}

function createPermissions() {
  const queue = new AnswerQueue<number>(() => 1)
  const permissions = {
    requests: [] as string[],
    settingsOpened: 0,
    answer(...answers: number[]): void {
      queue.push(...answers)
    },
    async requestAndroid(permission: string): Promise<number> {
      permissions.requests.push(permission)
      return queue.take()
    },
    openAppSettings(): void {
      permissions.settingsOpened++
    },
  }
  return permissions
}

function createPayment() {
  const payAnswers = new AnswerQueue<'ok' | HttpFailure>(() => 'ok')
  const subscribeAnswers = new AnswerQueue<Record<string, string> | HttpFailure>(() => ({}))
  const requests: PaymentRequest[] = []
  const subscribeRequests: string[][] = []
  return {
    requests,
    subscribeRequests,
    answer(...answers: ('ok' | HttpFailure)[]): void {
      payAnswers.push(...answers)
    },
    answerSubscribe(...answers: (Record<string, string> | HttpFailure)[]): void {
      subscribeAnswers.push(...answers)
    },
    async requestPayment(request: PaymentRequest): Promise<void> {
      requests.push({ ...request })
      await rejectOr(payAnswers.take())
    },
    requestSubscribeMessage(templateIds: string[]): Promise<Record<string, string>> {
      subscribeRequests.push([...templateIds])
      return rejectOr(subscribeAnswers.take())
    },
  }
}

function createShare() {
  const queue = new AnswerQueue<'ok' | HttpFailure>(() => 'ok')
  const cards: ShareCard[] = []
  return {
    cards,
    answer(...answers: ('ok' | HttpFailure)[]): void {
      queue.push(...answers)
    },
    async shareCard(card: ShareCard): Promise<void> {
      cards.push({ ...card })
      await rejectOr(queue.take())
    },
  }
}

function createScanner() {
  const queue = new AnswerQueue<string | HttpFailure>(() => ({ errMsg: 'scanCode:fail cancel' }))
  const requests: ({ onlyFromCamera?: boolean } | undefined)[] = []
  return {
    requests,
    next(...answers: (string | HttpFailure)[]): void {
      queue.push(...answers)
    },
    async scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string }> {
      requests.push(options)
      return { result: await rejectOr(queue.take()) }
    },
  }
}

function createMedia() {
  const queue = new AnswerQueue<string[] | HttpFailure>(() => ({ errMsg: 'chooseImage:fail cancel' }))
  const requests: { count: number; sourceType: ('album' | 'camera')[] }[] = []
  return {
    requests,
    next(...answers: (string[] | HttpFailure)[]): void {
      queue.push(...answers)
    },
    chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]> {
      requests.push({ ...options })
      return rejectOr(queue.take())
    },
  }
}

export interface MountedMap {
  container: HTMLElement
  options: MapOptions
  updates: Partial<MapOptions>[]
  destroyed: boolean
}

function createMap() {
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

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function createLog() {
  const lines: string[] = []
  const entries: { level: 'log' | 'warn' | 'error'; text: string }[] = []
  const write = (level: 'log' | 'warn' | 'error', args: unknown[]) => {
    const text = args.map(asText).join(' ')
    lines.push(text)
    entries.push({ level, text })
  }
  return {
    lines,
    entries,
    log: (...args: unknown[]) => write('log', args),
    warn: (...args: unknown[]) => write('warn', args),
    error: (...args: unknown[]) => write('error', args),
  }
}

// ---------------------------------------------------------------- the whole twin

export function createMemoryPlatform() {
  const dialed: string[] = []
  const feedback = {
    vibrations: 0,
    audio: [] as string[],
    vibrate(): void {
      feedback.vibrations++
    },
    playAudio(src: string): void {
      feedback.audio.push(src)
    },
  }
  const twin = {
    nav: createNav(),
    ui: createUi(),
    storage: createStorage(),
    http: createHttp(),
    device: createDevice(),
    timers,
    crypto: createCrypto(),
    location: createLocation(),
    permissions: createPermissions(),
    map: createMap(),
    payment: createPayment(),
    share: createShare(),
    scanner: createScanner(),
    feedback,
    media: createMedia(),
    dialer: {
      calls: dialed,
      call(phoneNumber: string): void {
        dialed.push(phoneNumber)
      },
    },
    log: createLog(),
  }
  return twin satisfies Platform
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
