import { build } from './app.js'
import { configFromEnv } from './config.js'

const config = configFromEnv()
const app = await build(config)
await app.listen({ port: config.port, host: config.host })
console.log(`BrinzelLumaro is running at http://${config.host}:${config.port}`)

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
