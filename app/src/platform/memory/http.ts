// HTTP: scripted routes answer the app's requests; every request is recorded.
import type { HttpFailure, HttpRequest, HttpResponse, UploadRequest } from '../index'
import { wireCopy } from './answers'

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

export function createHttp() {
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

function findLastIndex<T>(list: T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i
  return -1
}
