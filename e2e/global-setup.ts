// Browser tests run against the real server: the built app in dist/, a fresh database, sandbox on.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { launch, root, SHOP_SERVER, stopChild } from '../scripts/browser/server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

const dist = join(root, 'dist')

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(dist, 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('building the app for the browser tests failed')
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'brinzel-e2e-'))
  const env = {
    DATABASE_FILE: join(dataDir, 'e2e.db'),
    SANDBOX: '1',
    STATIC_DIR: dist,
    CHECK_ANSWERS: '1',
    // every browser test logs in from this one address
    SMS_PER_CLIENT_HOUR: '1000',
    // the phones' event streams end often and are opened again, as behind a proxy that cuts them
    LIVE_STREAM_SECONDS: '5',
  }
  let server: Awaited<ReturnType<typeof launch>>
  try {
    server = await launch(SHOP_SERVER, env, '/')
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  project.provide('baseURL', server.baseURL)

  return async () => {
    await stopChild(server.child)
    rmSync(dataDir, { recursive: true, force: true })
  }
}
