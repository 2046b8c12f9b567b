// Headers every answer carries, and the content security policy of the app's pages: scripts only
// from our own origin (inline only the app page's own boot script, by its digest), frames only of our
// documents and the allowed hosts, and no framing of the app by other sites.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { originOf, type ServerConfig } from '../config.js'

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** The policy sources of the inline scripts of a page we serve: the digest of each, nothing else inline. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(SCRIPT)]
    .filter(([, attributes, body]) => !/\ssrc\s*=/i.test(` ${attributes}`) && body.trim() !== '')
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
}

function appPageScripts(staticDir: string | undefined): string[] {
  const page = staticDir ? join(staticDir, 'index.html') : undefined
  return page && existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
}

export function contentSecurityPolicy(
  config: Pick<ServerConfig, 'resourceUrl' | 'fileUrl' | 'cspImageHosts' | 'cspFrameHosts' | 'cspConnectHosts'>,
  inlineScripts: string[] = [],
): string {
  const pictureHosts = [config.resourceUrl, config.fileUrl].map(originOf).filter((origin): origin is string => origin !== null)
  const list = (...hosts: string[]) => [...new Set(hosts)].join(' ')
  return [
    "default-src 'self'",
    // the code scanner compiles its WebAssembly decoder
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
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
  const policy = contentSecurityPolicy(config, appPageScripts(config.staticDir))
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
