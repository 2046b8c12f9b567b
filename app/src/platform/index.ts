// The platform layer: one interface per capability. Screens and the application core reach the
// browser only through `platform`; tests install the in-memory twin instead (platform/memory).
// The platform knows no screen and no route table: start-up hands it a NavigationMap and a ScreenLoader.
import type { Component } from 'vue'

export type Query = Record<string, string>

/** A screen on the page stack, as the screens below it see it. */
export interface PageRecord {
  /** route without leading slash, e.g. "pages/menu/menu" */
  route: string
  /** the query the screen was opened with */
  options: Query
  /** what the screen's component exposes (defineExpose), e.g. `localStoreUpdate` */
  vm: Record<string, any>
}

export interface NavigationBarColor {
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}

/** How one route is shown, as the page host needs to know it. */
export interface ScreenConfig {
  route: string
  /** title of the system navigation bar; empty for screens that draw their own bar */
  title: string
  bar: 'system' | 'own'
  /** text and background of the system bar; window defaults when absent */
  barColor?: NavigationBarColor
  pullDownRefresh: boolean
  tab: boolean
  /** distance from the page end at which reach-bottom fires */
  reachBottomDistance?: number
  /** the page itself never scrolls */
  noScroll?: boolean
}

/** The app's navigation map, as the page host reads it. */
export interface NavigationMap {
  /** the first screen, the home tab */
  entryRoute: string
  find(route: string): ScreenConfig | undefined
  /** the folder of screens loaded ahead when this tab shows, if any */
  preloadGroup(route: string): string | undefined
  /** the system bar's colours where a route gives none */
  defaultBar: NavigationBarColor
}

/** The screens' code, loaded by route. */
export interface ScreenLoader {
  load(route: string): Promise<Component>
  /** loads ahead every screen whose route starts with the prefix */
  preload(prefix: string): void
}

export interface Navigation {
  /** push a screen: "/subPages/home/goodsDetail/goodsDetail?id=3" */
  push(url: string): Promise<void>
  /** replace the top screen */
  replace(url: string): Promise<void>
  /** go back `delta` screens (default 1) */
  back(delta?: number): Promise<void>
  /** switch to a tab screen; pushed screens are closed */
  switchTab(url: string): Promise<void>
  /** close every screen and open `url` (a tab or any screen) */
  relaunch(url: string): Promise<void>
  /** the page stack, bottom first; the last entry is the top screen */
  currentPages(): PageRecord[]
  setTitle(title: string): void
  setBarColor(color: NavigationBarColor): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none' | 'fail'
  /** milliseconds, default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  /** a line above the items */
  title?: string
  itemList: string[]
  itemColor?: string
}

export interface DatePickerOptions {
  /** "YYYY-MM-DD" */
  value?: string
  start?: string
  end?: string
  title?: string
}

export interface UI {
  toast(options: ToastOptions): void
  hideToast(): void
  /** resolves when the user answers */
  modal(options: ModalOptions): Promise<ModalAnswer>
  /** the one app-wide loading indicator */
  showLoading(title: string): void
  hideLoading(): void
  /** resolves with the index tapped, or null when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** resolves with "YYYY-MM-DD", or null when cancelled */
  datePicker(options: DatePickerOptions): Promise<string | null>
}

/** Synchronous persistent storage of records. A missing or unreadable key yields "". */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  /** the query for GET, the JSON body otherwise */
  data?: Record<string, unknown>
  /** milliseconds; the request layer passes 60000 */
  timeout: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the parsed JSON body; the raw text when the body is not JSON */
  data: T
}

export interface UploadRequest {
  url: string
  /** a path handed out by the photo picker */
  filePath: string
  /** multipart field name */
  name: string
  header: Record<string, string>
  timeout: number
}

/** Rejection of a request that got no answer. */
export interface HttpFailure {
  /** the platform's error text, shown to the customer */
  errMsg: string
  /** what went wrong, for the log */
  reason?: string
}

export interface Http {
  /** rejects with an HttpFailure when no answer arrives (network, time-out) */
  request(req: HttpRequest): Promise<HttpResponse>
  /** multipart upload of one file; `data` is the answer body as text */
  upload(req: UploadRequest): Promise<HttpResponse<string>>
}

/** the part of the window no notch, status bar or home indicator covers */
export type SafeArea = Rect

export interface DeviceInfo {
  /** "android", "ios", "devtools", ... */
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
}

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** where a scrolling element stands, in px */
export interface ScrollPosition {
  /** scrolled from the top */
  offset: number
  /** height of its visible part */
  viewport: number
  /** height of all its content */
  content: number
}

export interface Device {
  info(): DeviceInfo
  /** origin of the app's own page, e.g. "http://127.0.0.1:8080" (relative settings are taken against it) */
  origin(): string
  /** size and position of an element relative to the viewport; null when it is not rendered */
  measure(el: Element | null | undefined): Promise<Rect | null>
  /** scroll position of a scrolling element; all zero for none */
  scrollPosition(el: Element | null | undefined): Promise<ScrollPosition>
  /**
   * Calls `changed` with the heights of the elements' boxes, in their order (null for one not on the
   * page or never seen with a size), once after the first layout as watching starts and after each
   * layout in which one of them changed size; the answer stops watching. The heights are the ones
   * that layout found: reading them lays nothing out again.
   */
  watchSizes(els: readonly Element[], changed: (heights: (number | null)[]) => void): () => void
  /**
   * Calls `crossed` with the scroll position of `root` after a frame in which one of the targets began
   * or stopped touching the root's box grown by `margin` (CSS margin text, e.g. "0px 0px -100% 0px" for
   * the line along its top edge), and once as watching starts; the answer stops watching. The position
   * is read once the frame is laid out, so a scroll itself reads nothing.
   */
  watchCrossings(root: Element, targets: readonly Element[], margin: string, crossed: (position: ScrollPosition) => void): () => void
  /**
   * Calls `changed` with the scroll position of `root` after a frame in which the section at its top
   * changed: the last of `sections` (in their order down the content) whose top is at or above the
   * root's top edge. Called once as watching starts; the answer stops watching. However far the list
   * moved in one frame, and whether it scrolled or a section changed size, the frame is noticed.
   */
  watchTopSection(root: Element, sections: readonly Element[], changed: (position: ScrollPosition) => void): () => void
  /** false while the app is in the background (another app or browser tab in front) */
  visible(): boolean
}

export type TimerId = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
  now(): number
  /** runs `fn` before the next paint */
  nextFrame(fn: () => void): void
  /** runs `fn` once the next frame has been painted: work a tap starts that its frame need not wait for */
  afterPaint(fn: () => void): void
  /** runs `fn` when the page has nothing else to do (at the latest after a few seconds) */
  whenIdle(fn: () => void): void
}

export interface Crypto {
  /** RFC 1321, lower-case hex */
  md5(text: string): string
  /** RFC 4122 version 1 */
  uuid(): string
  randomString(length: number): string
}

export interface Position {
  latitude: number
  longitude: number
}

/** a place to be led to: its position, its name and its address */
export interface Place extends Position {
  name: string
  address: string
}

export interface Location {
  /** one fix with best accuracy; rejects with { errMsg } */
  getLocation(options: { type?: 'wgs84' | 'gcj02'; isHighAccuracy?: boolean }): Promise<Position>
  /** shows the place in the phone's maps, which lead the way there */
  openLocation(place: Place): void
}

export interface Permissions {
  /** Android runtime permission request: 1 granted, 0 refused once, -1 refused for good */
  requestAndroid(permission: string): Promise<number>
  /** opens the app's page in the phone's settings */
  openAppSettings(): void
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  label?: string
  iconPath?: string
  width?: number
  height?: number
}

export interface MapOptions {
  latitude: number
  longitude: number
  scale?: number
  markers: MapMarker[]
  showLocation?: boolean
  /** grid size in pixels for marker clustering; 0 disables clustering */
  clusterGridSize?: number
}

export interface MapHandle {
  update(options: Partial<MapOptions>): void
  destroy(): void
}

export interface MapView {
  mount(container: HTMLElement, options: MapOptions): MapHandle
}

/** The five WeChat Pay request fields, passed on unchanged. */
export interface PaymentRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  [key: string]: unknown
}

export interface Payment {
  /** resolves on success, rejects with { errMsg } on cancel or failure */
  requestPayment(request: PaymentRequest): Promise<void>
  /** asks for subscription messages; resolves with the answer or rejects when unavailable */
  requestSubscribeMessage(templateIds: string[]): Promise<Record<string, string>>
}

/** WeChat's web authorisation of the official account: who the payer is, learnt without a tap. */
export interface WechatAuthorization {
  /** true inside WeChat's own browser, the only place the authorisation can be asked */
  available(): boolean
  /**
   * Leaves the app for WeChat's authorisation page of the official account `appId`; WeChat sends the
   * phone back to the screen on top. `resume` is kept till then.
   */
  authorize(appId: string, resume: string): void
  /** the code WeChat came back with at this start, with what `authorize` kept: once, and only for the state it kept */
  returned(): { code: string; resume: string } | null
}

export interface ShareCard {
  title: string
  path: string
  imageUrl?: string
}

export interface Share {
  /** shares a mini-program card to a WeChat chat */
  shareCard(card: ShareCard): Promise<void>
}

export type CodeKind = 'barCode' | 'qrCode'

export interface ScanOptions {
  /** no picture from the album */
  onlyFromCamera?: boolean
  /** the kinds of code looked for; every kind when absent */
  scanType?: CodeKind[]
  /** what the typed fallback asks for, when the caller takes more than a code's text */
  typedHint?: string
}

export interface Scanner {
  /** resolves with the scanned text; rejects with { errMsg } when cancelled */
  scanCode(options?: ScanOptions): Promise<{ result: string }>
}

/** One sound player, reused: each play replaces what it was playing. */
export interface AudioPlayer {
  play(src: string): void
}

export interface Feedback {
  /** short: a tap's buzz; long: a finished task at the counter */
  vibrate(length?: 'short' | 'long'): void
  createAudioPlayer(): AudioPlayer
}

export interface Media {
  /** pictures chosen from the album; resolves with local paths usable by Http.upload and <img> */
  chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]>
}

export interface Dialer {
  call(phoneNumber: string): void
}

/** The customer's answer to the question whether the app may show system notifications. */
export type NoticePermission = 'granted' | 'denied' | 'default'

export interface SystemNotice {
  title: string
  body: string
  /** a notice with the tag of one still shown replaces it */
  tag: string
}

export interface Notices {
  /** false where the platform shows no system notifications at all */
  supported(): boolean
  /** the answer so far ("default": not asked, or the question was dismissed) */
  permission(): NoticePermission
  /** asks the customer; resolves with the answer, "default" when the question could not be put */
  requestPermission(): Promise<NoticePermission>
  /** shows the notice if the customer allowed it; resolves whether it was shown */
  show(notice: SystemNotice): Promise<boolean>
}

/** One message of a server's event stream: its event name and its data, read as JSON. */
export interface StreamMessage {
  event: string
  data: unknown
}

/**
 * The server's event stream (Server-Sent Events, read with fetch so that the token goes in a header).
 * One connection serves every listener; it opens with the first and closes after the last, and one that
 * drops is opened again after a growing pause, resuming after the last event it heard.
 */
export interface EventStream {
  /** hears the stream at `url` until the answer is called; `header` is read at each (re)connection */
  listen(url: string, header: () => Record<string, string>, listener: (message: StreamMessage) => void): () => void
  /** whether the stream is open now */
  isOpen(): boolean
  /** hears each opening and closing of the stream until the answer is called */
  watchOpen(listener: (open: boolean) => void): () => void
}

export interface Log {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  nav: Navigation
  ui: UI
  storage: KeyValueStorage
  http: Http
  device: Device
  timers: Timers
  crypto: Crypto
  location: Location
  permissions: Permissions
  map: MapView
  payment: Payment
  wechat: WechatAuthorization
  share: Share
  scanner: Scanner
  feedback: Feedback
  media: Media
  dialer: Dialer
  notices: Notices
  live: EventStream
  log: Log
}

/** The active platform: the browser's at start-up, the in-memory twin in tests. */
export let platform: Platform = undefined as unknown as Platform

export function installPlatform(impl: Platform): Platform {
  platform = impl
  return impl
}
