import { build } from './app.js'
import { configFromEnv } from './config.js'
import { describeDatabase } from './db/dialect.js'
import { checkDatabase, checkStartup } from './startup.js'

function refuse(reasons: string[]): void {
  if (!reasons.length) return
  for (const reason of reasons) console.error(`BrinzelLumaro will not start: ${reason}`)
  process.exit(1)
}

const config = configFromEnv()
const { refusals, notices } = checkStartup(config)
refuse(refusals)
const app = await build(config)
const databaseRefusals = await checkDatabase(app.services.db, config)
if (databaseRefusals.length) await app.close()
refuse(databaseRefusals)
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
