// Other spellings of one address: what a router may take for the same route (doubled slashes, escaped
// letters) and what it must not (dot segments, another case). A check that reads the address instead of
// the route that matched lets one of them by.

function escapeFirstLetter(segment: string): string {
  const at = segment.search(/[a-z]/i)
  return at < 0 ? segment : `${segment.slice(0, at)}%${segment.charCodeAt(at).toString(16)}${segment.slice(at + 1)}`
}

/** the address (path and query) spelt in each of the other ways, by name */
export function spellings(address: string): Array<[string, string]> {
  const [path, ...rest] = address.split('?')
  const query = rest.length ? `?${rest.join('?')}` : ''
  const segments = path.split('/').slice(1)
  const [first, ...others] = segments
  const spelt: Array<[string, string]> = [
    ['a doubled leading slash', `/${path}`],
    ['a tripled leading slash', `//${path}`],
    ['every slash doubled', path.replace(/\//g, '//')],
    ['an escaped letter', `/${escapeFirstLetter(first)}/${others.join('/')}`.replace(/\/$/, '')],
    ['every letter of the first part escaped', `/${[...first].map((ch) => `%${ch.charCodeAt(0).toString(16)}`).join('')}${others.length ? `/${others.join('/')}` : ''}`],
    ['a dot segment', `/${first}/.${others.length ? `/${others.join('/')}` : ''}`],
    ['a dot-dot segment', `/elsewhere/../${segments.join('/')}`],
    ['an escaped dot-dot segment', `/elsewhere/%2e%2e/${segments.join('/')}`],
    ['another case', `/${first.toUpperCase()}${others.length ? `/${others.join('/')}` : ''}`],
  ]
  return spelt.map(([name, spelling]) => [name, spelling + query])
}
