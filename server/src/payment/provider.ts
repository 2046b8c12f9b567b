// The two payment providers: the sandbox, whose sheet confirms in this server, and WeChat Pay API v3
// JSAPI over the network.
import { createPrivateKey, createPublicKey, randomBytes, type KeyObject } from 'node:crypto'
import type { ServerConfig, WxpayV3Settings } from '../config.js'
import type { PaymentProvider, ProviderTrade, V3Provider } from '../services.js'
import { newPrepayId, signedFields } from './signature.js'
import { authorization, bridgeFields, chinaTime, decryptResource, signatureFault, type EncryptedResource, type SignedHeaders } from './wxpay-v3.js'

/**
 * Carries the HTTP status and the provider's own error code apart from the message, because
 * callers decide by the code: query treats ORDER_NOT_EXIST as an answer and passes every other
 * error on.
 */
export class ProviderError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Two letters and 15 random bytes in hex make 32 characters, the longest out_trade_no WeChat Pay
 * accepts. More bytes or a longer prefix would have its orders refused.
 */
export const newTradeNo = (): string => `BZ${randomBytes(15).toString('hex')}`
export const newRefundNo = (): string => `RF${randomBytes(15).toString('hex')}`

export function sandboxProvider(config: Pick<ServerConfig, 'wxpayMerchantKey'>): PaymentProvider {
  return {
    kind: 'sandbox',
    appId: '',
    prepay: async () => newPrepayId(),
    fields: (prepayId, now) => signedFields(prepayId, now, config.wxpayMerchantKey),
    // the sandbox's books are this server's own table
    query: async () => null,
    // No money has moved in the sandbox, so a refund is finished at once and has no provider id.
    refund: async () => ({ status: 'SUCCESS', refundId: null }),
  }
}

interface V3Keys {
  merchantKey: KeyObject
  platformKey: KeyObject
}

/**
 * Throws when either PEM cannot be parsed. createPublicKey takes a certificate as well as a bare
 * public key.
 */
function v3Keys(settings: WxpayV3Settings): V3Keys {
  return { merchantKey: createPrivateKey(settings.merchantKeyPem), platformKey: createPublicKey(settings.platformCertPem) }
}

/** Why the v3 keys cannot serve (named by their settings), or null. */
export function wxpayV3Fault(settings: WxpayV3Settings): string | null {
  // Each key is parsed on its own and the result dropped, so that the message can name the setting
  // at fault. If both are bad, only the merchant key is reported.
  try {
    createPrivateKey(settings.merchantKeyPem)
  } catch {
    return 'WXPAY_MERCHANT_KEY_FILE holds no private key in PEM.'
  }
  try {
    createPublicKey(settings.platformCertPem)
  } catch {
    return 'WXPAY_PLATFORM_CERT_FILE holds neither a certificate nor a public key in PEM.'
  }
  return null
}

/**
 * The limit covers reading the answer's body as well as waiting for it. Running out raises the
 * abort signal's own error, not a ProviderError.
 */
const CALL_TIMEOUT_MS = 10_000

/** a transaction record of v3 (an answer to a query, or a notification's resource) as ours */
function tradeOf(body: Record<string, unknown>): ProviderTrade {
  // An absent amount becomes an empty object, so the total ends up null instead of throwing. A
  // total that is not a whole number, such as the string '4800', is null too.
  const amount = (body.amount ?? {}) as Record<string, unknown>
  return {
    tradeNo: String(body.out_trade_no ?? ''),
    state: String(body.trade_state ?? ''),
    transactionId: typeof body.transaction_id === 'string' ? body.transaction_id : null,
    total: Number.isSafeInteger(amount.total) ? (amount.total as number) : null,
    mchId: String(body.mchid ?? ''),
    appId: String(body.appid ?? ''),
  }
}


export function wechatProvider(settings: WxpayV3Settings, now: () => number): V3Provider {
  // read at first use: a server built without them (a test's) refuses payments, and the process refuses to start
  let keys: V3Keys | null = null
  // Parses once and keeps the result. If parsing throws, nothing is kept and the next call tries
  // again.
  const keysNow = () => (keys ??= v3Keys(settings))

  /** one signed call; the answer must carry the provider's signature, whatever its status */
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown> | null> {
    // Serialised once, because the signature covers this exact text and the same string must be
    // sent. A GET signs the empty string.
    const text = body === undefined ? '' : JSON.stringify(body)
    const response = await fetch(settings.apiBase + path, {
      method,
      headers: {
        authorization: authorization({ mchId: settings.mchId, serial: settings.merchantSerial, privateKey: keysNow().merchantKey }, method, path, text, now()),
        accept: 'application/json',
        ...(text ? { 'content-type': 'application/json' } : {}),
      },
      body: text || undefined,
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    })
    // Kept as raw text until the signature is checked: parsing and serialising again could change
    // the bytes that were signed.
    const answer = await response.text()
    const headers = Object.fromEntries(response.headers) as SignedHeaders
    const fault = signatureFault(headers, answer, keysNow().platformKey, settings.platformSerial, now())
    // Comes before the status check, so an unsigned 404 that claims ORDER_NOT_EXIST ends as
    // SIGN_ERROR and query cannot take it for a missing trade.
    if (fault) throw new ProviderError(response.status, 'SIGN_ERROR', `WeChat Pay's answer is not signed by its platform key: ${fault}`)
    const parsed = answer ? (JSON.parse(answer) as Record<string, unknown>) : null
    if (!response.ok) throw new ProviderError(response.status, String(parsed?.code ?? ''), String(parsed?.message ?? `HTTP ${response.status}`))
    return parsed
  }

  return {
    kind: 'wechat',
    appId: settings.appId,
    async prepay(order) {
      const answer = await call('POST', '/v3/pay/transactions/jsapi', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: order.description.slice(0, 127),
        out_trade_no: order.tradeNo,
        // the provider refuses the payment itself once the order's time to pay has run out
        time_expire: chinaTime(order.expiresAt),
        notify_url: settings.notifyUrl,
        amount: { total: order.amount, currency: 'CNY' },
        payer: { openid: order.openid },
      })
      const prepayId = answer?.prepay_id
      // A signed, successful answer can still lack the id, and signing pay fields around nothing
      // would only fail later on the member's phone.
      if (typeof prepayId !== 'string' || !prepayId) throw new ProviderError(502, 'NO_PREPAY_ID', 'WeChat Pay answered no prepay id')
      return prepayId
    },
    fields: (prepayId, at) => bridgeFields(settings.appId, prepayId, at, keysNow().merchantKey),
    async query(tradeNo) {
      try {
        const answer = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${encodeURIComponent(settings.mchId)}`)
        return answer ? tradeOf(answer) : null
      } catch (error) {
        // Null means the provider knows no such trade. Other failures are thrown on, so that a
        // broken call is not mistaken for an unpaid order.
        if (error instanceof ProviderError && error.code === 'ORDER_NOT_EXIST') return null
        throw error
      }
    },
    async refund(refund) {
      // Refunds are for the whole payment: refund and total are the same amount. The provider's
      // transaction id is used when known, our trade number otherwise.
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        ...(refund.transactionId ? { transaction_id: refund.transactionId } : { out_trade_no: refund.tradeNo }),
        out_refund_no: refund.refundNo,
        reason: refund.reason,
        notify_url: settings.notifyUrl,
        amount: { refund: refund.amount, total: refund.amount, currency: 'CNY' },
      })
      // A missing status counts as PROCESSING, so an unclear answer is not booked as a finished
      // refund.
      return { status: String(answer?.status ?? 'PROCESSING'), refundId: typeof answer?.refund_id === 'string' ? answer.refund_id : null }
    },
    openNotification(headers, body, at) {
      // Asked first because keysNow would throw on bad keys, while this method reports its
      // refusals as a fault.
      if (wxpayV3Fault(settings)) return { fault: 'WeChat Pay keys not set' }
      // Needs the body exactly as received, so the caller must not pass a parsed and rebuilt one.
      const fault = signatureFault(headers, body, keysNow().platformKey, settings.platformSerial, at)
      if (fault) return { fault }
      let notice: { event_type?: unknown; resource?: EncryptedResource }
      let resource: Record<string, unknown>
      // Covers broken JSON, a missing resource and a failed decryption alike; all three give the
      // same fault.
      try {
        notice = JSON.parse(body)
        resource = decryptResource(notice.resource!, settings.apiV3Key) as Record<string, unknown>
      } catch {
        return { fault: 'resource not sealed with the APIv3 key' }
      }
      const trade = tradeOf(resource)
      // a refund's notification names its refund too
      if (typeof resource.out_refund_no === 'string') Object.assign(trade, { refundNo: resource.out_refund_no, state: String(resource.refund_status ?? '') })
      if (trade.mchId !== settings.mchId) return { fault: 'another merchant' }
      return { trade, eventType: String(notice.event_type ?? '') }
    },
  }
}

export function makeProvider(config: ServerConfig): PaymentProvider {
  // Hands over the clock itself, not its value, so that each call is signed with the time at which
  // it is made.
  return config.sandbox ? sandboxProvider(config) : wechatProvider(config.wxpayV3, config.now)
}
