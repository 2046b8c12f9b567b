// The one road from the app to the server: base URL, token and signing values, device identifier,
// loading indicator, the server's message, and the local logout when the server says the login is gone.
import { EndpointConfig } from '@/config'
import { platform, type HttpRequest } from '@/platform'
import { useStore, userLocalLogout } from '@/store'
import { isEmpty, msg } from '@/utils/util'

export type HttpMethod = HttpRequest['method']

/** The parsed answer body; `success` is set by the client. */
export interface ApiResult<T = unknown> {
  code?: number | string
  status?: number | string
  msg?: string
  message?: string
  result?: T
  success: boolean
  [key: string]: unknown
}

/** The code of a failure record: no usable answer arrived. */
export const NO_ANSWER = '99999'

/** What a call rejects with when no usable answer arrived. */
export interface FailureRecord {
  errMsg: string
  code: typeof NO_ANSWER
  success: false
  msg: string
  [key: string]: unknown
}

export interface RequestOptions {
  /** without a token the call is not sent and the login screen opens */
  needLogin?: boolean
  /** the loading indicator; shown unless false */
  showLoading?: boolean | null
  loadingTitle?: string
  /** toast the server's message */
  showTip?: boolean
  /** no toast at all, also when no answer arrives: for refreshes the customer did not ask for */
  silent?: boolean
  /** a multipart upload of `data.filePath` instead of a JSON request */
  uploadFile?: boolean
}

export interface RequestRecord {
  /** relative to the base URL, or a full http(s) URL */
  url: string
  /** the query for GET, the JSON body otherwise; { filePath } for an upload */
  data?: Record<string, unknown>
  method?: HttpMethod
  header?: Record<string, string>
  dataType?: 'json'
  /** kept as the request's content type */
  contentType?: string
  /** the signing values */
  params?: Record<string, unknown>
}

/** A record that a wrapper completes with url, data and method. */
export type RequestExtras = Omit<RequestRecord, 'url' | 'data' | 'method'>

/** Either what an answered call is fulfilled with, or nothing when it stopped for a missing login. */
export type CallResult<T = unknown> = Promise<ApiResult<T> | undefined>

export const DEVICE_ID_KEY = 'conuuid'
export const LOGIN_ROUTE = 'pages/login/login'
export const REQUEST_TIMEOUT = 60000
const DEFAULT_LOADING_TITLE = '加载中...'
const NETWORK_TEXT = '网络似乎出现了点问题'
const UNREADABLE_TEXT = '服务器返回的数据无法识别，请稍后再试'

/** codes are compared as text, so 200 and "200" are the same; a list or record is no code ([200] is not 200) */
function is(value: unknown, code: string): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === code
}

/** a message field is shown only when it is text */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isAbsolute(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

function failureOf(reason: unknown): FailureRecord {
  const base = isRecord(reason) ? reason : {}
  const errMsg = typeof base.errMsg === 'string' ? base.errMsg : ''
  return { ...base, errMsg, success: false, code: NO_ANSWER, msg: errMsg || NETWORK_TEXT }
}

function unreadable(): FailureRecord {
  return { errMsg: UNREADABLE_TEXT, success: false, code: NO_ANSWER, msg: UNREADABLE_TEXT }
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export class RequestClient {
  /** the client's defaults; the base URL is read when a call starts, after the endpoints are set */
  readonly common = {
    get baseUrl(): string {
      return EndpointConfig.buyer
    },
    header: {} as Record<string, string>,
    data: {} as Record<string, unknown>,
    method: 'GET' as HttpMethod,
    dataType: 'json' as const,
  }

  // several calls may find the login missing at once; open the login screen only once
  private loginOpening: Promise<void> | null = null

  get<T = unknown>(url: string, data: Record<string, unknown> = {}, record: RequestExtras = {}, options: RequestOptions = {}): CallResult<T> {
    return this.request<T>({ ...record, url, data, method: 'GET' }, options)
  }

  post<T = unknown>(url: string, data: Record<string, unknown> = {}, record: RequestExtras = {}, options: RequestOptions = {}): CallResult<T> {
    return this.request<T>(this.withContentType({ ...record, url, data, method: 'POST' }), options)
  }

  put<T = unknown>(url: string, data: Record<string, unknown> = {}, record: RequestExtras = {}, options: RequestOptions = {}): CallResult<T> {
    return this.request<T>(this.withContentType({ ...record, url, data, method: 'PUT' }), options)
  }

  delete<T = unknown>(url: string, data: Record<string, unknown> = {}, record: RequestExtras = {}, options: RequestOptions = {}): CallResult<T> {
    const header = { 'content-type': 'application/x-www-form-urlencoded', ...record.header }
    return this.request<T>({ ...record, header, url, data, method: 'DELETE' }, options)
  }

  private withContentType(record: RequestRecord): RequestRecord {
    if (!record.contentType) return record
    return { ...record, header: { 'content-type': record.contentType, ...record.header } }
  }

  /** `T` is the type of the answer's `result`, as the operation declares it; the client does not look into it */
  async request<T = unknown>(input: RequestRecord, options: RequestOptions = {}): CallResult<T> {
    const record: RequestRecord = { ...input, header: { ...input.header } }
    const header = record.header as Record<string, string>

    const user = useStore().user
    const token = user ? user.accessToken : undefined
    if (token) {
      const nonce = platform.crypto.randomString(6)
      const timestamp = Math.floor(platform.timers.now() / 1000)
      const sign = platform.crypto.md5(`${nonce}${timestamp}${token}`)
      record.params = { ...record.params, nonce, timestamp, sign }
      header.accessToken = token
      header.nonce = nonce
      header.timestamp = String(timestamp)
      header.sign = sign
    }

    header.uuid = this.deviceId()
    if (!isAbsolute(record.url)) record.url = this.common.baseUrl + record.url
    record.data = record.data ?? { ...this.common.data }
    record.method = record.method ?? this.common.method
    record.dataType = record.dataType ?? this.common.dataType

    if (options.needLogin && isEmpty(token)) {
      platform.log.log('请求时发现无登录信息,跳转回登录页')
      this.openLogin()
      return undefined
    }

    const loading = options.showLoading ?? true
    if (loading) platform.ui.showLoading(options.loadingTitle || DEFAULT_LOADING_TITLE)
    const hide = () => {
      if (loading) platform.ui.hideLoading()
    }

    const answer = options.uploadFile ? this.upload(record, options, hide) : this.json(record, options, hide)
    return answer as Promise<ApiResult<T>>
  }

  /** made once per device and kept */
  private deviceId(): string {
    const stored = platform.storage.get<string>(DEVICE_ID_KEY)
    if (typeof stored === 'string' && stored) return stored
    const made = platform.crypto.uuid()
    platform.storage.set(DEVICE_ID_KEY, made)
    return made
  }

  private openLogin(): void {
    if (this.loginOpening) return
    const pages = platform.nav.currentPages()
    if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return
    this.loginOpening = platform.nav
      .push(`/${LOGIN_ROUTE}`)
      .catch((reason) => platform.log.warn('login screen did not open', reason))
      .finally(() => {
        this.loginOpening = null
      })
  }

  private async upload(record: RequestRecord, options: RequestOptions, hide: () => void): Promise<ApiResult> {
    const header = { ...record.header, 'content-type': 'multipart/form-data' }
    const filePath = String(record.data?.filePath ?? '')
    let text: string
    try {
      const answer = await platform.http.upload({ url: record.url, filePath, name: 'file', header, timeout: REQUEST_TIMEOUT })
      text = answer.data
    } catch (reason) {
      throw this.noAnswer('******fail:', reason, hide, options)
    }
    hide()
    const body = typeof text === 'string' ? parseText(text) : text
    if (!isRecord(body)) throw this.unreadableAnswer('******fail:', options)
    return this.settle(body, options, is(body.code, '20003') && !!options.needLogin)
  }

  private async json(record: RequestRecord, options: RequestOptions, hide: () => void): Promise<ApiResult> {
    const header = { ...record.header }
    if (!record.contentType) header['content-type'] = 'application/json'
    let body: unknown
    try {
      const answer = await platform.http.request({
        url: record.url,
        method: record.method ?? 'GET',
        header,
        data: record.data,
        timeout: REQUEST_TIMEOUT,
      })
      body = answer.data
    } catch (reason) {
      throw this.noAnswer('*********2:', reason, hide, options)
    }
    hide()
    if (!isRecord(body)) throw this.unreadableAnswer('*********2:', options)
    const loggedOut = is(body.status, '403') || is(body.code, '403') || is(body.code, '20003')
    return this.settle(body, options, loggedOut)
  }

  /** decides success; on a logout answer clears the member and, for calls that need one, opens the login */
  private settle(body: Record<string, unknown>, options: RequestOptions, loggedOut: boolean): ApiResult {
    const result = body as ApiResult
    if (is(result.code, '200')) {
      if (options.showTip && textOf(result.msg)) msg(textOf(result.msg))
      result.success = true
      return result
    }
    if (loggedOut) {
      userLocalLogout()
      if (options.needLogin) this.openLogin()
    }
    const text = textOf(result.msg) || textOf(result.message)
    if (options.showTip && text) msg(text)
    result.success = false
    throw result
  }

  private noAnswer(logPrefix: string, reason: unknown, hide: () => void, options: RequestOptions): FailureRecord {
    const failure = failureOf(reason)
    platform.log.log(logPrefix + JSON.stringify(reason))
    hide()
    if (!options.silent) msg(failure.msg)
    return failure
  }

  /** an answer without a record to read `code` from counts as no usable answer */
  private unreadableAnswer(logPrefix: string, options: RequestOptions): FailureRecord {
    const failure = unreadable()
    platform.log.log(logPrefix + JSON.stringify(failure))
    if (!options.silent) msg(failure.msg)
    return failure
  }
}

export const requestClient = new RequestClient()
