// Keys made for one test run: the merchant's API key pair and the provider's platform key pair, with the
// settings a server needs to pay through the v3 stand-in. Nothing here is ever written to the repository.
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

/**
 * The same settings as a server process reads them from its environment: the key and the certificate
 * written into `dir`, the variables naming them.
 */
export function v3Env(settings: WxpayV3Settings, dir: string): Record<string, string> {
  const keyFile = join(dir, 'merchant.pem')
  const certFile = join(dir, 'platform.pem')
  writeFileSync(keyFile, settings.merchantKeyPem)
  writeFileSync(certFile, settings.platformCertPem)
  return {
    WXPAY_APP_ID: settings.appId,
    WXPAY_MCH_ID: settings.mchId,
    WXPAY_MERCHANT_SERIAL: settings.merchantSerial,
    WXPAY_MERCHANT_KEY_FILE: keyFile,
    WXPAY_API_V3_KEY: settings.apiV3Key,
    WXPAY_PLATFORM_CERT_FILE: certFile,
    WXPAY_PLATFORM_SERIAL: settings.platformSerial,
    WXPAY_NOTIFY_URL: settings.notifyUrl,
    WXPAY_API_BASE: settings.apiBase,
    WXPAY_APP_SECRET: settings.appSecret,
    WECHAT_API_BASE: settings.oauthBase,
  }
}
