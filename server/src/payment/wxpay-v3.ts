// WeChat Pay API v3: the signatures both ways, the notification's encrypted resource and the five
// fields the JS bridge is handed. Pure crypto on Node's own module; the provider (provider.ts) and the
// local stand-in of the API share it, each holding only its own private key.
import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { sameText } from '../kernel/secrets.js'
import type { SignedPayFields } from './signature.js'

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'
/** how far a signed answer's or notification's time stamp may be from our clock */
export const SIGNATURE_WINDOW_MS = 5 * 60_000

/** an RFC 3339 time in China's offset, as v3 writes and takes times */
export const chinaTime = (ms: number): string => `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`

export const nonce = (): string => randomBytes(16).toString('hex')

export function rsaSign(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
}

export function rsaVerify(message: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

export interface Caller {
  mchId: string
  serial: string
  privateKey: KeyObject
}

/** The Authorization header of a request to the API: method, path with query, time, nonce and body signed. */
export function authorization(caller: Caller, method: string, pathWithQuery: string, body: string, now: number, nonceStr = nonce()): string {
  const timestamp = String(Math.floor(now / 1000))
  const signature = rsaSign(`${method}\n${pathWithQuery}\n${timestamp}\n${nonceStr}\n${body}\n`, caller.privateKey)
  return `${AUTH_SCHEME} mchid="${caller.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${caller.serial}"`
}

/** The parts of an Authorization header, or null when it is not of the v3 scheme. */
export function parseAuthorization(header: string | undefined): Record<'mchid' | 'nonce_str' | 'signature' | 'timestamp' | 'serial_no', string> | null {
  if (!header?.startsWith(`${AUTH_SCHEME} `)) return null
  const parts: Record<string, string> = {}
  for (const match of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) parts[match[1]] = match[2]
  const names = ['mchid', 'nonce_str', 'signature', 'timestamp', 'serial_no'] as const
  return names.every((name) => parts[name]) ? (parts as Record<(typeof names)[number], string>) : null
}

/** The headers the provider signs its answers and notifications with. */
export interface SignedHeaders {
  'wechatpay-timestamp'?: string
  'wechatpay-nonce'?: string
  'wechatpay-signature'?: string
  'wechatpay-serial'?: string
}

export function signedHeaders(body: string, key: KeyObject, serial: string, now: number): Required<SignedHeaders> {
  const timestamp = String(Math.floor(now / 1000))
  const nonceStr = nonce()
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonceStr,
    'wechatpay-signature': rsaSign(`${timestamp}\n${nonceStr}\n${body}\n`, key),
    'wechatpay-serial': serial,
  }
}

/**
 * Why a signed answer or notification is not the provider's, or null when it is: signed by the key of
 * the serial we hold, over this very body, within minutes of now (a recorded one is not played later).
 */
export function signatureFault(headers: SignedHeaders, body: string, key: KeyObject, serial: string, now: number): string | null {
  const timestamp = headers['wechatpay-timestamp']
  const nonceStr = headers['wechatpay-nonce']
  const signature = headers['wechatpay-signature']
  if (!timestamp || !nonceStr || !signature) return 'unsigned'
  if (!sameText(headers['wechatpay-serial'] ?? '', serial)) return 'unknown certificate serial'
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now - Number(timestamp) * 1000) > SIGNATURE_WINDOW_MS) return 'stale time stamp'
  return rsaVerify(`${timestamp}\n${nonceStr}\n${body}\n`, signature, key) ? null : 'bad signature'
}

/** The notification's `resource`: AEAD_AES_256_GCM under the APIv3 key, the tag after the cipher text. */
export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
  original_type?: string
}

export function encryptResource(plain: unknown, apiV3Key: string, associatedData: string, originalType: string): EncryptedResource {
  const iv = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const text = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: text.toString('base64'), associated_data: associatedData, nonce: iv, original_type: originalType }
}

/** The resource's JSON; throws when it was not sealed with this key (or was changed since). */
export function decryptResource(resource: EncryptedResource, apiV3Key: string): unknown {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new Error('unknown resource algorithm')
  const data = Buffer.from(resource.ciphertext, 'base64')
  if (data.length <= 16) throw new Error('resource too short')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - 16))
  const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()])
  return JSON.parse(plain.toString('utf8'))
}

export const BRIDGE_SIGN_TYPE = 'RSA'

/** the text paySign covers: the app id and the four other fields, each on its own line */
export const bridgeMessage = (appId: string, fields: Pick<SignedPayFields, 'timeStamp' | 'nonceStr' | 'package'>): string =>
  `${appId}\n${fields.timeStamp}\n${fields.nonceStr}\n${fields.package}\n`

/** The five fields of getBrandWCPayRequest for a prepay id, paySign by the merchant's key. */
export function bridgeFields(appId: string, prepayId: string, now: number, key: KeyObject): SignedPayFields {
  const fields = { timeStamp: String(Math.floor(now / 1000)), nonceStr: nonce(), package: `prepay_id=${prepayId}`, signType: BRIDGE_SIGN_TYPE }
  return { ...fields, paySign: rsaSign(bridgeMessage(appId, fields), key) }
}
