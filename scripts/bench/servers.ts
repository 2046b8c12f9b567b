// The processes the benchmark measures against: the real shop server (serving a copy of the built app,
// a fresh database, sandbox on) and a bare Fastify process answering fixed JSON records.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch, SHOP_SERVER, stopChild } from '../browser/server'

export { root } from '../browser/server'

export interface Running {
  baseURL: string
  /** the folder the server serves as the app (a copy of the build, with the benchmark's own pages) */
  staticDir: string
  /** the process, to read its memory */
  pid: number
  stop(): Promise<void>
}

/** A process launched over its own scratch folder `work`, which goes when it stops or fails to start. */
async function runIn(
  work: string,
  staticDir: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  probePath: string,
  onOutput?: (text: string) => void,
): Promise<Running> {
  try {
    const { baseURL, child } = await launch(args, env, probePath, onOutput)
    return {
      baseURL,
      staticDir,
      pid: child.pid!,
      async stop() {
        await stopChild(child)
        rmSync(work, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(work, { recursive: true, force: true })
    throw error
  }
}

/**
 * The shop server as the browser tests run it. It serves a copy of `distDir`, so that the benchmark
 * can add its baseline page without touching the build. The request log is kept to warnings: at
 * thousands of requests a second a line per request would measure the terminal, not the server.
 */
export async function startShopServer(distDir: string, pages: Record<string, string> = {}): Promise<Running> {
  const work = mkdtempSync(join(tmpdir(), 'brinzel-bench-'))
  const staticDir = join(work, 'app')
  cpSync(distDir, staticDir, { recursive: true })
  for (const [name, html] of Object.entries(pages)) writeFileSync(join(staticDir, name), html)
  return shopServerIn(work, staticDir, '/')
}

export interface RunningApi extends Running {
  /** the server's database file, to read after the run */
  databaseFile: string
}

const shopEnv = (work: string, staticDir: string): NodeJS.ProcessEnv => ({
  // the database is the caller's choice alone: a DATABASE_URL exported in the shell would put a run
  // meant for the SQLite file on PostgreSQL
  DATABASE_URL: '',
  DATABASE_FILE: join(work, 'shop.db'),
  UPLOAD_DIR: join(work, 'uploads'),
  SANDBOX: '1',
  STATIC_DIR: staticDir,
  LOG_LEVEL: 'warn',
})
const API_PROBE = '/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=1'

/** The shop server on a fresh database in `work` (removed when it stops), serving `staticDir`, sandbox on. */
async function shopServerIn(work: string, staticDir: string, probePath: string, onOutput?: (text: string) => void, settings: NodeJS.ProcessEnv = {}): Promise<RunningApi> {
  const env = { ...shopEnv(work, staticDir), ...settings }
  const running = await runIn(work, staticDir, SHOP_SERVER, env, probePath, onOutput)
  return { ...running, databaseFile: env.DATABASE_FILE! }
}

/** The shop server for API traffic alone: no build, every line it writes handed to `onOutput`. */
export async function startApiServer(onOutput: (text: string) => void): Promise<RunningApi> {
  return (await startApiServers(1, onOutput))[0]
}

/** the members of a load or fault run all log in from this machine, and its one clerk writes off every order */
const LOAD_LIMITS = { SMS_PER_CLIENT_HOUR: '1000000', CLERK_WRITE_OFFS_PER_MINUTE: '1000000' }

/**
 * `count` shop server processes for API traffic on one fresh database, as behind a load balancer;
 * started one after the other, so that the first migrates and seeds it. `settings` go on top of the
 * usual ones: DATABASE_URL of an empty PostgreSQL database puts them all on it instead of the file.
 */
export async function startApiServers(count: number, onOutput: (text: string) => void, settings: NodeJS.ProcessEnv = {}): Promise<RunningApi[]> {
  const work = mkdtempSync(join(tmpdir(), 'brinzel-load-'))
  const staticDir = join(work, 'app')
  mkdirSync(staticDir)
  const started: RunningApi[] = []
  try {
    for (let n = 0; n < count; n++) started.push(await shopServerIn(work, staticDir, API_PROBE, onOutput, { ...LOAD_LIMITS, ...settings }))
  } catch (error) {
    await Promise.all(started.map((server) => server.stop()))
    throw error
  }
  return started
}

export interface ApiProcess {
  baseURL: string
  databaseFile: string
  uploadDir: string
  /** ends the process as a power cut or the kernel's out-of-memory killer would: SIGKILL, no clean-up */
  kill(): Promise<void>
  stop(): Promise<void>
}

/**
 * The shop server for API traffic on the database and uploads in `work`, which outlive the process:
 * started again on the same folder, it finds what the last one wrote. `env` goes on top of the usual
 * settings (a log level, secrets); the caller removes `work`.
 */
export async function apiServerOn(work: string, options: { env?: NodeJS.ProcessEnv; onOutput?: (text: string) => void } = {}): Promise<ApiProcess> {
  const staticDir = join(work, 'app')
  mkdirSync(staticDir, { recursive: true })
  const env: NodeJS.ProcessEnv = { ...shopEnv(work, staticDir), ...LOAD_LIMITS, ...options.env }
  const { baseURL, child } = await launch(SHOP_SERVER, env, API_PROBE, options.onOutput)
  return {
    baseURL,
    databaseFile: env.DATABASE_FILE!,
    uploadDir: env.UPLOAD_DIR!,
    kill: () => stopChild(child, 'SIGKILL'),
    stop: () => stopChild(child),
  }
}

/** A bare Fastify process (bare-server.ts) answering each record of `answers` at /<name>. */
export async function startBareServer(answers: Record<string, unknown>): Promise<Running> {
  const work = mkdtempSync(join(tmpdir(), 'brinzel-bench-bare-'))
  const file = join(work, 'answers.json')
  writeFileSync(file, JSON.stringify(answers))
  return runIn(work, work, ['--import', 'tsx', 'scripts/bench/bare-server.ts'], { BENCH_ANSWERS: file }, '/ready')
}
