// The shop server as a process of its own, for the browser tests, the benchmark and the load runs:
// on a free loopback port, ready once a probe answers, stopped with SIGTERM (SIGKILL after 5 s).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))

export const SHOP_SERVER = ['--import', 'tsx', 'server/src/server.ts']

/** A loopback port no one listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

/**
 * Starts `node <args>` on a free port of 127.0.0.1 (or on `env.PORT`, to start a stopped process again
 * where its clients were) and waits until `probePath` answers; the log's end goes into any error.
 */
export async function launch(args: string[], env: NodeJS.ProcessEnv, probePath: string, onOutput?: (text: string) => void): Promise<{ baseURL: string; child: ChildProcess }> {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  let log = ''
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (chunk: Buffer) => {
    onOutput?.(chunk.toString())
    log = (log + chunk.toString()).slice(-8000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const baseURL = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 45_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped (exit ${child.exitCode}):\n${log}`)
    try {
      if ((await fetch(baseURL + probePath)).ok) return { baseURL, child }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill('SIGKILL')
  throw new Error(`${args.join(' ')} did not answer within 45 s:\n${log}`)
}

export async function stopChild(child: ChildProcess, signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill(signal)
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

/** The shop server on a database file of its own, made fresh; `stop` ends it and removes the file. */
export async function freshShopServer(env: NodeJS.ProcessEnv): Promise<{ baseURL: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brinzel-e2e-'))
  const remove = () => rmSync(dataDir, { recursive: true, force: true })
  try {
    const { baseURL, child } = await launch(SHOP_SERVER, { ...env, DATABASE_FILE: join(dataDir, 'e2e.db') }, '/')
    return {
      baseURL,
      async stop() {
        await stopChild(child)
        remove()
      },
    }
  } catch (error) {
    remove()
    throw error
  }
}
