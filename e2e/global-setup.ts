// Browser tests run against the real server: the built app in dist/, a fresh database, sandbox on.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freshShopServer, root } from '../scripts/browser/server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

const dist = join(root, 'dist')

/** the settings of every shop server the browser tests run against, the sandbox's aside */
export const BROWSER_TEST_SETTINGS = {
  STATIC_DIR: dist,
  CHECK_ANSWERS: '1',
  // every browser test logs in from this one address
  SMS_PER_CLIENT_HOUR: '1000',
  // the phones' event streams end often and are opened again, as behind a proxy that cuts them
  LIVE_STREAM_SECONDS: '5',
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(dist, 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) throw new Error('building the app for the browser tests failed')
  }

  const server = await freshShopServer({ ...BROWSER_TEST_SETTINGS, SANDBOX: '1' })
  project.provide('baseURL', server.baseURL)

  return server.stop
}
