// Route addresses: "/pages/a/b?x=1&y=2" and the "#/route?query" form the address bar speaks.
// Pure text helpers, shared by the page host, the in-memory twin and the screens' logic.

export interface Place {
  /** route without leading slash, e.g. "pages/menu/menu" */
  route: string
  query: Record<string, string>
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** "/pages/a/b?x=1&y=2" -> { route: "pages/a/b", query: { x: "1", y: "2" } } */
export function parseUrl(url: string): Place {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route: path.replace(/^\//, ''), query }
}

/** "/route?k=v" with every key and value percent-encoded */
export function urlOf(route: string, query: Record<string, string> = {}): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${route.replace(/^\//, '')}${search ? `?${search}` : ''}`
}

export function hashOf(route: string, query: Record<string, string> = {}): string {
  return `#${urlOf(route, query)}`
}

/** "#/route?x=1" (or "" / "#") -> { route, query } */
export function readHash(hash: string): Place {
  return parseUrl(hash.replace(/^#/, ''))
}
