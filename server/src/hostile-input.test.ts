// Every route the app registers, taken from the app itself, meets random and hostile input, with and
// without a member's login: each answer is a clear refusal or a success, never a crash or a leak.
import { afterAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { harness } from './testing/harness.js'
import { spellings } from './testing/spellings.js'
import { apiRoutes } from './testing/routes.js'
import { encodeText, hostileJsonValue, hostileSegment, hostileText, nearValid, queryString, valid } from './testing/hostile.js'

// learn the routes as the app registers them, so that routes added later are covered without edits
vi.mock('fastify', async (importOriginal) => (await import('./testing/routes.js')).watchRoutes(await importOriginal<typeof import('fastify')>()))

type Schema = Record<string, any>

interface RouteCase {
  method: string
  url: string
  params: string[]
  schema: { params?: Schema; querystring?: Schema; body?: Schema }
}

const BODY_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])
const RUNS_PER_ROUTE = 30
/** what an answer must never show: a stack, an SQL engine's words, a file of the server */
const LEAK = /SqliteError|SQLITE_|sqlite_master|no such (table|column)|syntax error|\bat [\w.<>]+ \(|node_modules|\/src\/[\w/]+\.ts|TypeError|ReferenceError|RangeError|Cannot read propert/

// an event stream ends at once, so that a request of it answers
const h = await harness({ liveStreamMs: 20 })
afterAll(() => h.app.close())

const routes: RouteCase[] = apiRoutes().map(({ method, url, route }) => ({
  method,
  url,
  params: [...url.matchAll(/:(\w+)/g)].map((m) => m[1]),
  schema: (route.schema ?? {}) as RouteCase['schema'],
}))

async function memberToken(): Promise<string> {
  return h.login('demo')
}

/** header values must be text a client can put on the wire */
function headerText(text: string): string {
  return /^[\t\x20-\x7e]*$/.test(text) ? text : encodeText(text)
}

type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; contentType: string; payload: string }

interface HostileRequest {
  params: Record<string, string>
  query: Record<string, unknown>
  body: Body
  login: 'none' | 'member' | 'forged'
  forgedToken: string
  uuid: string
}

function requestsFor(route: RouteCase): fc.Arbitrary<HostileRequest> {
  const paramSchemas: Record<string, Schema> = route.schema.params?.properties ?? {}
  const params = fc.record(
    Object.fromEntries(
      route.params.map((name) => [name, fc.oneof(valid(paramSchemas[name] ?? { type: 'string' }).map((v) => encodeText(String(v))), hostileSegment)]),
    ),
  ) as fc.Arbitrary<Record<string, string>>
  const query = fc.oneof(
    { weight: 3, arbitrary: nearValid(route.schema.querystring) },
    { weight: 1, arbitrary: fc.dictionary(hostileText, hostileJsonValue, { maxKeys: 4 }) },
  )
  const body: fc.Arbitrary<Body> = BODY_METHODS.has(route.method)
    ? fc.oneof(
        { weight: 4, arbitrary: nearValid(route.schema.body).map((value): Body => ({ kind: 'json', value })) },
        { weight: 1, arbitrary: hostileJsonValue.map((value): Body => ({ kind: 'json', value })) },
        {
          weight: 1,
          arbitrary: fc
            .record({
              contentType: fc.constantFrom(
                'application/json',
                'application/json; charset=utf-16',
                'text/plain',
                'application/xml',
                'application/x-www-form-urlencoded',
                'multipart/form-data; boundary=zz',
                'multipart/form-data',
                'application/octet-stream',
              ),
              payload: fc.oneof(hostileText, fc.constantFrom('{"a":', '{"a":1,"a":"x"}', '[', 'a=1&a=2&__proto__[x]=1', '--zz\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--zz--')),
            })
            .map((raw): Body => ({ kind: 'raw', ...raw })),
        },
        { weight: 1, arbitrary: fc.constant<Body>({ kind: 'none' }) },
      )
    : fc.constant<Body>({ kind: 'none' })
  return fc.record({
    params,
    query,
    body,
    login: fc.constantFrom('none', 'member', 'forged'),
    forgedToken: hostileText,
    uuid: hostileText,
  })
}

function pathOf(route: RouteCase, params: Record<string, string>): string {
  return route.url.replace(/:(\w+)/g, (_, name: string) => params[name] ?? '')
}

async function send(route: RouteCase, request: HostileRequest): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { uuid: headerText(request.uuid) }
  if (request.login === 'member') headers.accessToken = await memberToken()
  if (request.login === 'forged') headers.accessToken = headerText(request.forgedToken)
  const options: InjectOptions = { method: route.method as InjectOptions['method'], headers }
  const search = queryString(request.query)
  options.url = pathOf(route, request.params) + (search ? `?${search}` : '')
  if (request.body.kind === 'json') {
    headers['content-type'] = 'application/json'
    options.payload = JSON.stringify(request.body.value) ?? ''
  } else if (request.body.kind === 'raw') {
    headers['content-type'] = request.body.contentType
    options.payload = request.body.payload
  }
  return h.app.inject(options)
}

/** a clear refusal or a success in the envelope; never a crash, an SQL error or a stack */
function expectSoundAnswer(route: RouteCase, response: LightMyRequestResponse): void {
  const where = `${route.method} ${route.url}`
  expect(response.statusCode, where).toBeLessThan(500)
  expect(response.body, where).not.toMatch(LEAK)
  const type = String(response.headers['content-type'] ?? '')
  if (type.startsWith('text/event-stream')) return void expect(response.statusCode, where).toBe(200)
  const isJson = type.startsWith('application/json')
  // every API answer is an envelope; the sandbox's pages, script, style and operator records are not,
  // but its refusals are
  const answer = isJson ? response.json() : undefined
  if (!route.url.startsWith('/api/') && !(answer && typeof answer === 'object' && 'success' in answer)) return
  expect(answer, where).toEqual(
    expect.objectContaining({ success: expect.any(Boolean), code: expect.any(Number), msg: expect.any(String), message: expect.any(String) }),
  )
  expect(answer, where).toHaveProperty('result')
  expect(answer.code, `${where}: ${answer.msg}`).not.toBe(500)
  expect(answer.success, where).toBe(answer.code === 200)
  if (!answer.success) expect(answer.msg.length, where).toBeGreaterThan(0)
}

function seedOf(route: RouteCase): number {
  let seed = 20_261_224
  for (const ch of `${route.method} ${route.url}`) seed = (seed * 31 + ch.charCodeAt(0)) | 0
  return seed
}

it('finds the routes of the app and their schemas', () => {
  const names = routes.map((r) => `${r.method} ${r.url}`)
  expect(names).toContain('POST /api/buyer/passport/member/userLogin')
  expect(names).toContain('GET /sandbox/sms/latest')
  expect(routes.filter((r) => r.schema.querystring || r.schema.body || r.schema.params).length).toBeGreaterThan(routes.length / 2)
})

describe('random and hostile input', () => {
  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))('%s', { timeout: 120_000 }, async (_name, route) => {
    await fc.assert(
      fc.asyncProperty(requestsFor(route), async (request) => {
        expectSoundAnswer(route, await send(route, request))
      }),
      { numRuns: RUNS_PER_ROUTE, seed: seedOf(route) },
    )
  })
})

/** nested n deep, as JSON text, so that no recursion of ours builds it */
const deepArray = (n: number) => '['.repeat(n) + ']'.repeat(n)
const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)

const fixedBodies: Array<{ name: string; contentType: string; payload: string }> = [
  { name: 'arrays 20000 deep', contentType: 'application/json', payload: deepArray(20_000) },
  { name: 'objects 20000 deep', contentType: 'application/json', payload: deepObject(20_000) },
  { name: 'just under the size limit', contentType: 'application/json', payload: JSON.stringify({ remark: 'x'.repeat(1024 * 1024 - 20) }) },
  { name: 'over the size limit', contentType: 'application/json', payload: JSON.stringify({ remark: 'x'.repeat(1024 * 1024 + 10) }) },
  { name: 'ten thousand keys', contentType: 'application/json', payload: JSON.stringify(Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i]))) },
  { name: 'a prototype key', contentType: 'application/json', payload: '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}' },
  { name: 'a duplicated key', contentType: 'application/json', payload: '{"id":1,"id":"x","num":1,"num":-1}' },
  { name: 'cut-off JSON', contentType: 'application/json', payload: '{"id":' },
  { name: 'a lone surrogate', contentType: 'application/json', payload: '{"remark":"\\ud800","name":"\\udfff"}' },
  { name: 'form text with a prototype key', contentType: 'application/x-www-form-urlencoded', payload: '__proto__[polluted]=1&constructor[prototype][polluted]=1' },
]

describe('fixed hostile requests', () => {
  const bodyRoutes = routes.filter((r) => BODY_METHODS.has(r.method))
  it.each(bodyRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))('bodies of %s', { timeout: 120_000 }, async (_name, route) => {
    const token = await memberToken()
    for (const body of fixedBodies) {
      for (const accessToken of [undefined, token]) {
        const headers: Record<string, string> = { 'content-type': body.contentType, ...(accessToken ? { accessToken } : {}) }
        const response = await h.app.inject({ method: route.method as InjectOptions['method'], url: pathOf(route, {}), headers, payload: body.payload })
        expectSoundAnswer(route, response)
      }
    }
  })

  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))('query and path of %s', { timeout: 120_000 }, async (_name, route) => {
    const token = await memberToken()
    const keys = Object.keys(route.schema.querystring?.properties ?? { id: 0 })
    const queries = [
      keys.map((key) => `${key}=1&${key}=x&${key}=-1`).join('&'),
      keys.map((key) => `${key}[]=1&${key}[a]=2`).join('&'),
      keys.map((key) => `${key}=${'9'.repeat(400)}`).join('&'),
      `__proto__[polluted]=1&constructor[prototype][polluted]=1&${keys[0]}=%ZZ`,
      Array.from({ length: 2000 }, (_, i) => `k${i}=${i}`).join('&'),
    ]
    const segments = ['..%2F..%2F..%2Fetc%2Fpasswd', '%00', '%2e%2e', 'a'.repeat(3000)]
    for (const accessToken of [undefined, token]) {
      const headers = accessToken ? { accessToken } : undefined
      for (const search of queries) expectSoundAnswer(route, await h.app.inject({ method: route.method as InjectOptions['method'], url: `${route.url.replace(/:(\w+)/g, '1')}?${search}`, headers }))
      for (const segment of route.params.length ? segments : []) {
        expectSoundAnswer(route, await h.app.inject({ method: route.method as InjectOptions['method'], url: route.url.replace(/:(\w+)/g, segment), headers }))
      }
      for (const [, url] of spellings(`${route.url.replace(/:(\w+)/g, '1')}?${queries[0]}`)) {
        expectSoundAnswer(route, await h.app.inject({ method: route.method as InjectOptions['method'], url, headers }))
      }
    }
  })
})

describe('cases the random runs found', () => {
  const digits = '9'.repeat(400)
  type Case = { name: string; method: InjectOptions['method']; url: string; payload?: string; status: number; code: number; msg: string }
  const cases: Case[] = [
    { name: 'a page number too long for a number', method: 'GET', url: `/api/buyer/store/address/getAddressList?pageNumber=${digits}`, status: 200, code: 400, msg: '参数错误：pageNumber' },
    { name: 'a cup count too long for a number', method: 'POST', url: `/api/buyer/trade/carts?skuId=1&num=${digits}`, payload: '{}', status: 200, code: 400, msg: '参数错误：num' },
    { name: 'a broken escape in the path', method: 'GET', url: '/api/buyer/goods/goods/get/%zz', status: 200, code: 400, msg: '请求地址无效' },
    { name: 'an overlong UTF-8 dot in the path', method: 'GET', url: '/api/buyer/order/order/%C0%AE', status: 200, code: 400, msg: '请求地址无效' },
    { name: 'a path part longer than the router takes', method: 'GET', url: `/api/buyer/order/order/${'a'.repeat(3000)}`, status: 200, code: 400, msg: '请求地址无效' },
    {
      name: 'half a character in an invoice title',
      method: 'POST',
      url: '/api/buyer/member/invoice',
      payload: '{"taitou":0,"name":"王\\ud800","email":"bu@example.com","mobile":"13800001111"}',
      status: 200,
      code: 400,
      msg: '姓名含有无法显示的字符',
    },
    {
      name: 'half a character in a review\'s opinion',
      method: 'POST',
      url: '/api/buyer/order/review',
      payload: '{"sn":"T1","score_service":5,"score_order":5,"score_speed":5,"score_product":5,"score_enviroment":5,"opinion":"好喝\\ud800"}',
      status: 200,
      code: 400,
      msg: '评论含有无法显示的字符',
    },
    { name: 'a broken escape outside the API', method: 'GET', url: '/sandbox/wxpay/%ED%A0%80', status: 400, code: 400, msg: '请求地址无效' },
  ]
  it.each(cases)('$name', async ({ method, url, payload, status, code, msg }) => {
    const token = await memberToken()
    const response = await h.app.inject({ method, url, payload, headers: { accessToken: token, ...(payload ? { 'content-type': 'application/json' } : {}) } })
    expect(response.statusCode).toBe(status)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.json()).toEqual({ success: false, code, msg, message: msg, result: null })
  })
})

it('no hostile key reached the prototypes of the server', () => {
  expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  expect(Object.keys(Object.prototype)).toEqual([])
})
