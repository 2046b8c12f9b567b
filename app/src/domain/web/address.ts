// Which addresses the web page screen shows: web pages only. Anything else (javascript:, data:,
// file: ...) would run or show content of its own inside the app.

/** the address as a web view may load it, or "" when it is not an http(s) page */
export function webPageAddress(address: string | undefined, origin: string): string {
  if (!address) return ''
  let url: URL
  try {
    url = new URL(address.trim(), origin)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
