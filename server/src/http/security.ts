// Headers every answer carries, and the content security policy of the app's pages: scripts only
// from our own origin (no inline script), frames only of our documents and the allowed hosts, and no
// framing of the app by other sites.
import type { FastifyInstance } from 'fastify'
import { originOf, type ServerConfig } from '../config.js'

export function contentSecurityPolicy(config: Pick<ServerConfig, 'resourceUrl' | 'fileUrl' | 'cspImageHosts' | 'cspFrameHosts' | 'cspConnectHosts'>): string {
  const pictureHosts = [config.resourceUrl, config.fileUrl].map(originOf).filter((origin): origin is string => origin !== null)
  const list = (...hosts: string[]) => [...new Set(hosts)].join(' ')
  return [
    "default-src 'self'",
    // the code scanner compiles its WebAssembly decoder
    "script-src 'self' 'wasm-unsafe-eval'",
    // Vue and Vant set inline styles on elements
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...pictureHosts, ...config.cspImageHosts)}`,
    "font-src 'self'",
    // blob: is the picked photo, read back for its upload
    `connect-src ${list("'self'", 'blob:', ...pictureHosts, ...config.cspConnectHosts)}`,
    "media-src 'self' blob:",
    `frame-src ${list("'self'", ...config.cspFrameHosts)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function securityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const policy = contentSecurityPolicy(config)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'SAMEORIGIN')
      reply.header('permissions-policy', 'camera=(self), geolocation=(self), microphone=()')
    }
    return payload
  })
}
