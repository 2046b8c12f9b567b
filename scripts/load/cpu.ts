// CPU time of processes as the kernel counts it (/proc/<pid>/stat), to say how many cores a load
// run kept busy: each server process, its main thread, and the PostgreSQL cluster behind them.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** clock ticks per second of /proc's times: 100 on every Linux this runs on */
const TICKS = 100

export interface ProcessTimes {
  ppid: number
  /** user and system ticks of the process itself */
  own: number
  /** user and system ticks of its children it has waited for */
  reaped: number
}

/** The fields of a /proc stat line after the command name, which may itself hold spaces and parentheses. */
export function parseStat(line: string): ProcessTimes {
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ')
  // fields[0] is the state (field 3 of the line): utime is field 14, so fields[11]
  const at = (field: number) => Number(fields[field - 3])
  return { ppid: at(4), own: at(14) + at(15), reaped: at(16) + at(17) }
}

function timesOf(path: string): ProcessTimes | undefined {
  try {
    return parseStat(readFileSync(path, 'utf8'))
  } catch {
    // the process ended meanwhile
    return undefined
  }
}

const ownSeconds = (pid: number) => (timesOf(`/proc/${pid}/stat`)?.own ?? 0) / TICKS
const mainThreadSeconds = (pid: number) => (timesOf(`/proc/${pid}/task/${pid}/stat`)?.own ?? 0) / TICKS

/** The cluster's CPU: the postmaster, what it reaped of ended backends, and every backend alive. */
function clusterSeconds(postmaster: number): number {
  const root = timesOf(`/proc/${postmaster}/stat`)
  if (!root) return 0
  let ticks = root.own + root.reaped
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    const child = timesOf(join('/proc', entry, 'stat'))
    if (child?.ppid === postmaster) ticks += child.own
  }
  return ticks / TICKS
}

/** The postmaster of a cluster made by scripts/pg/cluster.sh: the first line of its pid file. */
export function postmasterOf(clusterDir: string): number | undefined {
  try {
    return Number(readFileSync(join(clusterDir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]) || undefined
  } catch {
    return undefined
  }
}

export interface CpuSplit {
  /** cores the server processes kept busy together */
  server: number
  /** cores the busiest server process's main thread kept busy */
  busiestMain: number
  /** cores of the PostgreSQL cluster; undefined when none was watched */
  database?: number
}

/** Starts counting the CPU of `pids` (and of the cluster under `postmaster`); the answer counts until it is called. */
export function meterCpu(pids: readonly number[], postmaster?: number): () => CpuSplit {
  const read = () => ({
    own: pids.map(ownSeconds),
    main: pids.map(mainThreadSeconds),
    database: postmaster === undefined ? undefined : clusterSeconds(postmaster),
  })
  const before = read()
  const started = performance.now()
  return () => {
    const after = read()
    const seconds = (performance.now() - started) / 1000
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
    return {
      server: (sum(after.own) - sum(before.own)) / seconds,
      busiestMain: Math.max(0, ...after.main.map((value, index) => value - before.main[index])) / seconds,
      database: after.database === undefined ? undefined : (after.database - before.database!) / seconds,
    }
  }
}
