import type { FastifyInstance } from 'fastify'

// Node admits one new connection per turn of its event loop, and under load a turn runs every request
// that is ready: on SQLite each runs to its answer without leaving the turn, so with a hundred members
// busy a turn lasts a good part of a second, and a newcomer's connection (a phone's first request, its
// SMS code) waits seconds in the kernel's queue while the members already connected are served. So
// requests take turns: once a turn has worked for its budget, a request waits for a later turn, behind
// those already waiting, and the loop comes round, admitting the next connection, every few ms.

/** how long one turn of the event loop starts new requests before the rest wait for the next */
export const TURN_BUDGET_MS = 5

export interface Turns {
  /** undefined when the request may start at once; else it starts when the promise resolves, in a later turn */
  enter(): Promise<void> | undefined
}

export function turns(budgetMs: number, clock: () => number, later: (run: () => void) => void): Turns {
  let turnEnds = -Infinity
  let beating = false
  let waiting = 0

  // runs first in each check phase while requests wait: a new turn begins with a full budget
  const beat = () => {
    turnEnds = clock() + budgetMs
    if (waiting > 0) later(beat)
    else beating = false
  }

  return {
    enter() {
      const now = clock()
      if (!beating) {
        beating = true
        turnEnds = now + budgetMs
        later(beat)
      }
      if (waiting === 0 && now < turnEnds) return undefined
      waiting += 1
      return new Promise<void>((resolve) => {
        const attempt = () => {
          if (clock() < turnEnds) {
            waiting -= 1
            resolve()
          } else later(attempt)
        }
        later(attempt)
      })
    },
  }
}

/** Every request of the app takes its turn before anything else runs for it. */
export function takeTurns(app: FastifyInstance, budgetMs = TURN_BUDGET_MS): void {
  const gate = turns(budgetMs, () => performance.now(), setImmediate)
  app.addHook('onRequest', (_request, _reply, done) => {
    const wait = gate.enter()
    if (wait) void wait.then(() => done())
    else done()
  })
}
