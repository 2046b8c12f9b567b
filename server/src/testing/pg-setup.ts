import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { runPrefix, testDatabaseUrl } from './database.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** names this run's test databases on PostgreSQL */
    pgRun: string
  }
}

/** Names the run's test databases and, on PostgreSQL, drops them all once the run is over. */
export default function setup(project: TestProject) {
  const run = randomBytes(4).toString('hex')
  project.provide('pgRun', run)
  return async () => {
    if (!testDatabaseUrl) return
    const client = new pg.Client({ connectionString: testDatabaseUrl })
    await client.connect()
    try {
      const { rows } = await client.query<{ datname: string }>(`select datname from pg_database where starts_with(datname, $1)`, [runPrefix(run)])
      for (const { datname } of rows) await client.query(`drop database "${datname}" with (force)`)
    } finally {
      await client.end()
    }
  }
}
