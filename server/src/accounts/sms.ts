import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../config.js'

export interface SmsSender {
  /** Delivers a login code; false when it could not be sent. */
  sendLoginCode(mobile: string, code: string): Promise<boolean>
  /** The last code sent to the phone, known only in sandbox mode. */
  latest(mobile: string): string | undefined
}

/** Sandbox: nothing leaves the server; the code goes to the log and stays readable for tests and demos. */
function sandboxSender(log: FastifyBaseLogger): SmsSender {
  const codes = new Map<string, string>()
  return {
    async sendLoginCode(mobile, code) {
      codes.set(mobile, code)
      log.info({ mobile }, `sandbox SMS login code ${code}`)
      return true
    },
    latest: (mobile) => codes.get(mobile),
  }
}

/** Outside the sandbox no SMS gateway is wired in, so sending fails honestly. */
function missingGateway(log: FastifyBaseLogger): SmsSender {
  return {
    async sendLoginCode(mobile) {
      log.error({ mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}` }, 'no SMS gateway configured')
      return false
    },
    latest: () => undefined,
  }
}

export function makeSmsSender(config: ServerConfig, log: FastifyBaseLogger): SmsSender {
  return config.sandbox ? sandboxSender(log) : missingGateway(log)
}
