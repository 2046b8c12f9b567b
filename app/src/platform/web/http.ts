// HTTP over fetch. A request that gets an answer resolves whatever its status; one that gets none
// (network down, time-out) rejects with { errMsg, reason }, as the request layer expects: errMsg is
// the platform's error text the customer reads, reason the browser's own words for the log.
import type { Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest } from '../index'

/** GET parameters appended to the URL (after any query it already has), every value as text. */
export function withQuery(url: string, data: Record<string, unknown> = {}): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(asText(value))}`)
  if (!pairs.length) return url
  const [path, fragment] = splitFragment(url)
  const joint = !path.includes('?') ? '?' : /[?&]$/.test(path) ? '' : '&'
  return `${path}${joint}${pairs.join('&')}${fragment}`
}

function asText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function splitFragment(url: string): [string, string] {
  const at = url.indexOf('#')
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)]
}

/** the answer body as JSON when it is JSON, else the text itself */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(header: Record<string, string>, drop?: string): Headers {
  const headers = new Headers()
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value === undefined || value === null) continue
    if (drop && name.toLowerCase() === drop) continue
    headers.set(name, String(value))
  }
  return headers
}

// What the customer reads when no answer came; the browser's own reason stays in the log.
const TIMEOUT_TEXT = '网络请求超时，请稍后重试'
const OFFLINE_TEXT = '网络连接失败，请检查网络设置'
const FILE_TEXT = '图片读取失败，请重新选择'

function failure(prefix: string, error: unknown, timedOut: boolean, text = timedOut ? TIMEOUT_TEXT : OFFLINE_TEXT): HttpFailure {
  if (timedOut) return { errMsg: text, reason: `${prefix}:fail timeout` }
  const reason = error instanceof Error ? error.message : String(error)
  return { errMsg: text, reason: `${prefix}:fail ${reason}` }
}

/** runs `work` with an abort signal that fires after `ms`; maps no-answer failures onto { errMsg } */
async function timed<T>(prefix: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await work(controller.signal)
  } catch (error) {
    throw failure(prefix, error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function fileName(type: string): string {
  const ext = /^image\/(png|gif|webp)$/.exec(type)?.[1] ?? (type.startsWith('image/') ? 'jpg' : 'bin')
  return `upload.${ext}`
}

export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return timed('request', req.timeout, async (signal) => {
        const method = req.method ?? 'GET'
        const headers = headersOf(req.header)
        const init: RequestInit = { method, headers, signal }
        let url = req.url
        if (method === 'GET') url = withQuery(url, req.data)
        else {
          init.body = JSON.stringify(req.data ?? {})
          if (!headers.has('content-type')) headers.set('content-type', 'application/json')
        }
        const response = await fetchImpl(url, init)
        const text = await response.text()
        return { statusCode: response.status, data: parseBody(text) }
      })
    },

    async upload(req: UploadRequest): Promise<HttpResponse<string>> {
      let file: Blob
      try {
        const picked = await fetchImpl(req.filePath)
        if (!picked.ok) throw new Error(`file not readable (${picked.status})`)
        file = await picked.blob()
      } catch (error) {
        throw failure('uploadFile', error, false, FILE_TEXT)
      }
      return timed('uploadFile', req.timeout, async (signal) => {
        const form = new FormData()
        form.append(req.name, file, fileName(file.type))
        // the browser writes the multipart content type with its boundary
        const headers = headersOf(req.header, 'content-type')
        const response = await fetchImpl(req.url, { method: 'POST', headers, body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      })
    },
  }
}
