import type { FastifyRequest } from 'fastify'

/** Path parts that are secrets, or a customer's phone: the part after each of these prefixes is masked. */
const SECRET_PARTS = [
  /(\/passport\/member\/refresh\/)[^/]+/,
  /(\/common\/sms\/LOGIN\/)[^/]+/,
  // the pick-up code the clerk scanned: with it anyone could complete the order at the counter
  /(\/store\/store\/end\/)[^/]+/,
]

/**
 * What the log keeps of a request: method and path only. Query strings carry password digests and
 * SMS codes, and some paths carry a token or a code, so neither reaches the log.
 */
export function safePath(url: string): string {
  // the router takes a//b for a/b, so the masks must too
  const path = url.split('?')[0].replace(/\/{2,}/g, '/')
  return SECRET_PARTS.reduce((masked, part) => masked.replace(part, '$1***'), path)
}

/** 139****5678: enough for an operator to tell two phones apart, not enough to call one */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: safePath(request.url) }
  },
}
