// A local stand-in of WeChat Pay API v3 for the tests: a real HTTP server with its own platform key,
// which checks every request's merchant signature, signs every answer, keeps the JSAPI payments it
// was asked for, takes a payment when handed the five bridge fields with the merchant's paySign, and
// sends the encrypted, signed notification to the payment's notify_url as the provider does.
import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { LocalStandin } from './localServer.js'
import type { SignedPayFields } from '../payment/signature.js'
import { BRIDGE_SIGN_TYPE, bridgeMessage, chinaTime, encryptResource, parseAuthorization, rsaVerify, signedHeaders, SIGNATURE_WINDOW_MS } from '../payment/wxpay-v3.js'
import type { TestKeys } from './wxpay-keys.js'

/**
 * One payment as it is kept between calls. It starts as NOTPAY, pay moves it to SUCCESS and an
 * accepted refund to REFUND. Expiry does not change the state; pay compares expiresAt with the
 * clock instead.
 */
export interface StandinTrade {
  tradeNo: string
  prepayId: string
  appId: string
  total: number
  openid: string
  description: string
  notifyUrl: string
  expiresAt: number
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  /**
   * Null until pay sets it together with successAt. The record method relies on that pairing when
   * it formats successAt without a null check.
   */
  transactionId: string | null
  successAt: number | null
}

export interface StandinRefund {
  refundNo: string
  refundId: string
  tradeNo: string
  refund: number
  total: number
  reason: string
}

export interface Notification {
  headers: Record<string, string>
  body: string
}

type Answer = { status: number; body?: unknown }

const fail = (status: number, code: string, message: string): Answer => ({ status, body: { code, message } })


/**
 * Each request runs through handle, which checks the signature, routes the call and signs the
 * answer. The payer's side has no HTTP call: a test calls pay and then send directly, on the same
 * trades that the HTTP calls read and change.
 */
export class WxpayStandin extends LocalStandin {
  /**
   * Keyed by the merchant's out_trade_no.
   */
  readonly trades = new Map<string, StandinTrade>()
  readonly refunds: StandinRefund[] = []
  /** every signed call it accepted, as method and path */
  readonly calls: string[] = []
  /** refund calls still to answer with a system error, as an outage would */
  refundOutages = 0
  /**
   * The arrow function reads this only when a request arrives, by which time the constructor has
   * set keys and now.
   */
  protected readonly server = createServer((request, response) => void this.handle(request, response))

  constructor(
    readonly keys: TestKeys,
    readonly now: () => number = Date.now,
  ) {
    super()
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = []
    // The body is read to its end before the check because the merchant's signature covers it.
    // Decoding after the join keeps a multi-byte character whole when it is split between two
    // chunks.
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks).toString('utf8')
    const path = request.url ?? '/'
    const method = request.method ?? 'GET'
    // A null from authorized means the signature passed, so route runs only then and a refused
    // request never touches the trades or refunds.
    const answer = this.authorized(request, method, path, body) ?? this.route(method, path, body)
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body)
    // The signature is made over the very text sent below, so the body must not be serialised a
    // second time. Refusals are signed too, and an answer without a body is signed over the empty
    // string.
    response.writeHead(answer.status, { ...signedHeaders(text, this.keys.platformPrivate, this.keys.platformSerial, this.now()), ...(text ? { 'content-type': 'application/json' } : {}) })
    response.end(text)
  }

  /** a refusal when the request does not carry the merchant's signature over this very request */
  private authorized(request: IncomingMessage, method: string, path: string, body: string): Answer | null {
    const auth = parseAuthorization(request.headers.authorization)
    if (!auth) return fail(401, 'SIGN_ERROR', 'Authorization 缺失或格式错误')
    if (auth.mchid !== this.keys.mchId || auth.serial_no !== this.keys.merchantSerial) return fail(401, 'SIGN_ERROR', '商户号或证书序列号有误')
    // The header's timestamp is in seconds and the clock in milliseconds: 1700000000 against a
    // clock of 1700000060000 is 60000 ms apart. Math.abs applies the limit to clocks running ahead
    // as well as behind.
    if (Math.abs(this.now() - Number(auth.timestamp) * 1000) > SIGNATURE_WINDOW_MS) return fail(401, 'SIGN_ERROR', '时间戳过期')
    // The path still includes its query string here, and the last newline stays even when the body
    // is empty, as it is for a GET.
    const message = `${method}\n${path}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`
    if (!rsaVerify(message, auth.signature, this.keys.merchantPublic)) return fail(401, 'SIGN_ERROR', '签名错误')
    // Noted before routing, so a call that route then answers with an error is listed as well. The
    // query string is dropped.
    this.calls.push(`${method} ${path.split('?')[0]}`)
    return null
  }

  private route(method: string, path: string, body: string): Answer {
    const url = new URL(path, 'http://standin')
    let data: Record<string, any> = {}
    try {
      data = body ? JSON.parse(body) : {}
    } catch {
      return fail(400, 'PARAM_ERROR', '请求体不是 JSON')
    }
    if (method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') return this.prepay(data)
    // The trade number is matched as it stands in the URL, still percent-encoded, and decoded only
    // for the lookup.
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname)
    if (method === 'GET' && query) {
      if (url.searchParams.get('mchid') !== this.keys.mchId) return fail(400, 'PARAM_ERROR', 'mchid 有误')
      const trade = this.trades.get(decodeURIComponent(query[1]))
      return trade ? { status: 200, body: this.record(trade) } : fail(404, 'ORDER_NOT_EXIST', '订单不存在')
    }
    if (method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      // Counts down one per refund call: set to 2, the first two calls get a 500 and the third
      // reaches refund. Nothing is recorded during the outage, so a retry with the same refund
      // number starts fresh.
      if (this.refundOutages > 0) return (this.refundOutages--, fail(500, 'SYSTEM_ERROR', '系统繁忙，请稍后重试'))
      return this.refund(data)
    }
    return fail(404, 'NOT_FOUND', '接口不存在')
  }

  private prepay(data: Record<string, any>): Answer {
    const { appid, mchid, description, out_trade_no: tradeNo, notify_url: notifyUrl, amount, payer, time_expire: timeExpire } = data
    if (appid !== this.keys.appId || mchid !== this.keys.mchId) return fail(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
    if (typeof tradeNo !== 'string' || !/^[A-Za-z0-9_\-*|]{6,32}$/.test(tradeNo)) return fail(400, 'PARAM_ERROR', 'out_trade_no 有误')
    if (typeof description !== 'string' || !description) return fail(400, 'PARAM_ERROR', 'description 缺失')
    if (typeof notifyUrl !== 'string' || !/^https?:\/\//.test(notifyUrl)) return fail(400, 'PARAM_ERROR', 'notify_url 有误')
    if (!Number.isSafeInteger(amount?.total) || amount.total < 1 || amount.currency !== 'CNY') return fail(400, 'PARAM_ERROR', 'amount 有误')
    if (typeof payer?.openid !== 'string' || !payer.openid) return fail(400, 'PARAM_ERROR', 'payer.openid 缺失')
    // Date.parse gives NaN for a missing or unreadable time, which the next check turns into a
    // refusal.
    const expiresAt = Date.parse(timeExpire)
    if (!Number.isFinite(expiresAt)) return fail(400, 'PARAM_ERROR', 'time_expire 有误')
    const known = this.trades.get(tradeNo)
    // Repeating a prepay is harmless while the trade is unpaid: the same number with the same
    // total and openid gets the first prepay_id back, and the stored description, notify URL and
    // expiry stay as first given. The same number with a total of 200 instead of 100 is refused,
    // as is any repeat once the trade is paid.
    if (known) {
      const same = known.total === amount.total && known.openid === payer.openid
      return same && known.state === 'NOTPAY' ? { status: 200, body: { prepay_id: known.prepayId } } : fail(400, 'OUT_TRADE_NO_USED', '商户订单号重复')
    }
    const trade: StandinTrade = { tradeNo, prepayId: `wx${randomBytes(14).toString('hex')}`, appId: appid, total: amount.total, openid: payer.openid, description, notifyUrl, expiresAt, state: 'NOTPAY', transactionId: null, successAt: null }
    this.trades.set(tradeNo, trade)
    return { status: 200, body: { prepay_id: trade.prepayId } }
  }

  private refund(data: Record<string, any>): Answer {
    // A transaction_id, when given, decides alone; out_trade_no is used only without one.
    const trade = [...this.trades.values()].find((t) => (data.transaction_id ? t.transactionId === data.transaction_id : t.tradeNo === data.out_trade_no))
    if (!trade) return fail(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
    if (typeof data.out_refund_no !== 'string' || !data.out_refund_no) return fail(400, 'PARAM_ERROR', 'out_refund_no 缺失')
    // Must come before the state check: the first refund has already moved the trade to REFUND, so
    // a retry with the same number would otherwise be refused as unpaid instead of getting its
    // first answer again.
    const seen = this.refunds.find((r) => r.refundNo === data.out_refund_no)
    if (seen) return { status: 200, body: this.refundRecord(seen) }
    if (trade.state !== 'SUCCESS') return fail(403, 'TRADE_NOT_PAID', '订单未支付')
    const { refund, total, currency } = data.amount ?? {}
    // The total must repeat the trade's own. For a trade of 500, a refund from 1 to 500 passes,
    // while 0 and 501 are refused.
    if (total !== trade.total || !Number.isSafeInteger(refund) || refund < 1 || refund > total || currency !== 'CNY') return fail(400, 'PARAM_ERROR', 'amount 有误')
    const record: StandinRefund = { refundNo: data.out_refund_no, refundId: `50${randomBytes(14).toString('hex')}`, tradeNo: trade.tradeNo, refund, total, reason: String(data.reason ?? '') }
    this.refunds.push(record)
    // A partial refund changes the state too, so a further refund under a new number is refused.
    trade.state = 'REFUND'
    return { status: 200, body: this.refundRecord(record) }
  }

  private refundRecord(refund: StandinRefund) {
    return { refund_id: refund.refundId, out_refund_no: refund.refundNo, out_trade_no: refund.tradeNo, status: 'PROCESSING', amount: { refund: refund.refund, total: refund.total, currency: 'CNY' } }
  }

  /**
   * Used for both the order query and the notification's encrypted content, so the two describe a
   * trade alike. The transaction id and success time appear only once it is paid.
   */
  private record(trade: StandinTrade) {
    return {
      appid: trade.appId,
      mchid: this.keys.mchId,
      out_trade_no: trade.tradeNo,
      ...(trade.transactionId ? { transaction_id: trade.transactionId, success_time: chinaTime(trade.successAt!) } : {}),
      trade_type: 'JSAPI',
      trade_state: trade.state,
      trade_state_desc: trade.state,
      payer: { openid: trade.openid },
      amount: { total: trade.total, payer_total: trade.total, currency: 'CNY', payer_currency: 'CNY' },
    }
  }

  /**
   * The payer confirms in WeChat's sheet: the bridge's five fields must carry the merchant's paySign
   * over the app id and these fields, and name an open payment. Returns that payment, now taken.
   */
  pay(appId: string, fields: SignedPayFields): StandinTrade {
    // The signature is checked before the package field is used to find the trade.
    if (fields.signType !== BRIDGE_SIGN_TYPE || !rsaVerify(bridgeMessage(appId, fields), fields.paySign, this.keys.merchantPublic)) throw new Error('paySign is not the merchant signature')
    const trade = [...this.trades.values()].find((t) => `prepay_id=${t.prepayId}` === fields.package)
    if (!trade || trade.appId !== appId) throw new Error('no such prepay id')
    // A payment whose expiry equals the current time already counts as expired.
    if (trade.state !== 'NOTPAY' || trade.expiresAt <= this.now()) throw new Error(`payment is ${trade.state === 'NOTPAY' ? 'expired' : trade.state}`)
    trade.state = 'SUCCESS'
    trade.transactionId = `42${randomBytes(13).toString('hex')}`
    trade.successAt = this.now()
    return trade
  }

  /** the signed, encrypted notification of a payment's success */
  notification(tradeNo: string, change: Partial<ReturnType<WxpayStandin['record']>> = {}): Notification {
    // The trade's state is not checked here, so call pay first for a notification that carries a
    // transaction id. The change argument replaces top-level fields before encryption, which gives
    // a correctly signed notification with altered content; a changed amount must be given whole,
    // as the merge is shallow.
    const trade = this.trades.get(tradeNo)
    if (!trade) throw new Error(`no trade ${tradeNo}`)
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: chinaTime(this.now()),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: encryptResource({ ...this.record(trade), ...change }, this.keys.apiV3Key, 'transaction', 'transaction'),
    })
    return { headers: { 'content-type': 'application/json', ...signedHeaders(body, this.keys.platformPrivate, this.keys.platformSerial, this.now()) }, body }
  }

  /** posts a notification to the payment's notify_url; the server's HTTP status */
  async send(tradeNo: string, notification = this.notification(tradeNo)): Promise<number> {
    // Passing a notification made earlier sends the same one again, with its id and signature
    // unchanged.
    const response = await fetch(this.trades.get(tradeNo)!.notifyUrl, { method: 'POST', headers: notification.headers, body: notification.body })
    // Reading the answer to its end lets fetch release the connection.
    await response.arrayBuffer()
    return response.status
  }
}

export const startStandin = (keys: TestKeys, now?: () => number) => new WxpayStandin(keys, now).start()
