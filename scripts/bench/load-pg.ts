// Journeys a server core serves: the load's journeys with two server processes on one PostgreSQL
// database, in a throw-away cluster of this run, against the CPU the two processes used meanwhile.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { postmasterOf } from '../load/cpu'
import { driveLoad } from '../load/drive'
import { loadDatabase } from '../load/reader'
import { root, startApiServers } from './servers'

const CLUSTER = join(root, 'scripts/pg/cluster.sh')

/**
 * `perServerCore` is `journeysPerSecond` divided by `serverCores`; the database's CPU is reported
 * beside it and does not enter the quotient.
 */
export interface LoadPerCore {
  journeysPerSecond: number
  perServerCore: number
  serverCores: number
  databaseCores: number | undefined
}

/**
 * The servers' `try` sits inside the cluster's, so they stop before the database they use, even
 * when the load throws.
 */
export async function measureLoadPerCore(processes: number, members: number, journeys: number): Promise<LoadPerCore> {
  const settings = execFileSync(CLUSTER, ['start'], { encoding: 'utf8' })
  // Takes one value from the `export NAME=value` lines that the start command prints, up to the
  // first whitespace; undefined when the name is absent.
  const setting = (name: string) => settings.match(new RegExp(`export ${name}=(\\S+)`))?.[1]
  const databaseUrl = setting('DATABASE_URL')
  const clusterDir = setting('PG_CLUSTER_DIR')
  if (!databaseUrl || !clusterDir) throw new Error(`no cluster: ${settings}`)
  try {
    const servers = await startApiServers(processes, () => undefined, { DATABASE_URL: databaseUrl })
    try {
      const outcome = await driveLoad({
        bases: servers.map((server) => server.baseURL),
        database: loadDatabase(servers[0].databaseFile, databaseUrl),
        members,
        seconds: 600,
        journeys,
        cpu: { pids: servers.map((server) => server.pid), postmaster: postmasterOf(clusterDir) },
      })
      // A single reported failure voids the run, so no rate is computed from it.
      if (outcome.failures.length) throw new Error(outcome.failures.join('; '))
      // Divides by the seconds the load reports, not the 600 passed in: 1200 journeys in 300 s
      // give 4 per second, and 1.6 server cores make that 2.5 per core.
      const journeysPerSecond = outcome.journeys / outcome.seconds
      return { journeysPerSecond, perServerCore: journeysPerSecond / outcome.cpu!.server, serverCores: outcome.cpu!.server, databaseCores: outcome.cpu!.database }
    } finally {
      await Promise.all(servers.map((server) => server.stop()))
    }
  } finally {
    execFileSync(CLUSTER, ['stop', clusterDir])
  }
}
