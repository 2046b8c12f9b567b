// Sandbox only: the operator's page at /sandbox, so that a demonstration needs no command line: the
// SMS outbox, the payments and the kitchen, with a button that moves every order one step on.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/sandbox.js'
import { localDateTime } from '../kernel/time.js'
import { kitchenOrders, recentPayments } from './queries.js'

const folder = fileURLToPath(new URL('../../resources/sandbox/', import.meta.url))

const PAGE_FILES = {
  '/sandbox': ['index.html', 'text/html; charset=utf-8'],
  '/sandbox/operator.js': ['operator.js', 'text/javascript; charset=utf-8'],
  '/sandbox/operator.css': ['operator.css', 'text/css; charset=utf-8'],
} as const

async function site(app: Api, { db, config, sms }: Services): Promise<void> {
  if (!config.sandbox) return
  for (const [path, [file, type]] of Object.entries(PAGE_FILES)) {
    const body = readFileSync(join(folder, file))
    // the file's bytes as they are
    app.get<{ Reply: Buffer }>(path, { schema: contract.pageFile }, async (_request, reply) =>
      reply.type(type).header('cache-control', 'no-store').send(body),
    )
  }

  app.get('/sandbox/state', { schema: contract.operatorState }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return {
      sms: (await sms.outbox()).map((message) => ({ ...message, sentAt: localDateTime(message.sentAt, config.timeZone) })),
      payments: await recentPayments(db, config.now(), config.timeZone),
      orders: await kitchenOrders(db, config.timeZone),
    }
  })
}

export const operatorSandbox: Domain = { name: 'operator-sandbox', site }
