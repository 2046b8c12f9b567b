/*
 * Checks that the empty DATABASE_URL from startApiServers beats an exported one, because launch
 * spreads process.env before the settings it is given.
 */
import { existsSync } from 'node:fs'
import { afterEach, expect, test } from 'vitest'
import { startApiServers } from './servers'

const exported = process.env.DATABASE_URL
afterEach(() => {
  // Assigning undefined to process.env would store the text 'undefined', so an unset variable is
  // deleted.
  if (exported === undefined) delete process.env.DATABASE_URL
  else process.env.DATABASE_URL = exported
})

test('runs the server on its SQLite file whatever DATABASE_URL the shell exported', { timeout: 60_000 }, async () => {
  process.env.DATABASE_URL = 'postgres://nobody@127.0.0.1:1/nowhere'
  const [server] = await startApiServers(1, () => {})
  try {
    expect(existsSync(server.databaseFile)).toBe(true)
    expect((await fetch(`${server.baseURL}/health`)).status).toBe(200)
  } finally {
    await server.stop()
  }
})
