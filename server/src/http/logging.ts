import { posix } from 'node:path'
import type { FastifyRequest } from 'fastify'

/**
 * Path parts that are secrets, or a customer's phone: the part after each of these prefixes is masked,
 * in any case, since a path the router refuses is logged as well.
 */
const SECRET_PARTS = [
  /(\/passport\/member\/refresh\/)[^/]+/i,
  /(\/common\/sms\/LOGIN\/)[^/]+/i,
  // the pick-up code the clerk scanned: with it anyone could complete the order at the counter
  /(\/store\/store\/end\/)[^/]+/i,
]

/** Headers that carry a login or a key: never written, whichever line holds them (a plugin's trace too). */
const SECRET_HEADERS = ['accesstoken', 'authorization', 'cookie', 'x-operator-key']
export const logRedaction = {
  paths: SECRET_HEADERS.flatMap((name) => [`headers["${name}"]`, `*.headers["${name}"]`, `*.*.headers["${name}"]`]),
  censor: '***',
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/**
 * What the log keeps of a request: method and path only. Query strings carry password digests and
 * SMS codes, and some paths carry a token or a code, so neither reaches the log.
 */
export function safePath(url: string): string {
  // the router takes a//b for a/b and %72 for r, so the masks must too; dot segments are folded
  // so that no spelling of a secret's place hides it
  const path = posix.normalize(decoded(url.split('?')[0]).replace(/\/{2,}/g, '/'))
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
