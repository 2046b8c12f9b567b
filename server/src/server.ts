import cluster from 'node:cluster'
import { build } from './app.js'
import { configFromEnv } from './config.js'
import { describeDatabase } from './db/dialect.js'
import { checkDatabase, checkStartup } from './startup.js'

/** a worker that dies is started again after this long, so that one failing at start does not spin */
const RESPAWN_DELAY_MS = 1000

function refuse(reasons: string[]): never {
  for (const reason of reasons) console.error(`BrinzelLumaro will not start: ${reason}`)
  process.exit(1)
}

let config: ReturnType<typeof configFromEnv>
try {
  config = configFromEnv()
} catch (error) {
  refuse([(error as Error).message])
}
const { refusals, notices } = checkStartup(config)
if (refusals.length) refuse(refusals)

if (config.workers > 1 && cluster.isPrimary) await superviseWorkers()
else await serve()

/** This process serves: the app on the port, closed on SIGINT or SIGTERM. */
async function serve(): Promise<void> {
  const app = await build(config)
  const databaseRefusals = await checkDatabase(app.services.db, config)
  if (databaseRefusals.length) {
    await app.close()
    refuse(databaseRefusals)
  }
  await app.listen({ port: config.port, host: config.host })
  if (cluster.isPrimary) {
    console.log(`BrinzelLumaro is running at http://${config.host}:${config.port} on ${describeDatabase(config)}`)
    for (const notice of notices) console.warn(`!!! ${notice}`)
  } else {
    process.send?.('ready')
  }
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}

/**
 * `WORKERS` processes serve the one port (the kernel hands each new connection to one of them); this
 * one only starts them, starts again one that dies, and stops them all on SIGINT or SIGTERM. They
 * share one operator key, so that the sandbox answers it whichever worker takes the request.
 */
async function superviseWorkers(): Promise<void> {
  const env = { SANDBOX_OPERATOR_KEY: config.sandboxOperatorKey }
  let stopping = false
  const start = () => cluster.fork(env)
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.warn(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`)
    setTimeout(start, RESPAWN_DELAY_MS)
  })
  const workers = Array.from({ length: config.workers }, start)
  await Promise.all(workers.map((worker) => new Promise<void>((resolve) => worker.on('message', (message) => message === 'ready' && resolve()))))
  console.log(`BrinzelLumaro is running at http://${config.host}:${config.port} on ${describeDatabase(config)}, ${config.workers} worker processes`)
  for (const notice of notices) console.warn(`!!! ${notice}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      const running = Object.values(cluster.workers ?? {})
      let left = running.length
      if (left === 0) process.exit(0)
      for (const worker of running) {
        worker?.once('exit', () => --left === 0 && process.exit(0))
        worker?.process.kill(signal)
      }
    })
  }
}
