// The load run: many members at once over HTTP against real shop server processes on loopback (see
// drive.ts), then the database checked directly. Bounded by LOAD_MEMBERS (200), LOAD_SECONDS (20)
// and LOAD_JOURNEYS (journeys per member, 5); LOAD_PROCESSES (1) server processes share one
// database: a fresh SQLite file, or the empty PostgreSQL database at LOAD_DATABASE_URL (its cluster's
// CPU is counted too when PG_CLUSTER_DIR names it, as scripts/pg/cluster.sh exports).
import { startApiServers } from '../bench/servers'
import { BUSY, driveLoad } from './drive'
import { loadDatabase } from './reader'
import { describeDatabase } from '../../server/src/db/dialect'
import { postmasterOf } from './cpu'

async function main(): Promise<number> {
  let serverLog = ''
  const databaseUrl = process.env.LOAD_DATABASE_URL || undefined
  const servers = await startApiServers(Number(process.env.LOAD_PROCESSES ?? 1), (text) => {
    serverLog += text
  }, databaseUrl ? { DATABASE_URL: databaseUrl } : {})
  console.log(`database: ${describeDatabase({ databaseFile: servers[0].databaseFile, databaseUrl })}, ${servers.length} server process(es)`)
  let failures: string[]
  try {
    const outcome = await driveLoad({
      bases: servers.map((server) => server.baseURL),
      database: loadDatabase(servers[0].databaseFile, databaseUrl),
      members: Number(process.env.LOAD_MEMBERS ?? 200),
      seconds: Number(process.env.LOAD_SECONDS ?? 20),
      journeys: Number(process.env.LOAD_JOURNEYS ?? 5),
      cpu: { pids: servers.map((server) => server.pid), postmaster: process.env.PG_CLUSTER_DIR ? postmasterOf(process.env.PG_CLUSTER_DIR) : undefined },
    })
    for (const line of outcome.report) console.log(line)
    failures = outcome.failures
  } finally {
    await Promise.all(servers.map((server) => server.stop()))
  }
  if (BUSY.test(serverLog)) failures.push('SQLITE_BUSY in the server log')
  for (const failure of failures) console.error(`FAIL ${failure}`)
  console.log(failures.length ? `load run failed: ${failures.length} problems` : 'load run passed')
  return failures.length ? 1 : 0
}

process.exitCode = await main()
