/*
 * Checks the web HTTP client against a fake fetch handed to createWebHttp, so no request leaves
 * the test. The fake records each call and lets the test choose the answer; the assertions then
 * compare both what was sent and what the caller gets back. Failures are expected as an errMsg for
 * the customer with a reason for the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, withQuery } from './http'

describe('GET query strings', () => {
  // undefined and null are left out while '', 0 and false are sent. An array travels as its
  // escaped JSON text, and a space becomes %20, not a plus sign.
  it.each([
    ['a plain URL', 'http://h/api/buyer/store', { storeId: 3, page: 1 }, 'http://h/api/buyer/store?storeId=3&page=1'],
    ['a URL with a query', 'http://h/api/x?a=1', { b: 2 }, 'http://h/api/x?a=1&b=2'],
    ['a URL ending in ?', 'http://h/api/x?', { b: 2 }, 'http://h/api/x?b=2'],
    ['values that need escaping', '/x', { q: 'a&b=c d', name: '抹茶' }, '/x?q=a%26b%3Dc%20d&name=%E6%8A%B9%E8%8C%B6'],
    ['booleans and zero', '/x', { on: false, n: 0 }, '/x?on=false&n=0'],
    ['absent values', '/x', { a: undefined, b: null, c: '' }, '/x?c='],
    ['a record value', '/x', { ids: [1, 2] }, '/x?ids=%5B1%2C2%5D'],
    ['no data', '/x?a=1', {}, '/x?a=1'],
  ])('%s', (_, url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

type Call = { url: string; init: RequestInit }

/**
 * Calls are recorded before the answer is made, so they can be inspected even when the answer
 * rejects.
 */
function fakeFetch(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const impl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(input), init }
    calls.push(call)
    return answer(call)
  }) as unknown as typeof fetch
  return { calls, impl }
}

const header = { uuid: 'u-1', accessToken: 'tok' }

describe('requests', () => {
  afterEach(() => {
    // Real timers come back after each test, so a failure in the time-out test cannot leave later
    // ones with a frozen clock.
    vi.useRealTimers()
  })

  it('sends GET data as the query and parses the JSON answer, whatever the status', async () => {
    const net = fakeFetch(() => new Response(JSON.stringify({ code: 403, msg: 'gone' }), { status: 403 }))
    const answer = await createWebHttp(net.impl).request({ url: 'http://h/api/a?x=1', method: 'GET', header, data: { id: 5 }, timeout: 60000 })
    // A 403 resolves like any other answer: the status is handed over for the caller to judge, and
    // only a missing answer rejects.
    expect(answer).toEqual({ statusCode: 403, data: { code: 403, msg: 'gone' } })
    expect(net.calls[0].url).toBe('http://h/api/a?x=1&id=5')
    expect(net.calls[0].init.body).toBeUndefined()
    expect(new Headers(net.calls[0].init.headers).get('accessToken')).toBe('tok')
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('sends %s data as a JSON body', async (method) => {
    const net = fakeFetch(() => new Response('{"code":200}'))
    await createWebHttp(net.impl).request({ url: 'http://h/api/a', method, header, data: { storeId: 3, skus: [1] }, timeout: 60000 })
    expect(net.calls[0].url).toBe('http://h/api/a')
    expect(net.calls[0].init.method).toBe(method)
    expect(JSON.parse(String(net.calls[0].init.body))).toEqual({ storeId: 3, skus: [1] })
    expect(new Headers(net.calls[0].init.headers).get('content-type')).toBe('application/json')
  })

  // Neither body is valid JSON, so a failed parse must fall back to the raw text instead of
  // rejecting.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('hands over %s as text', async (_, body) => {
    const net = fakeFetch(() => new Response(body, { status: 502 }))
    const answer = await createWebHttp(net.impl).request({ url: '/a', method: 'GET', header, timeout: 60000 })
    expect(answer).toEqual({ statusCode: 502, data: body })
  })

  it('rejects with a text the customer can read, and the browser reason for the log, when no answer comes', async () => {
    const net = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createWebHttp(net.impl).request({ url: '/a', method: 'GET', header, timeout: 60000 })).rejects.toEqual({
      errMsg: '网络连接失败，请检查网络设置',
      reason: 'request:fail Failed to fetch',
    })
  })

  it('gives up after the time-out and says so', async () => {
    // Fake timers have to be in place before the request starts, or its time-out would run on the
    // real clock.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const net = fakeFetch(
      ({ init }) =>
        new Promise<Response>((_, reject) => {
          signal = init.signal ?? undefined
          // Like the real fetch, the fake rejects when its signal aborts; without that the request
          // would stay pending forever.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = createWebHttp(net.impl).request({ url: '/slow', method: 'GET', header, timeout: 60000 })
    // The handler is attached before the clock moves, so the rejection is never unhandled, and
    // outcome resolves to the failure itself.
    const outcome = pending.catch((failure) => failure)
    // One millisecond short of the 60000 asked for the signal must still be open; the next one
    // aborts it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: '网络请求超时，请稍后重试', reason: 'request:fail timeout' })
  })
})

describe('uploads', () => {
  it('posts the picked file as the one multipart field, leaving the boundary to the browser', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    // One fetch serves both steps of an upload: the blob: address answers with the picked file,
    // and the server's address with the result.
    const net = fakeFetch(({ url }) => (url.startsWith('blob:') ? new Response(picture) : new Response('{"code":200,"result":"/f/1.jpg"}')))
    const answer = await createWebHttp(net.impl).upload({
      url: 'http://h/api/common/upload/file',
      filePath: 'blob:http://h/abc',
      name: 'file',
      header: { 'content-type': 'multipart/form-data', uuid: 'u-1' },
      timeout: 60000,
    })
    // The upload answer stays text, unlike that of request, which arrives parsed.
    expect(answer).toEqual({ statusCode: 200, data: '{"code":200,"result":"/f/1.jpg"}' })
    // Call 0 read the picked file, so the post to the server is call 1.
    const sent = net.calls[1]
    expect(sent.init.method).toBe('POST')
    const headers = new Headers(sent.init.headers)
    // The caller's multipart content-type has no boundary. It must be dropped so that the browser
    // can set its own with one; the other headers, such as uuid, stay.
    expect(headers.has('content-type')).toBe(false)
    expect(headers.get('uuid')).toBe('u-1')
    const form = sent.init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    const file = form.get('file') as File
    expect(file.size).toBe(3)
    expect(file.type).toBe('image/jpeg')
  })

  it('rejects when the picked file cannot be read', async () => {
    const net = fakeFetch(() => new Response('', { status: 404 }))
    await expect(
      createWebHttp(net.impl).upload({ url: '/up', filePath: 'blob:gone', name: 'file', header: {}, timeout: 60000 }),
    ).rejects.toEqual({ errMsg: '图片读取失败，请重新选择', reason: 'uploadFile:fail file not readable (404)' })
    // Only the read of the file took place: after its 404 nothing may be posted.
    expect(net.calls).toHaveLength(1)
  })
})
