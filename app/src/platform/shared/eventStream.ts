// The event stream's connection, over any fetch: the browser's, or a test's scripted one. It keeps one
// connection for all its listeners, parses Server-Sent Events, and reopens a dropped stream after a
// growing pause with the id of the last event it heard.
import type { EventStream, StreamMessage } from '../index'

/**
 * The pause doubles with each failure up to the longest: 1, 2, 4, 8, 16, then 30 seconds, since 32
 * is over the cap.
 */
export const FIRST_RETRY_MS = 1000
export const LONGEST_RETRY_MS = 30_000

/**
 * Timer handles are opaque and only passed back. clearTimeout is also called with undefined when
 * no retry waits, so an implementation must accept that.
 */
export interface StreamClock {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
}

interface Frame {
  id?: string
  event: string
  data: string
}

/** Splits the text of a stream into its complete frames; what follows the last blank line is kept for later. */
export function parseFrames(text: string): { frames: Frame[]; rest: string } {
  // A blank line ends a frame. A separator cut between two chunks does not match yet; it stays in
  // the rest and matches once the next chunk is joined on.
  const blocks = text.split(/\r?\n\r?\n/)
  const rest = blocks.pop() ?? ''
  const frames: Frame[] = []
  for (const block of blocks) {
    const frame: Frame = { event: 'message', data: '' }
    const data: string[] = []
    for (const line of block.split(/\r?\n/)) {
      if (line === '' || line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      // Only one space after the colon belongs to the syntax; further spaces are part of the
      // value.
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'id') frame.id = value
      else if (field === 'event') frame.event = value
      else if (field === 'data') data.push(value)
    }
    frame.data = data.join('\n')
    // a block of comments or a retry line only
    if (data.length || frame.id !== undefined) frames.push(frame)
  }
  return { frames, rest }
}

function readData(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The variables below are shared by connect, close and listen. A set abort means a connection is
 * under way, a set retryTimer means one is waiting to start; at most one of them is set at a time.
 */
export function createEventStream(fetchImpl: typeof fetch, clock: StreamClock): EventStream {
  const listeners = new Set<(message: StreamMessage) => void>()
  const openWatchers = new Set<(open: boolean) => void>()
  // header is a function so that every reconnect reads it anew, for instance a changed access
  // token. The latest listen replaces it for the shared connection.
  let target: { url: string; header: () => Record<string, string> } | null = null
  let lastEventId: string | undefined
  let abort: AbortController | null = null
  let retryTimer: unknown
  let retryMs = FIRST_RETRY_MS
  let open = false

  const setOpen = (next: boolean) => {
    if (open === next) return
    open = next
    for (const watcher of [...openWatchers]) watcher(next)
  }

  const connect = async () => {
    if (!target || abort) return
    const controller = new AbortController()
    // Set before the first await, so a second connect started meanwhile returns at once.
    abort = controller
    try {
      const header = { ...target.header(), accept: 'text/event-stream', ...(lastEventId ? { 'last-event-id': lastEventId } : {}) }
      const response = await fetchImpl(target.url, { headers: header, signal: controller.signal, cache: 'no-store' })
      if (!response.ok || !response.body || !String(response.headers.get('content-type')).startsWith('text/event-stream')) throw new Error(`stream refused: ${response.status}`)
      setOpen(true)
      // An accepted response is enough to start the pauses over, even if no event follows.
      retryMs = FIRST_RETRY_MS
      const reader = response.body.getReader()
      const decoder = new TextDecoder()
      let buffered = ''
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        // The decoder holds back a character whose bytes are split over two chunks, as buffered
        // holds back an unfinished frame.
        const { frames, rest } = parseFrames(buffered + decoder.decode(value, { stream: true }))
        buffered = rest
        for (const frame of frames) {
          if (frame.id !== undefined) lastEventId = frame.id
          const message = { event: frame.event, data: readData(frame.data) }
          for (const listener of [...listeners]) listener(message)
        }
      }
    } catch {
      // dropped, refused or closed here: the same way back
    }
    // After close, or once a newer connection has taken over, abort is no longer this controller;
    // the old loop must then leave the shared state alone and schedule nothing.
    if (abort !== controller) return
    abort = null
    setOpen(false)
    if (!listeners.size) return
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined
      void connect()
    }, retryMs)
    // Doubled after the timer is set, so the wait just begun uses the old value and the next
    // failure the new one.
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS)
  }

  const close = () => {
    clock.clearTimeout(retryTimer)
    retryTimer = undefined
    const controller = abort
    // Cleared before aborting, so the connect that ends because of it sees it was closed on
    // purpose and does not retry.
    abort = null
    controller?.abort()
    setOpen(false)
  }

  return {
    listen(url, header, listener) {
      if (target && target.url !== url) close()
      target = { url, header }
      listeners.add(listener)
      // A listener joining during a retry pause waits for that timer instead of cutting the pause
      // short.
      if (!abort && retryTimer === undefined) void connect()
      return () => {
        // delete answers false on a second call, so stopping twice cannot close a connection that
        // others have opened since.
        if (!listeners.delete(listener) || listeners.size) return
        close()
        target = null
      }
    },
    isOpen: () => open,
    watchOpen(watcher) {
      openWatchers.add(watcher)
      return () => void openWatchers.delete(watcher)
    },
  }
}
