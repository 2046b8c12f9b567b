// PostgreSQL restarted while two server processes serve members: both live through it, answer clear
// refusals while it is away, and serve again once it is back; a process started while it is down waits
// for it. A cluster of the test's own, since it is stopped under the test's feet.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { apiServerOn, root, type ApiProcess } from '../bench/servers'
import { onPostgres } from '../../server/src/testing/database'
import { Client } from './client'

const CALLERS = 6
const cluster = (verb: 'start' | 'stop' | 'down' | 'up', dir: string) => execFileSync('bash', [join(root, 'scripts/pg/cluster.sh'), verb, dir], { encoding: 'utf8' })

const work: string[] = []
const servers: ApiProcess[] = []
let clusterDir: string | undefined

afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()))
  for (const dir of work) rmSync(dir, { recursive: true, force: true })
  if (clusterDir) cluster('stop', clusterDir)
}, 60_000)

async function serverOn(databaseUrl: string, onOutput?: (text: string) => void): Promise<ApiProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'brinzel-db-restart-'))
  work.push(dir)
  const server = await apiServerOn(dir, { env: { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' }, onOutput })
  servers.push(server)
  return server
}

const health = async (server: ApiProcess) => {
  try {
    return (await fetch(`${server.baseURL}/health`, { signal: AbortSignal.timeout(5000) })).status
  } catch {
    return 0
  }
}

describe.skipIf(!onPostgres)('the database restarted under load', () => {
  test('every process lives through it, refuses clearly while it is away, and serves again after', { timeout: 180_000 }, async () => {
    clusterDir = mkdtempSync(join(tmpdir(), 'brinzel-pg-restart-'))
    const url = /DATABASE_URL=(\S+)/.exec(cluster('start', clusterDir))![1]
    const [first, second] = [await serverOn(url), await serverOn(url)]

    // members reading their profile on both processes, until told to stop
    const codes: number[] = []
    const dropped: string[] = []
    let going = true
    const login = new Client(first.baseURL)
    await login.passwordLogin('demo', 'brinzel123')
    const callers = Array.from({ length: CALLERS }, (_, n) => Object.assign(new Client((n % 2 ? second : first).baseURL, 10_000), { token: login.token }))
    const traffic = callers.map(async (client) => {
      while (going) {
        try {
          codes.push((await client.call('GET', '/api/buyer/passport/member')).code ?? 0)
        } catch (error) {
          dropped.push(String(error))
        }
      }
    })
    await expect.poll(() => codes.filter((code) => code === 200).length).toBeGreaterThan(50)

    cluster('down', clusterDir)
    await expect.poll(() => codes.filter((code) => code === 503).length, { timeout: 20_000 }).toBeGreaterThan(10)
    expect(await health(first)).toBe(503)

    // started now, a third process waits for the database instead of exiting
    let thirdLog = ''
    const third = serverOn(url, (text) => (thirdLog += text))
    await expect.poll(() => thirdLog, { timeout: 30_000 }).toContain('database unreachable')
    cluster('up', clusterDir)
    const late = await third

    const servingAgain = codes.length
    for (const server of [first, second, late]) await expect.poll(() => health(server), { timeout: 30_000 }).toBe(200)
    await expect.poll(() => codes.slice(servingAgain).filter((code) => code === 200).length, { timeout: 30_000 }).toBeGreaterThan(50)
    going = false
    await Promise.all(traffic)

    expect(dropped, 'calls whose connection a process dropped').toEqual([])
    expect([...new Set(codes)].sort()).toEqual([200, 503])
  })
})
