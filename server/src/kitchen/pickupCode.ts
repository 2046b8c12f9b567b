import QRCode from 'qrcode'
import { hmac, sameText } from '../kernel/secrets.js'

// The pick-up code on the order card: the order number, signed, so that the clerk's scanner can
// tell a real code from a typed or edited one before it completes the order.

const PREFIX = 'BLP1'

export function pickupToken(orderSn: string, secret: string): string {
  const body = `${PREFIX}.${orderSn}`
  return `${body}.${hmac(secret, body)}`
}

/** The order number behind a scanned pick-up code, or null when it is forged or damaged. */
export function verifyPickupToken(text: string, secret: string): string | null {
  const parts = text.trim().split('.')
  if (parts.length !== 3 || parts[0] !== PREFIX || !parts[1]) return null
  return sameText(parts[2], hmac(secret, `${PREFIX}.${parts[1]}`)) ? parts[1] : null
}

/** The code as a PNG picture in base64 text. */
export async function pickupPicture(orderSn: string, secret: string): Promise<string> {
  const png = await QRCode.toBuffer(pickupToken(orderSn, secret), { type: 'png', width: 280, margin: 1, errorCorrectionLevel: 'M' })
  return png.toString('base64')
}
