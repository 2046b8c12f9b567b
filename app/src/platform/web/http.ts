// HTTP over fetch. A request that gets an answer resolves whatever its status; one that gets none
// (network down, time-out) rejects with { errMsg }, as the request layer expects.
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

function failure(prefix: string, error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` }
  const reason = error instanceof Error ? error.message : String(error)
  return { errMsg: `${prefix}:fail ${reason}` }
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
        throw failure('uploadFile', error, false)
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
