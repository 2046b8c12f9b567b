import type { FastifyRequest } from 'fastify'

/**
 * What the log keeps of a request: method and path only. Query strings carry password digests and
 * SMS codes, and one path carries a refresh token, so neither reaches the log.
 */
export function safePath(url: string): string {
  // the router takes a//b for a/b, so the masks must too
  const path = url.split('?')[0].replace(/\/{2,}/g, '/')
  return path.replace(/(\/passport\/member\/refresh\/)[^/]+/, '$1***').replace(/(\/common\/sms\/LOGIN\/)[^/]+/, '$1***')
}

export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, url: safePath(request.url) }
  },
}
