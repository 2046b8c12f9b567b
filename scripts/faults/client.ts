// A member's side of the shop server over real HTTP, for the tests that run the server as a process:
// the calls of the order path, each answering the envelope as it came.
import { md5 } from 'js-md5'

export interface Envelope<T = any> {
  success: boolean
  code?: number
  msg?: string
  result: T
}

export interface Tokens {
  accessToken: string
  refreshToken: string
}

export type PayFields = Record<'timeStamp' | 'nonceStr' | 'package' | 'signType' | 'paySign', string>

export const FLAGSHIP = 1
/** where the kitchen puts an order the clerk may hand over */
export const AT_THE_COUNTER = ['UNDELIVERED', 'DELIVERED']

/** one API request as the app sends it: JSON body, the member's token, given up after `timeoutMs` */
export function send(base: string, method: string, path: string, token: string, body: unknown, timeoutMs: number): Promise<Response> {
  return fetch(base + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { accessToken: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  })
}

export class Client {
  token = ''
  constructor(
    /** the server's origin; a restarted server listens on another port */
    public base: string,
    private readonly timeoutMs = 15_000,
  ) {}

  async call<T = any>(method: string, path: string, body?: unknown): Promise<Envelope<T>> {
    const response = await send(this.base, method, path, this.token, body, this.timeoutMs)
    return (await response.json()) as Envelope<T>
  }

  /** the call's result; a refusal throws with its message */
  async accepted<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.call<T>(method, path, body)
    if (!answer.success) throw new Error(`${method} ${path.split('?')[0]} refused: ${answer.msg}`)
    return answer.result
  }

  async passwordLogin(username: string, password: string): Promise<Tokens> {
    const tokens = await this.accepted<Tokens>('POST', `/api/buyer/passport/member/userLogin?username=${username}&password=${md5(password)}`)
    this.token = tokens.accessToken
    return tokens
  }

  /** logs in by the code the sandbox outbox holds for the phone; the code is answered with the tokens */
  async smsLogin(mobile: string): Promise<Tokens & { code: string }> {
    await this.accepted('GET', `/api/common/common/sms/LOGIN/${mobile}`)
    const { code } = (await (await fetch(`${this.base}/sandbox/sms/latest?mobile=${mobile}`, { signal: AbortSignal.timeout(this.timeoutMs) })).json()) as { code: string }
    const tokens = await this.accepted<Tokens>('POST', `/api/buyer/passport/member/smsLogin?code=${code}&mobile=${mobile}`)
    this.token = tokens.accessToken
    return { ...tokens, code }
  }

  addToCart(skuId: number, num: number, cartType?: 'POINTS'): Promise<Envelope> {
    return this.call('POST', `/api/buyer/trade/carts?skuId=${skuId}&num=${num}${cartType ? `&cartType=${cartType}` : ''}`)
  }

  createTrade(way: 'CART' | 'POINTS'): Promise<Envelope<{ sn: string; orders: string[] }>> {
    return this.call('POST', '/api/buyer/trade/carts/create/trade', { client: 'APP', orderType: 'SELF_PICK_UP', way, remark: [{ remark: '', storeId: String(FLAGSHIP) }] })
  }

  /** the cashier's WeChat Pay fields of a trade */
  payFields(tradeSn: string): Promise<PayFields> {
    return this.accepted<PayFields>('GET', `/api/buyer/payment/cashier/pay/WECHAT/APP?clientType=APP&orderType=TRADE&sn=${tradeSn}`)
  }

  /** what the app's payment sheet sends when the member confirms */
  confirmPayment(fields: PayFields): Promise<Envelope<{ orderSn: string; repeated: boolean }>> {
    const prepayId = fields.package.replace(/^prepay_id=/, '')
    return this.call('POST', `/sandbox/wxpay/${encodeURIComponent(prepayId)}/confirm`, fields)
  }

  /** moves the one order one status on; the status it reached, or null when it did not move */
  async advanceKitchen(sn: string): Promise<string | null> {
    const moved = await this.accepted<Array<{ sn: string; to: string }>>('POST', `/sandbox/kitchen/advance?sn=${sn}`)
    return moved.find((m) => m.sn === sn)?.to ?? null
  }

  writeOff(pickupToken: string): Promise<Envelope<string>> {
    return this.call('PUT', `/api/buyer/store/store/end/${encodeURIComponent(pickupToken)}`)
  }
}
