/*
 * Checks the text parser on its own and then the whole stream against a scripted fetch, with no
 * network and no real waiting. A test calls listen, which makes createEventStream fetch; the
 * scripted server records the request and hands the test a handle to push text or end the body.
 * Requests and handles are stored in the same call, so connection(n) is the body answering
 * requests[n]. Timers are faked before each test, so retry pauses pass only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StreamMessage } from '../index'
import { createEventStream, FIRST_RETRY_MS, parseFrames } from './eventStream'

/** A server's answers, one a connection: each a list of chunks sent, then the stream ends (or stays open). */
function scriptedServer() {
  const requests: Array<{ url: string; headers: Record<string, string> }> = []
  const pending: Array<{ push: (text: string) => void; end: () => void }> = []
  const fetchImpl = (async (url: string, init: RequestInit) => {
    requests.push({ url, headers: init.headers as Record<string, string> })
    let controller!: ReadableStreamDefaultController<Uint8Array>
    // start runs inside the ReadableStream constructor, so controller is assigned before the abort
    // handler or push can use it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    // Breaks the body when the client aborts, as a real fetch does; otherwise the client's waiting
    // read would never settle.
    init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')))
    pending.push({ push: (text) => controller.enqueue(new TextEncoder().encode(text)), end: () => controller.close() })
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8' } })
  }) as typeof fetch
  return { requests, fetchImpl, connection: (n: number) => pending[n] }
}

describe('the frames of a stream', () => {
  // it.for passes each row as one array, which is why the callback destructures its first
  // parameter.
  it.for<[string, string, Array<{ id?: string; event: string; data: string }>, string]>([
    ['one event', 'id: 7\nevent: order\ndata: {"sn":"B1"}\n\n', [{ id: '7', event: 'order', data: '{"sn":"B1"}' }], ''],
    ['comments and the retry line only', ': ping\n\nretry: 2000\n\n', [], ''],
    ['a frame cut in the middle', 'id: 1\nevent: queue\ndata: {}\n\nid: 2\nevent: or', [{ id: '1', event: 'queue', data: '{}' }], 'id: 2\nevent: or'],
    ['data over two lines, no event name', 'data: a\ndata: b\r\n\r\n', [{ event: 'message', data: 'a\nb' }], ''],
  ])('%s', ([, text, frames, rest]) => {
    expect(parseFrames(text)).toEqual({ frames: frames.map((f) => ({ event: f.event, data: f.data, ...(f.id ? { id: f.id } : {}) })), rest })
  })
})

describe('the event stream', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  // the stream's reads are promises: a few turns of them, the clock standing still
  const settle = async () => {
    for (let turn = 0; turn < 20; turn++) await vi.advanceTimersByTimeAsync(0)
  }
  // The arrows look up the global timers at each call, so they reach the fakes installed by
  // beforeEach; storing the functions directly here would capture the real ones.
  const clock = { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (timer: unknown) => clearTimeout(timer as number) }

  it('hands every listener the events of one connection, with the header read at connecting', async () => {
    const server = scriptedServer()
    const stream = createEventStream(server.fetchImpl, clock)
    const heard: StreamMessage[][] = [[], []]
    stream.listen('/api/buyer/live/stream', () => ({ accessToken: 't1' }), (m) => heard[0].push(m))
    stream.listen('/api/buyer/live/stream', () => ({ accessToken: 't1' }), (m) => heard[1].push(m))
    await vi.waitFor(() => expect(stream.isOpen()).toBe(true))
    // The trailing ping block holds only a comment and makes no frame, so each listener still
    // hears exactly one message.
    server.connection(0).push('id: 3\nevent: order\ndata: {"sn":"B1","status":"PAID"}\n\n: ping\n\n')
    await vi.waitFor(() => expect(heard[1]).toHaveLength(1))
    expect(heard[0]).toEqual([{ event: 'order', data: { sn: 'B1', status: 'PAID' } }])
    // The second listen finds the first connection already under way and joins it, hence one
    // request for two listeners.
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0].headers).toMatchObject({ accessToken: 't1', accept: 'text/event-stream' })
  })

  it('opens a dropped stream again after a growing pause, resuming after the last event it heard', async () => {
    const server = scriptedServer()
    const stream = createEventStream(server.fetchImpl, clock)
    const states: boolean[] = []
    // Watchers hear changes only, not the present state, so this one is registered before listen
    // to catch the first true.
    stream.watchOpen((open) => states.push(open))
    stream.listen('/s', () => ({}), () => {})
    await settle()
    expect(stream.isOpen()).toBe(true)
    server.connection(0).push('id: 41\nevent: queue\ndata: {}\n\n')
    // Closing lets the chunk already queued be read first, so id 41 is noted before the stream
    // ends.
    server.connection(0).end()
    await settle()
    expect(stream.isOpen()).toBe(false)
    // Settling does not move the clock, so the pause still has its full length here: nothing at
    // 999 ms, a new request at 1000.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1)
    expect(server.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(server.requests).toHaveLength(2)
    expect(server.requests[1].headers['last-event-id']).toBe('41')
    expect(stream.isOpen()).toBe(true)
    expect(states).toEqual([true, false, true])
  })

  it('waits longer after each refusal, and closes once the last listener has gone', async () => {
    const refusals: number[] = []
    const refusing = (async () => {
      refusals.push(Date.now())
      // The status is fine but the content type is not an event stream, so each try counts as
      // refused and the pause is never reset.
      return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })
    }) as typeof fetch
    const stream = createEventStream(refusing, clock)
    const stop = stream.listen('/s', () => ({}), () => {})
    // Retries fall 1, 3 and 7 first pauses after the start (1 + 2 + 4 = 7), so the fourth request
    // comes just as this window ends.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 7)
    const gaps = refusals.slice(1).map((at, i) => at - refusals[i])
    expect(gaps).toEqual([FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS])
    stop()
    // The next retry was due after 8 seconds; a minute without one shows that stop cleared the
    // waiting timer.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(refusals).toHaveLength(4)
    expect(stream.isOpen()).toBe(false)
  })
})
