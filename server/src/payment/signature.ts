import { createHmac, randomBytes } from 'node:crypto'
import { sameText } from '../kernel/secrets.js'

// The five request fields of WeChat Pay. paySign is an HMAC-SHA256 with the merchant key over the
// other four, sorted by name as key=value pairs, in upper-case hexadecimal.

export const SIGN_TYPE = 'HMAC-SHA256'

export interface PayFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
}

export interface SignedPayFields extends PayFields {
  paySign: string
}

const SIGNED: Array<keyof PayFields> = ['nonceStr', 'package', 'signType', 'timeStamp']

export function paySign(fields: PayFields, key: string): string {
  const text = SIGNED.map((name) => `${name}=${fields[name]}`).join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

export function signedFields(prepayId: string, now: number, key: string): SignedPayFields {
  const fields: PayFields = {
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: SIGN_TYPE,
  }
  return { ...fields, paySign: paySign(fields, key) }
}

export function hasValidSign(fields: SignedPayFields, key: string): boolean {
  return fields.signType === SIGN_TYPE && sameText(fields.paySign, paySign(fields, key))
}

/** "prepay_id=wx…" → "wx…", or null for any other text. */
export function prepayIdOf(pkg: string): string | null {
  const match = /^prepay_id=([A-Za-z0-9_-]{1,64})$/.exec(pkg)
  return match ? match[1] : null
}

export function newPrepayId(): string {
  return `wx${randomBytes(14).toString('hex')}`
}
