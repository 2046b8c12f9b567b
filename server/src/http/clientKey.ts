// The key a per-address limit counts under. One IPv6 subscriber holds a whole /64, so a limit on the
// full address would give them as many tries as they have addresses.
import { isIPv6 } from 'node:net'

function hextets(address: string): string[] {
  const [head, tail] = address.split('::')
  const left = head ? head.split(':') : []
  if (tail === undefined) return left
  const right = tail ? tail.split(':') : []
  return [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
}

/** an IPv4 address as it is (IPv4-mapped ones unwrapped), an IPv6 address as its /64 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]
  if (!isIPv6(address)) return address
  const prefix = hextets(address.split('%')[0]).slice(0, 4).map((part) => (part.replace(/^0+/, '') || '0').toLowerCase())
  return `${prefix.join(':')}::/64`
}
