import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base } from 'vitest'
import type { ServerConfigInput } from '../config.js'
import { openDatabase, type Db } from '../db/index.js'
import { databaseOfFile } from './database.js'
import { harness, type Harness } from './harness.js'

interface ServerFixtures {
  /** the settings of the test's server; a file or a describe block sets its own with `test.scoped` */
  serverConfig: Partial<ServerConfigInput>
  /** a fresh server on an in-memory database, closed after the test */
  h: Harness
  /** more servers for one test (other settings, a second process), all closed after it */
  open: (config?: Partial<ServerConfigInput>) => Promise<Harness>
  /** the access token of the seeded member demo on h */
  demo: string
  /** h listening on a free loopback port: its origin, for clients that speak real HTTP */
  origin: string
  /**
   * a server on a database file in a scratch folder, and a second connection to the file, as another
   * server process holds; one thread holds both, so they must not hold transactions open at the same
   * time (a job racing with itself runs in processes of its own: `testing/sweep.ts`)
   */
  shared: { h: Harness; file: string; other: Db }
}

export const test = base.extend<ServerFixtures>({
  serverConfig: {},
  // eslint-disable-next-line no-empty-pattern
  open: async ({}, use) => {
    const opened: Harness[] = []
    await use(async (config = {}) => {
      const h = await harness(config)
      opened.push(h)
      return h
    })
    await Promise.all(opened.map((h) => h.app.close()))
  },
  h: async ({ serverConfig, open }, use) => {
    await use(await open(serverConfig))
  },
  demo: async ({ h }, use) => {
    await use(await h.login('demo'))
  },
  origin: async ({ h }, use) => {
    await use(await h.app.listen({ port: 0, host: '127.0.0.1' }))
  },
  shared: async ({ serverConfig, open }, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'brinzel-shared-'))
    const file = join(folder, 'shop.db')
    const h = await open({ ...serverConfig, databaseFile: file })
    const other = openDatabase(databaseOfFile(file))
    await use({ h, file, other })
    await other.destroy()
    rmSync(folder, { recursive: true, force: true })
  },
})

export { describe, expect, vi } from 'vitest'
