// The routes of the app as it registers them, so that tests over every route cover routes added later
// without edits. A test file hands Fastify through `watchRoutes` in its `vi.mock('fastify', ...)`, then
// builds an app before its cases are collected.
import type { RouteOptions } from 'fastify'

type FastifyModule = typeof import('fastify')

/** every route registered by every app built in this test file so far */
export const registered: RouteOptions[] = []

export function watchRoutes(real: FastifyModule) {
  const watched = ((options?: object) => {
    const app = real.default(options)
    app.addHook('onRoute', (route) => {
      registered.push(route)
    })
    return app
  }) as FastifyModule['default']
  return { ...real, default: Object.assign(watched, real.default) }
}

export interface RegisteredRoute {
  method: string
  url: string
  route: RouteOptions
}

/** the API and sandbox routes, one entry per method (HEAD, which Fastify adds to GET, left out) */
export function apiRoutes(): RegisteredRoute[] {
  const seen = new Set<string>()
  return registered
    .flatMap((route) => (Array.isArray(route.method) ? route.method : [route.method]).map((method) => ({ method: String(method), url: route.url, route })))
    .filter(({ method, url }) => method !== 'HEAD' && (url.startsWith('/api/') || url.startsWith('/sandbox') || url.startsWith('/payment/')))
    .filter(({ method, url }) => !seen.has(`${method} ${url}`) && Boolean(seen.add(`${method} ${url}`)))
}
