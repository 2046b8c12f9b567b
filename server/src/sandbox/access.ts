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

/** headers a proxy adds: a request that carries one came through a proxy, whatever its socket's address */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const

/** the route's own path, not the request's spelling of it ("//sandbox", "/s%61ndbox" match it too) */
export const isSandboxRoute = (routeUrl: string | undefined): boolean => routeUrl === '/sandbox' || Boolean(routeUrl?.startsWith('/sandbox/'))

export function guardSandbox(app: FastifyInstance, config: ServerConfig): void {
  if (!config.sandbox) return
  app.addHook('onRequest', async (request, reply) => {
    if (!isSandboxRoute(request.routeOptions.url)) return
    if (sameKey(request.headers[OPERATOR_KEY_HEADER], config.sandboxOperatorKey)) return
    // behind a proxy on this machine every caller has a loopback socket: only the key admits them
    const proxied = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)
    if (!proxied && isLoopback(request.socket.remoteAddress)) return
    return reply.code(403).send(refusal(403, '沙箱只对本机开放'))
  })
}
