// Runs one job in two processes of their own on one database, started together, as two server
// processes behind a load balancer would run it.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { SweepJob } from './sweep.js'

const SWEEP = fileURLToPath(new URL('./sweep.ts', import.meta.url))

/** What each of the two processes answered. */
export async function twiceAtOnce(job: SweepJob): Promise<unknown[]> {
  const children = [0, 1].map(() => spawn(process.execPath, ['--import', 'tsx', SWEEP, JSON.stringify(job)], { stdio: ['pipe', 'pipe', 'inherit'] }))
  const outputs = children.map((child) => createInterface({ input: child.stdout! })[Symbol.asyncIterator]())
  for (const output of outputs) {
    const { value } = await output.next()
    if (value !== 'ready') throw new Error(`a process did not start its job: ${String(value)}`)
  }
  for (const child of children) child.stdin!.write('go\n')
  return Promise.all(
    outputs.map(async (output) => {
      const { value } = await output.next()
      if (value === undefined) throw new Error('a process stopped before it answered (its error is above)')
      return JSON.parse(value) as unknown
    }),
  )
}
