// The page's boot script (inline in index.html, run before the app's script) learns the resource base
// the app is built with: it preloads pictures from there and from our own origin, nothing else.
import type { Plugin } from 'vite'
import { DEFAULT_RESOURCE_BASE } from '../../app/src/defaults.ts'

const PLACEHOLDER = '__RESOURCE_BASE__'

export function withResourceBase(html: string, resourceBase: string | undefined): string {
  const base = resourceBase || DEFAULT_RESOURCE_BASE
  return html.replaceAll(PLACEHOLDER, JSON.stringify(base.endsWith('/') ? base : `${base}/`))
}

export function bootSettings(): Plugin {
  let resourceBase: string | undefined
  return {
    name: 'brinzel:boot-settings',
    configResolved(config) {
      resourceBase = config.env.VITE_RESOURCE_BASE
    },
    transformIndexHtml: (html) => withResourceBase(html, resourceBase),
  }
}
