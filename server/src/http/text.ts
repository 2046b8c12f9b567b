// One rule for every text a person types (a name, an address, a remark) and one for every address of
// a picture they hand us: what is kept can be shown as it was meant, and points where it seems to.
import { badRequest } from './envelope.js'
import { UNSHOWABLE } from './validation.js'

/** spaces and characters that show nothing (zero-width spaces, fillers, joiners) */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u

/**
 * The text trimmed. Refused when it holds control, line or direction characters or half a character
 * ("<field>含有无法显示的字符"), and, when `blank` is given, with that refusal when it shows nothing.
 */
export function typedText(value: string, field: string, blank?: string): string {
  const text = value.trim()
  if (UNSHOWABLE.test(text)) throw badRequest(`${field}含有无法显示的字符`)
  if (blank !== undefined && INVISIBLE.test(text)) throw badRequest(blank)
  return text
}

/**
 * Whether `address` lies under one of `prefixes` once the browser has read it: its escapes decoded
 * and no segment leaving the folder (".." however spelt), no backslash, which browsers read as "/".
 */
export function isUnder(address: string, prefixes: string[]): boolean {
  let path: string
  try {
    path = decodeURIComponent(address)
  } catch {
    return false
  }
  if (path.includes('\\') || path.split(/[/?#]/).some((segment) => segment === '..' || segment === '.')) return false
  return prefixes.some((prefix) => address.startsWith(prefix))
}
