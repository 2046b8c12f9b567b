import { build } from './app.js'
import { configFromEnv } from './config.js'
import { describeDatabase } from './db/dialect.js'
import { checkStartup } from './startup.js'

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
const app = await build(config)
await app.listen({ port: config.port, host: config.host })
console.log(`BrinzelLumaro is running at http://${config.host}:${config.port} on ${describeDatabase(config)}`)
for (const notice of notices) console.warn(`!!! ${notice}`)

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
