// `WORKERS` server processes on one port over one PostgreSQL database: all of them serve, one that dies
// is replaced while the others go on answering, and a stop ends them all.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { root } from '../bench/servers'
import { freePort } from '../browser/server'
import { freshDatabase, onPostgres } from '../../server/src/testing/database'

/**
 * With three workers, killing one leaves two that can still answer.
 */
const WORKERS = 3
const work = mkdtempSync(join(tmpdir(), 'brinzel-workers-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** the worker processes of `pid` (tsx's compiler service aside) */
const childrenOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes('server/src/server.ts'))
    .map((line) => Number.parseInt(line, 10))

describe.skipIf(!onPostgres)('several workers on one port', () => {
  test('serve together, a dead one is replaced while the others answer, and a stop ends them all', { timeout: 120_000 }, async () => {
    const database = await freshDatabase()
    const port = await freePort()
    let log = ''
    // Node loads tsx in its own process here, so primary.pid is the server itself: the process
    // whose children are listed below and which receives the stop signal.
    const primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: database.url, WORKERS: String(WORKERS), PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: work, UPLOAD_DIR: join(work, 'uploads'), LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    primary.stdout.on('data', (chunk) => (log += chunk))
    primary.stderr.on('data', (chunk) => (log += chunk))
    // Registered before anything can end the process, so an early exit is not missed by the await
    // further down.
    const exited = new Promise((resolve) => primary.once('exit', resolve))
    try {
      // A refused connection or a five second timeout becomes status 0 instead of a rejection, so
      // one lost request fails neither the batch of 20 nor a poll.
      const health = () => fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(5000) }).then((response) => response.status, () => 0)
      await expect.poll(() => log, { timeout: 60_000 }).toContain(`${WORKERS} worker processes`)
      expect(childrenOf(primary.pid!)).toHaveLength(WORKERS)
      expect(await health()).toBe(200)

      const [victim] = childrenOf(primary.pid!)
      process.kill(victim, 'SIGKILL')
      const answers = await Promise.all(Array.from({ length: 20 }, health))
      // Requests caught by the dying worker may count as 0, hence one 200 among the 20 is enough.
      expect(answers.filter((status) => status === 200).length).toBeGreaterThan(0)
      await expect.poll(() => log, { timeout: 30_000 }).toContain('starting another')
      // Without the victim's pid, the count reaches three only once a new process runs beside the
      // two survivors.
      await expect.poll(() => childrenOf(primary.pid!).filter((pid) => pid !== victim).length, { timeout: 30_000 }).toBe(WORKERS)
      await expect.poll(health, { timeout: 30_000 }).toBe(200)

      // Taken before the stop: workers that outlived the primary would get another parent and
      // vanish from a search by parent pid.
      const workers = childrenOf(primary.pid!)
      primary.kill('SIGTERM')
      await exited
      // Signal 0 delivers nothing and throws when the pid no longer exists.
      for (const pid of workers) expect(() => process.kill(pid, 0)).toThrow()
    } finally {
      primary.kill('SIGKILL')
      await database.drop()
    }
  })
})
