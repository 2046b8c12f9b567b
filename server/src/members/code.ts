import QRCode from 'qrcode'
import { hmac, sameText } from '../kernel/secrets.js'

// The member code shown at the counter: the member's id and an end time, signed, so a clerk's
// scanner can trust it without a database lookup and a photo of it soon stops working.

const PREFIX = 'BLM1'

export function memberCodeText(memberId: number, expiresAt: number, secret: string): string {
  const body = `${PREFIX}.${memberId}.${expiresAt.toString(36)}`
  return `${body}.${hmac(secret, body)}`
}

/** The member behind a scanned code, or null when it is forged, damaged or expired. */
export function verifyMemberCode(text: string, secret: string, now: number): number | null {
  const parts = text.split('.')
  if (parts.length !== 4 || parts[0] !== PREFIX) return null
  const [, id, expires, signature] = parts
  if (!sameText(signature, hmac(secret, parts.slice(0, 3).join('.')))) return null
  const memberId = Number(id)
  const expiresAt = parseInt(expires, 36)
  if (!Number.isSafeInteger(memberId) || memberId <= 0 || !(expiresAt > now)) return null
  return memberId
}

/** when a code that `verifyMemberCode` took stops working */
export function memberCodeExpiry(text: string): number {
  return parseInt(text.split('.')[2], 36)
}

/** The code as a PNG picture in base64 text. */
export async function memberCodePicture(memberId: number, now: number, ttlMs: number, secret: string): Promise<string> {
  const png = await QRCode.toBuffer(memberCodeText(memberId, now + ttlMs, secret), { type: 'png', width: 280, margin: 1, errorCorrectionLevel: 'M' })
  return png.toString('base64')
}
