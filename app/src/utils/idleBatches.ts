// Background work split into small batches, each started when the page is idle and the batch before
// it has finished, so that no single long task comes of it.

/**
 * Runs the tasks `size` at a time; `whenIdle` schedules each batch. A failing task does not stop the
 * rest. Settles once every task has.
 */
export function inIdleBatches(tasks: ReadonlyArray<() => Promise<unknown>>, size: number, whenIdle: (fn: () => void) => void): Promise<void> {
  const pending = [...tasks]
  return new Promise((done) => {
    const next = () => {
      const batch = pending.splice(0, Math.max(1, size))
      if (!batch.length) return done()
      void Promise.allSettled(batch.map((task) => task())).then(() => whenIdle(next))
    }
    whenIdle(next)
  })
}
