import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import { maskedMobile } from '../http/logging.js'
import type { SentSms, SmsSender } from '../services.js'
import { tencentSender } from './tencentSms.js'

/** how long a login code is good for */
export const LOGIN_CODE_TTL_MS = 5 * 60_000

const OUTBOX_SIZE = 50
/** how long the sandbox keeps a message it sent; a code is good for minutes */
const OUTBOX_KEEP_MS = 24 * 3600_000

/**
 * Sandbox: nothing leaves the server; the code stays readable in the sandbox's own table, where every
 * server process on the database reads it for tests and demos, and never reaches the log, which an
 * operator may ship elsewhere.
 */
function sandboxSender(db: Db, log: FastifyBaseLogger, now: () => number): SmsSender {
  return {
    async sendLoginCode(mobile, code) {
      const sentAt = now()
      await db.insertInto('sandbox_sms').values({ mobile, code, sent_at: sentAt }).execute()
      await db.deleteFrom('sandbox_sms').where('sent_at', '<', sentAt - OUTBOX_KEEP_MS).execute()
      log.info({ mobile: maskedMobile(mobile) }, 'sandbox SMS login code kept in the outbox')
      return null
    },
    async latest(mobile) {
      const row = await db.selectFrom('sandbox_sms').select('code').where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
      return row?.code
    },
    async outbox() {
      const rows = await db.selectFrom('sandbox_sms').select(['mobile', 'code', 'sent_at']).orderBy('id', 'desc').limit(OUTBOX_SIZE).execute()
      return rows.map((row) => ({ mobile: row.mobile, code: row.code, sentAt: Number(row.sent_at) }))
    },
  }
}

/** Outside the sandbox without a gateway (a process refuses to start so; a test server may): sending fails honestly. */
function missingGateway(log: FastifyBaseLogger): SmsSender {
  return {
    async sendLoginCode(mobile) {
      log.error({ mobile: maskedMobile(mobile) }, 'no SMS gateway configured')
      return { status: 503, message: '验证码发送失败，请稍后再试' }
    },
    latest: async () => undefined,
    outbox: async () => [],
  }
}

export function makeSmsSender(db: Db, config: ServerConfig, log: FastifyBaseLogger): SmsSender {
  if (config.sandbox) return sandboxSender(db, log, config.now)
  if (config.smsGateway.provider === 'tencent') return tencentSender(config.smsGateway, LOGIN_CODE_TTL_MS / 60_000, log)
  return missingGateway(log)
}
