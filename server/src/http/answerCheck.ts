import type { FastifyInstance, FastifyRequest } from 'fastify'
import { answerChecker } from '../../../contract/answerCheck.js'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

// For the tests: every answer of the API must match its route's answer schema exactly, with no field
// the schema does not name and no value that the serialiser would have to coerce. Fastify's own
// serialiser forgives both (it coerces, and sends undeclared fields as they are), so without this a
// schema could drift from its route unnoticed.

/** kept answers leave their route compressed already */
function decoded(payload: string | Buffer, encoding: unknown): string | Buffer {
  if (encoding === 'br') return brotliDecompressSync(payload)
  if (encoding === 'gzip') return gunzipSync(payload)
  return payload
}

export function checkAnswers(app: FastifyInstance): void {
  const { isRefusal, strays } = answerChecker()
  const checked = new WeakSet<FastifyRequest>()

  function check(request: FastifyRequest, statusCode: number, body: unknown) {
    const url = request.url.split('?')[0]
    // a refusal is the error handler's, whatever the route
    if (isRefusal(body)) return
    const schemas = request.routeOptions.schema?.response as Record<string, object> | undefined
    if (!schemas) return
    const schema = schemas[String(statusCode)] ?? schemas[`${String(statusCode)[0]}xx`] ?? schemas.default
    if (!schema) throw new Error(`${request.method} ${url} answered ${statusCode}, which its schema does not name`)
    const faults = strays(schema, body)
    if (faults.length) throw new Error(`${request.method} ${url} answered outside its schema: ${faults.join(', ')}`)
  }

  // a route without answer schema is refused when it is added; the static folders send files
  app.addHook('onRoute', (route) => {
    if (!route.schema?.response && !route.url.endsWith('*')) throw new Error(`${String(route.method)} ${route.url} has no answer schema`)
  })

  app.addHook('preSerialization', async (request, reply, payload) => {
    check(request, reply.statusCode, payload)
    checked.add(request)
    return payload
  })
  // answers sent as bytes (kept answers, refusals) skip the serialiser
  app.addHook('onSend', async (request, reply, payload) => {
    const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json')
    if (!checked.has(request) && json && (typeof payload === 'string' || Buffer.isBuffer(payload)) && request.routeOptions.url) {
      check(request, reply.statusCode, JSON.parse(String(decoded(payload, reply.getHeader('content-encoding')))))
    }
    return payload
  })
}
