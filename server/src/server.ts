import { build } from './app.js'
import { configFromEnv } from './config.js'
import { describeDatabase } from './db/dialect.js'
import { checkStartup } from './startup.js'

const config = configFromEnv()
const { refusals, notices } = checkStartup(config)
if (refusals.length) {
  for (const reason of refusals) console.error(`BrinzelLumaro will not start: ${reason}`)
  process.exit(1)
}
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
