// The load's table: the same load on one SQLite process and on 1, 2, 4 and 8 PostgreSQL processes,
// the set-ups taking turns so that a slow minute of the machine falls on all of them, each figure the
// median of its turns. Writes docs/load.md. Needs a PostgreSQL cluster made by scripts/pg/cluster.sh
// (DATABASE_URL and PG_CLUSTER_DIR as it exports them). LOAD_TURNS (3), LOAD_MEMBERS (400),
// LOAD_JOURNEYS (15) size it.
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { root, startApiServers } from '../bench/servers'
import { postmasterOf } from './cpu'
import { driveLoad, type LoadOutcome } from './drive'
import { loadDatabase } from './reader'
import { percentile } from './stats'

/**
 * With the defaults a table takes 3 turns × 5 set-ups = 15 runs, each of up to 400 × 15 = 6000
 * journeys.
 */
const TURNS = Number(process.env.LOAD_TURNS ?? 3)
const MEMBERS = Number(process.env.LOAD_MEMBERS ?? 400)
const JOURNEYS = Number(process.env.LOAD_JOURNEYS ?? 15)
/**
 * The order is both the running order inside a turn and the row order of the table. Names must
 * stay unique, because they key the outcomes, and process counts must differ between the
 * PostgreSQL entries, because they go into the database names.
 */
const SETUPS = [
  { name: 'SQLite, 1 process', processes: 1, postgres: false },
  ...[1, 2, 4, 8].map((processes) => ({ name: `PostgreSQL, ${processes}`, processes, postgres: true })),
]

const clusterUrl = process.env.DATABASE_URL
const clusterDir = process.env.PG_CLUSTER_DIR
// Checked before the first run, so even the SQLite set-up does not start without a cluster.
if (!clusterUrl || !clusterDir) throw new Error('start a cluster first: eval "$(scripts/pg/cluster.sh start)"')
const postmaster = postmasterOf(clusterDir)

/** a new empty database on the cluster, named for its run */
async function newDatabase(name: string): Promise<string> {
  // CREATE DATABASE takes no bound parameter, so the name goes into the statement as text. It has
  // to be a plain lower-case identifier: PostgreSQL folds an unquoted name to lower case, while
  // the URL path below keeps it as written.
  const admin = new pg.Client({ connectionString: clusterUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  // Only the path changes; user, host, port and query options carry over from the cluster's URL.
  const url = new URL(clusterUrl!)
  url.pathname = `/${name}`
  return url.toString()
}

async function runOnce(setup: (typeof SETUPS)[number], turn: number): Promise<LoadOutcome> {
  // Process id, turn and process count keep the names apart: process 4711 in turn 2 with 4 servers
  // gets load_4711_2_4. The database must exist before the servers start, as they receive its URL
  // then.
  const databaseUrl = setup.postgres ? await newDatabase(`load_${process.pid}_${turn}_${setup.processes}`) : undefined
  const servers = await startApiServers(setup.processes, () => undefined, databaseUrl ? { DATABASE_URL: databaseUrl } : {})
  try {
    return await driveLoad({
      bases: servers.map((server) => server.baseURL),
      database: loadDatabase(servers[0].databaseFile, databaseUrl),
      members: MEMBERS,
      // the journeys bound the run, not the clock
      seconds: 3600,
      journeys: JOURNEYS,
      cpu: { pids: servers.map((server) => server.pid), postmaster: setup.postgres ? postmaster : undefined },
    })
  } finally {
    // Waited for even when the load throws, so that these servers do not take CPU from the next
    // set-up.
    await Promise.all(servers.map((server) => server.stop()))
  }
}

/**
 * Nearest rank, so an actual turn's value and never an average: the 2nd smallest of 3, and also
 * the 2nd smallest of 4.
 */
const median = (values: number[]) => percentile(values, 50)
const outcomes = new Map<string, LoadOutcome[]>(SETUPS.map((setup) => [setup.name, []]))
for (let turn = 1; turn <= TURNS; turn++) {
  for (const setup of SETUPS) {
    const outcome = await runOnce(setup, turn)
    // One failed check ends the whole table before docs/load.md is written, leaving the earlier
    // file as it was.
    if (outcome.failures.length) throw new Error(`${setup.name}, turn ${turn}: ${outcome.failures.join('; ')}`)
    outcomes.get(setup.name)!.push(outcome)
    console.log(`turn ${turn} ${setup.name}: ${(outcome.journeys / outcome.seconds).toFixed(0)} journeys/s`)
  }
}

const rows = SETUPS.map((setup) => {
  const runs = outcomes.get(setup.name)!
  // The median of each run's own percentile, not a percentile over the pooled requests.
  const checkout = (p: 'p50' | 'p95') => median(runs.map((run) => run.operations.find((op) => op.name === 'checkout')?.[p] ?? Number.NaN)).toFixed(0)
  // Runs without the figure are left out, and a dash stands where none has it, as for PostgreSQL's
  // CPU on SQLite.
  const cpu = (pick: (run: LoadOutcome) => number | undefined) => {
    const values = runs.map(pick).filter((value): value is number => value !== undefined)
    return values.length ? median(values).toFixed(2) : '–'
  }
  // Divided within each run before the median: 6000 journeys in 100 s on 1.5 cores give 40. The
  // column can therefore differ from the quotient of the row's other medians.
  const perCore = median(runs.map((run) => run.journeys / run.seconds / run.cpu!.server)).toFixed(0)
  return `| ${setup.name} | ${median(runs.map((run) => run.journeys / run.seconds)).toFixed(0)} | ${checkout('p50')} / ${checkout('p95')} | ${cpu((run) => run.cpu?.server)} (${cpu((run) => run.cpu?.busiestMain)}) / ${cpu((run) => run.cpu?.database)} | ${perCore} |`
})
const machine = `${cpus().length} cores (${cpus()[0].model.trim()}), Node ${process.version}`
writeFileSync(
  join(root, 'docs/load.md'),
  `# The load on one machine

Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${machine}, by \`npm run load:table\`: ${MEMBERS} members × ${JOURNEYS} journeys each
(log in by SMS, fill the cart, check out, pay in the WeChat Pay sandbox, join a group cart; a clerk hands over every
order), the set-ups in ${TURNS} alternating turns, each figure the median of its turns. The server processes and the
PostgreSQL cluster share the machine with the load's own client.

| set-up | journeys/s | checkout p50/p95 ms | server CPU (busiest main thread) / PostgreSQL CPU, cores | journeys/s per server core |
|---|---|---|---|---|
${rows.join('\n')}
`,
)
console.log(rows.join('\n'))
