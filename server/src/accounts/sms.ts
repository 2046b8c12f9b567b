import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../config.js'
import { maskedMobile } from '../http/logging.js'

export interface SmsSender {
  /** Delivers a login code; false when it could not be sent. */
  sendLoginCode(mobile: string, code: string): Promise<boolean>
  /** The last code sent to the phone, known only in sandbox mode. */
  latest(mobile: string): string | undefined
  /** The latest messages, newest first; sandbox mode only (empty elsewhere). */
  outbox(): SentSms[]
}

export interface SentSms {
  mobile: string
  code: string
  sentAt: number
}

const OUTBOX_SIZE = 50

/**
 * Sandbox: nothing leaves the server; the code stays readable in the outbox for tests and demos, and
 * never reaches the log, which an operator may ship elsewhere.
 */
function sandboxSender(log: FastifyBaseLogger, now: () => number): SmsSender {
  const codes = new Map<string, string>()
  const sent: SentSms[] = []
  return {
    async sendLoginCode(mobile, code) {
      codes.set(mobile, code)
      sent.unshift({ mobile, code, sentAt: now() })
      sent.length = Math.min(sent.length, OUTBOX_SIZE)
      log.info({ mobile: maskedMobile(mobile) }, 'sandbox SMS login code kept in the outbox')
      return true
    },
    latest: (mobile) => codes.get(mobile),
    outbox: () => [...sent],
  }
}

/** Outside the sandbox no SMS gateway is wired in, so sending fails honestly. */
function missingGateway(log: FastifyBaseLogger): SmsSender {
  return {
    async sendLoginCode(mobile) {
      log.error({ mobile: maskedMobile(mobile) }, 'no SMS gateway configured')
      return false
    },
    latest: () => undefined,
    outbox: () => [],
  }
}

export function makeSmsSender(config: ServerConfig, log: FastifyBaseLogger): SmsSender {
  return config.sandbox ? sandboxSender(log, config.now) : missingGateway(log)
}
