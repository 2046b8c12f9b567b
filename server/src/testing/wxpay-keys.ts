// Keys made for one test run: the merchant's API key pair and the provider's platform key pair, with the
// settings a server needs to pay through the v3 stand-in. Nothing here is ever written to the repository.
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import type { WxpayV3Settings } from '../config.js'

export interface TestKeys {
  merchantPrivate: KeyObject
  merchantPublic: KeyObject
  merchantSerial: string
  platformPrivate: KeyObject
  platformPublic: KeyObject
  platformSerial: string
  apiV3Key: string
  mchId: string
  appId: string
  /** the official account's AppSecret */
  appSecret: string
}

const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 })

export function makeTestKeys(): TestKeys {
  const merchant = pair()
  const platform = pair()
  return {
    merchantPrivate: merchant.privateKey,
    merchantPublic: merchant.publicKey,
    merchantSerial: randomBytes(20).toString('hex').toUpperCase(),
    platformPrivate: platform.privateKey,
    platformPublic: platform.publicKey,
    platformSerial: `PUB_KEY_ID_${randomBytes(12).toString('hex')}`,
    // 32 printable characters
    apiV3Key: randomBytes(16).toString('hex'),
    mchId: '1900000109',
    appId: 'wxd678efh567hg6787',
    appSecret: randomBytes(16).toString('hex'),
  }
}

/** the server's settings for these keys, talking to the API at apiBase (the official account's at oauthBase) and notified at notifyUrl */
export function v3Settings(keys: TestKeys, apiBase: string, notifyUrl: string, oauthBase = 'https://api.weixin.qq.com'): WxpayV3Settings {
  return {
    appId: keys.appId,
    mchId: keys.mchId,
    merchantSerial: keys.merchantSerial,
    merchantKeyPem: keys.merchantPrivate.export({ type: 'pkcs8', format: 'pem' }) as string,
    apiV3Key: keys.apiV3Key,
    platformCertPem: keys.platformPublic.export({ type: 'spki', format: 'pem' }) as string,
    platformSerial: keys.platformSerial,
    notifyUrl,
    apiBase,
    appSecret: keys.appSecret,
    oauthBase,
  }
}
