// The event stream, scripted: a test opens and closes it and sends messages; the listeners are recorded.
import type { EventStream, StreamMessage } from '../index'

export function createMemoryLive() {
  const listeners = new Set<(message: StreamMessage) => void>()
  const watchers = new Set<(open: boolean) => void>()
  let open = false
  const stream: EventStream = {
    listen(url, header, listener) {
      state.listens.push({ url, header: header() })
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    isOpen: () => open,
    watchOpen(watcher) {
      watchers.add(watcher)
      return () => void watchers.delete(watcher)
    },
  }
  const state = {
    ...stream,
    /** every listen: the address and the header it was given */
    listens: [] as Array<{ url: string; header: Record<string, string> }>,
    /** how many listeners hear the stream now */
    listening: () => listeners.size,
    /** the stream opens (it is closed until a test opens it) or drops */
    setOpen(next: boolean): void {
      if (open === next) return
      open = next
      for (const watcher of [...watchers]) watcher(next)
    },
    /** a message of the server to every listener */
    emit(event: string, data: unknown): void {
      for (const listener of [...listeners]) listener({ event, data })
    },
  }
  return state
}
