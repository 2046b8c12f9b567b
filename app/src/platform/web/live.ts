// The browser's event stream: fetch with the member's token in a header (an EventSource could only put
// it in the address), reopened by the shared connection code.
import type { EventStream } from '../index'
import { createEventStream } from '../shared/eventStream'

export function createWebEventStream(window: Window): EventStream {
  return createEventStream(window.fetch.bind(window), {
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (timer) => window.clearTimeout(timer as number),
  })
}
