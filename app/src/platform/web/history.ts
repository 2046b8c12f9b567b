// The browser's history mirrors the page stack: the entry at index n (counted from the app's first
// entry) belongs to the screen at stack depth n. The bottom screen sits on the app's first entry, so
// the browser's back button on it leaves the app.

/** What the page stack needs of the browser's history. */
export interface HistoryPort {
  /** the stack depth stamped on the current entry; null when the entry is not the app's own */
  depth(): number | null
  push(depth: number, hash: string): void
  replace(depth: number, hash: string): void
  /** moves `delta` entries and resolves once the browser has arrived */
  go(delta: number): Promise<void>
  /** the user's own moves: back and forward buttons, a typed address, a followed link */
  listen(fn: (depth: number | null, hash: string) => void): void
}

const KEY = 'brinzelDepth'

function depthOf(state: unknown): number | null {
  const depth = (state as Record<string, unknown> | null)?.[KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

/** a history move that the browser never reports (nothing to go back to) must not hold the stack forever */
const GO_GIVE_UP_MS = 1000

export function createBrowserHistory(win: Window = window): HistoryPort {
  let arrived: (() => void) | null = null
  let listener: (depth: number | null, hash: string) => void = () => {}

  win.addEventListener('popstate', (event) => {
    if (arrived) {
      const done = arrived
      arrived = null
      done()
      return
    }
    listener(depthOf(event.state), win.location.hash)
  })

  return {
    depth: () => depthOf(win.history.state),
    push: (depth, hash) => win.history.pushState({ [KEY]: depth }, '', hash),
    replace: (depth, hash) => win.history.replaceState({ [KEY]: depth }, '', hash),
    go(delta) {
      if (!delta) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(finish, GO_GIVE_UP_MS)
        function finish() {
          win.clearTimeout(timer)
          if (arrived === finish) arrived = null
          resolve()
        }
        arrived = finish
        win.history.go(delta)
      })
    },
    listen(fn) {
      listener = fn
    },
  }
}

export type PopAction =
  /** the user went back this many screens */
  | { kind: 'back'; count: number }
  /** a new or forward entry names a screen: open it on top, stamped with this depth */
  | { kind: 'open'; depth: number }
  /** a new entry names a tab (or nothing known): switch to it from this browser index */
  | { kind: 'tab'; route: string; from: number }
  /** an entry the stack cannot stand on: move the browser back to the stack's top */
  | { kind: 'return'; delta: number }
  /** the browser is where the stack is: write the top screen's address again */
  | { kind: 'stay' }

export interface PoppedPlace {
  route: string
  known: boolean
  tab: boolean
}

/**
 * What a browser move means for a stack whose top is at `top` (0 = one screen), when the browser
 * arrived at an entry stamped `popped` (null: an entry the app did not make) that names `place`.
 */
export function popAction(top: number, popped: number | null, place: PoppedPlace, homeRoute: string): PopAction {
  if (popped === null) {
    if (place.known && !place.tab) return { kind: 'open', depth: top + 1 }
    return { kind: 'tab', route: place.known ? place.route : homeRoute, from: top + 1 }
  }
  if (popped < top) return { kind: 'back', count: top - popped }
  if (popped === top) return { kind: 'stay' }
  if (popped === top + 1 && place.known && !place.tab) return { kind: 'open', depth: popped }
  return { kind: 'return', delta: top - popped }
}
