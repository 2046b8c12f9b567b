// The sandbox hands out SMS codes, confirms payments and moves the kitchen: it answers this machine,
// and other callers only with the operator key printed at start.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config.js'
import { refusal } from '../http/envelope.js'

export const OPERATOR_KEY_HEADER = 'x-operator-key'

/** 127.0.0.0/8, ::1 and their IPv4-mapped forms; names are not trusted here, only addresses */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const bare = address.replace(/^::ffff:/i, '')
  return bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
}

/** a listening host that only this machine reaches */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host)
}

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string' || !key) return false
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function guardSandbox(app: FastifyInstance, config: ServerConfig): void {
  if (!config.sandbox) return
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/sandbox')) return
    if (isLoopback(request.socket.remoteAddress) || sameKey(request.headers[OPERATOR_KEY_HEADER], config.sandboxOperatorKey)) return
    return reply.code(403).send(refusal(403, '沙箱只对本机开放'))
  })
}
