// WeChat Pay in a browser. The server says who takes its payments: inside WeChat's own browser the
// five request fields go to WeChat's JS bridge (getBrandWCPayRequest) with the server's app id; when
// the server runs the sandbox, a payment sheet inside the app shows what the sandbox holds for the
// prepay id (amount, goods) and, on "确认支付", hands the fields back to the sandbox, which checks them
// as the provider's notification would. Any other browser cannot pay and says so. Subscription
// messages do not exist in a browser.
import type { Payment, PaymentRequest } from '../index'
import { inWechatBrowser } from './wechat'

/**
 * What the confirm request carries; other properties of the payment request, such as `provider`,
 * are left out.
 */
const FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

interface SandboxGoods {
  name?: string
  num?: number | string
  price?: number | string
}

interface SandboxPayment {
  prepayId: string
  orderSn?: string
  amount: number | string
  description?: string
  goods?: SandboxGoods[]
  /** what the shop's promotion and the coupon took off the goods */
  discountPrice?: number | string
  couponPrice?: number | string
  status: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUNDED'
}

/**
 * The code may come as 200 or "200", and the reason for a refusal under either `msg` or `message`.
 */
interface Envelope<T> {
  code?: number | string
  msg?: string
  message?: string
  result?: T
}

/**
 * Has the same shape as the failures built by fail(), so callers tell a cancel from a failure by
 * the text of errMsg.
 */
export const CANCELLED = { errMsg: 'requestPayment:fail cancel' }

const fail = (reason: string) => ({ errMsg: `requestPayment:fail ${reason}` })

/** "prepay_id=wx123" -> "wx123" */
export function prepayIdOf(pkg: unknown): string {
  // At least one character must follow the equals sign: "prepay_id=" gives '' just as a value that
  // is no string does, and requestPayment refuses on ''.
  const match = typeof pkg === 'string' ? /^prepay_id=(.+)$/.exec(pkg.trim()) : null
  return match ? match[1] : ''
}

/**
 * Two decimals for whatever reads as a number: "0.1" becomes "0.10". Other input is shown as it
 * came, and undefined as an empty text. Null counts as 0 and gives "0.00".
 */
export function yuan(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) ? n.toFixed(2) : String(amount ?? '')
}

/**
 * Turns failures into a value instead of rejecting, so callers need no catch. A lost connection
 * and a body that is not JSON give the same message. The HTTP status is not looked at; the code
 * inside the envelope decides.
 */
async function sandbox<T>(path: string, init?: RequestInit): Promise<{ ok: true; result: T } | { ok: false; msg: string }> {
  let envelope: Envelope<T>
  try {
    const response = await fetch(path, { ...init, headers: { 'content-type': 'application/json' } })
    envelope = (await response.json()) as Envelope<T>
  } catch {
    return { ok: false, msg: '网络异常，请稍后重试' }
  }
  if (Number(envelope?.code) === 200) return { ok: true, result: envelope.result as T }
  // `||` rather than `??`, so that an empty msg also falls through to the next text.
  return { ok: false, msg: envelope?.msg || envelope?.message || '支付失败' }
}

const STYLE_ID = 'bz-wxpay-style'
const CSS = `
.bz-wxpay{position:fixed;inset:0;z-index:3000;display:flex;justify-content:center;align-items:flex-end;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",sans-serif}
.bz-wxpay__mask{position:absolute;inset:0;background:rgba(0,0,0,.55)}
.bz-wxpay__sheet{position:relative;width:100%;max-width:480px;box-sizing:border-box;padding:14px 20px calc(20px + env(safe-area-inset-bottom));border-radius:14px 14px 0 0;background:#fff;color:#111;animation:bz-wxpay-up .22s ease-out}
@keyframes bz-wxpay-up{from{transform:translateY(100%)}to{transform:none}}
.bz-wxpay__head{position:relative;height:28px;display:flex;align-items:center;justify-content:center;gap:6px;font-size:15px;font-weight:600}
.bz-wxpay__logo{width:18px;height:18px}
.bz-wxpay__close{position:absolute;left:-6px;top:-2px;width:32px;height:32px;border:none;background:none;font-size:24px;line-height:32px;color:#999;cursor:pointer}
.bz-wxpay__merchant{margin-top:18px;text-align:center;font-size:14px;color:#666}
.bz-wxpay__amount{margin-top:6px;text-align:center;font-size:40px;font-weight:600;letter-spacing:.5px}
.bz-wxpay__amount small{font-size:24px;margin-right:2px}
.bz-wxpay__goods{list-style:none;margin:16px 0 0;padding:10px 0;max-height:150px;overflow-y:auto;border-top:1px solid #f0f0f0;border-bottom:1px solid #f0f0f0}
.bz-wxpay__goods li{display:flex;justify-content:space-between;gap:12px;padding:4px 0;font-size:13px;color:#555}
.bz-wxpay__goods li.bz-wxpay__off{color:#c4361f}
.bz-wxpay__goods li span:first-child{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.bz-wxpay__method{display:flex;justify-content:space-between;margin-top:12px;font-size:13px;color:#888}
.bz-wxpay__status{min-height:20px;margin-top:10px;text-align:center;font-size:13px;color:#888}
.bz-wxpay__status.is-error{color:#fa5151}
.bz-wxpay__status.is-done{color:#07c160;font-weight:600}
.bz-wxpay__confirm{display:block;width:100%;height:46px;margin-top:8px;border:none;border-radius:8px;background:#07c160;color:#fff;font-size:17px;font-weight:600;cursor:pointer}
.bz-wxpay__confirm:disabled{opacity:.5;cursor:default}
.bz-wxpay__cancel{display:block;width:100%;height:40px;margin-top:8px;border:none;border-radius:8px;background:#f2f2f2;color:#333;font-size:15px;cursor:pointer}
.bz-wxpay__cancel:disabled{opacity:.5}
`

function ensureStyle(): void {
  // The style element stays in the head after a sheet closes, and the id lets later sheets reuse
  // it.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  // texts from the server go in as text, never as markup
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Goes in through innerHTML, unlike the texts, so it has to stay a constant with no server data in
 * it.
 */
const LOGO =
  '<svg class="bz-wxpay__logo" viewBox="0 0 40 40" aria-hidden="true"><rect width="40" height="40" rx="9" fill="#07c160"/>' +
  '<path d="M10 21.5l6.2 6.2L30 13.8" fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/></svg>'

/** The open sheet, closed as cancelled when another payment is asked for. */
let openSheet: { cancel(): void } | null = null

/** WeChat Pay's frame over a mask: the sheet's and the note's */
function frame(role: 'dialog' | 'alertdialog', test: string) {
  ensureStyle()
  const root = el('div', 'bz-wxpay')
  root.setAttribute('role', role)
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '微信支付')
  root.dataset.test = test
  const mask = el('div', 'bz-wxpay__mask')
  const sheet = el('div', 'bz-wxpay__sheet')
  const head = el('div', 'bz-wxpay__head')
  head.innerHTML = LOGO
  head.appendChild(el('span', '', '微信支付'))
  return { root, mask, sheet, head }
}

function paymentSheet(request: PaymentRequest, prepayId: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const { root, mask, sheet, head } = frame('dialog', 'wxpay-sheet')
    const close = el('button', 'bz-wxpay__close', '×')
    close.type = 'button'
    close.setAttribute('aria-label', '关闭')
    head.appendChild(close)
    const merchant = el('div', 'bz-wxpay__merchant', 'BrinzelLumaro')
    const amount = el('div', 'bz-wxpay__amount')
    const goods = el('ul', 'bz-wxpay__goods')
    goods.hidden = true
    const method = el('div', 'bz-wxpay__method')
    method.append(el('span', '', '付款方式'), el('span', '', '零钱'))
    const status = el('div', 'bz-wxpay__status', '正在获取订单信息…')
    const confirm = el('button', 'bz-wxpay__confirm', '确认支付')
    confirm.type = 'button'
    confirm.disabled = true
    const cancel = el('button', 'bz-wxpay__cancel', '取消')
    cancel.type = 'button'
    // what Escape presses while the sheet is open
    cancel.dataset.escape = ''
    sheet.append(head, merchant, amount, goods, method, status, confirm, cancel)
    root.append(mask, sheet)
    document.body.appendChild(root)

    let settled = false
    // what closing the sheet reports: a cancel until the sandbox has refused the payment
    let closing: { errMsg: string } = CANCELLED
    const finish = (outcome: 'paid' | { errMsg: string }) => {
      if (settled) return
      settled = true
      root.remove()
      if (openSheet === handle) openSheet = null
      if (outcome === 'paid') resolve()
      else reject(outcome)
    }
    const handle = { cancel: () => finish(CANCELLED) }
    openSheet = handle

    const showError = (text: string) => {
      status.textContent = text
      status.className = 'bz-wxpay__status is-error'
      closing = fail(text)
      confirm.hidden = true
      cancel.disabled = false
      close.disabled = false
      cancel.textContent = '关闭'
    }

    const dismiss = () => {
      if (!cancel.disabled) finish(closing)
    }
    cancel.addEventListener('click', dismiss)
    close.addEventListener('click', dismiss)
    mask.addEventListener('click', dismiss)

    confirm.addEventListener('click', async () => {
      if (confirm.disabled) return
      confirm.disabled = true
      cancel.disabled = true
      close.disabled = true
      confirm.textContent = '支付中…'
      status.textContent = ''
      const body: Record<string, unknown> = {}
      for (const field of FIELDS) body[field] = request[field]
      const answer = await sandbox(`/sandbox/wxpay/${encodeURIComponent(prepayId)}/confirm`, {
        method: 'POST',
        body: JSON.stringify(body),
      })
      if (settled) return
      if (answer.ok) {
        status.textContent = '支付成功'
        status.className = 'bz-wxpay__status is-done'
        confirm.textContent = '支付成功'
        setTimeout(() => finish('paid'), 600)
      } else {
        confirm.textContent = '确认支付'
        showError(answer.msg)
      }
    })

    void sandbox<SandboxPayment>(`/sandbox/wxpay/${encodeURIComponent(prepayId)}`).then((answer) => {
      if (settled) return
      if (!answer.ok) return showError(answer.msg)
      const info = answer.result
      if (info.description) merchant.textContent = info.description
      amount.replaceChildren(el('small', '', '￥'), document.createTextNode(yuan(info.amount)))
      const row = (label: string, value: string, className = '') => {
        const item = el('li', className)
        item.append(el('span', '', label), el('span', '', value))
        return item
      }
      // the lines add up to the amount: what came off them is listed too
      const off = [
        ['活动优惠', info.discountPrice],
        ['优惠券', info.couponPrice],
      ] as const
      goods.replaceChildren(
        // each line at what its cups cost together, so that the lines and what came off make the amount
        ...(info.goods ?? []).map((line) => row(`${line.name ?? ''} x${line.num ?? ''}`, `￥${yuan(Math.round(Number(line.price) * Number(line.num ?? 1) * 100) / 100)}`)),
        ...off.filter(([, value]) => Number(value) > 0).map(([label, value]) => row(label, `-￥${yuan(value)}`, 'bz-wxpay__off')),
      )
      goods.hidden = !goods.children.length
      if (info.status === 'SUCCESS') return showError('该订单已支付')
      if (info.status === 'REFUNDED') return showError('该笔付款已原路退回')
      if (info.status === 'CLOSED') return showError('订单已关闭')
      status.textContent = ''
      confirm.disabled = false
    })
  })
}

const OUTSIDE_WECHAT = '请在微信中打开完成支付'

/** A note in place of a sheet that could not succeed; reports a failure once read. */
function notice(text: string): Promise<void> {
  return new Promise<void>((_resolve, reject) => {
    const { root, mask, sheet, head } = frame('alertdialog', 'wxpay-notice')
    const message = el('div', 'bz-wxpay__merchant', text)
    const done = el('button', 'bz-wxpay__confirm', '知道了')
    done.type = 'button'
    done.dataset.escape = ''
    sheet.append(head, message, done)
    root.append(mask, sheet)
    document.body.appendChild(root)
    const close = () => {
      if (openSheet === handle) openSheet = null
      root.remove()
      reject(fail(text))
    }
    const handle = { cancel: close }
    openSheet = handle
    done.addEventListener('click', close)
  })
}

interface BridgeSettings {
  sandbox: boolean
  appId: string
}

export const BRIDGE_SETTINGS = '/payment/wxpay/bridge'

/** how the server takes payments, asked at each payment: a server can go live between two */
async function bridgeSettings(): Promise<BridgeSettings | null> {
  const answer = await sandbox<BridgeSettings>(BRIDGE_SETTINGS)
  return answer.ok && typeof answer.result?.sandbox === 'boolean' ? answer.result : null
}

interface JsBridge {
  invoke(name: string, params: Record<string, string>, done: (answer: { err_msg?: string; errMsg?: string }) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: JsBridge
  }
}

/** how long WeChat's browser may take to bring its bridge up after the page loaded */
export const BRIDGE_WAIT_MS = 5000

/** WeChat's JS bridge, once it is there; null outside WeChat's browser */
function jsBridge(): Promise<JsBridge | null> {
  if (window.WeixinJSBridge) return Promise.resolve(window.WeixinJSBridge)
  if (!inWechatBrowser(navigator.userAgent)) return Promise.resolve(null)
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer)
      resolve(window.WeixinJSBridge ?? null)
    }
    const timer = setTimeout(() => {
      document.removeEventListener('WeixinJSBridgeReady', ready)
      resolve(null)
    }, BRIDGE_WAIT_MS)
    document.addEventListener('WeixinJSBridgeReady', ready, { once: true })
  })
}

/** WeChat's own payment sheet: its outcome as the platform's answer */
function bridgePayment(bridge: JsBridge, appId: string, request: PaymentRequest): Promise<void> {
  const params: Record<string, string> = { appId }
  for (const field of FIELDS) params[field] = String(request[field])
  return new Promise((resolve, reject) => {
    bridge.invoke('getBrandWCPayRequest', params, (answer) => {
      const outcome = answer?.err_msg ?? answer?.errMsg ?? ''
      if (outcome === 'get_brand_wcpay_request:ok') resolve()
      else if (outcome === 'get_brand_wcpay_request:cancel') reject(CANCELLED)
      else reject(fail(outcome.replace(/^get_brand_wcpay_request:fail\s*/, '') || 'unknown'))
    })
  })
}

export const webPayment: Payment = {
  async requestPayment(request) {
    const prepayId = prepayIdOf(request.package)
    if (!prepayId) throw fail('invalid package')
    openSheet?.cancel()
    const server = await bridgeSettings()
    if (!server) throw fail('网络异常，请稍后重试')
    if (server.sandbox) return paymentSheet(request, prepayId)
    const bridge = await jsBridge()
    return bridge ? bridgePayment(bridge, server.appId, request) : notice(OUTSIDE_WECHAT)
  },
  requestSubscribeMessage: () => Promise.reject({ errMsg: 'requestSubscribeMessage:fail 浏览器中不支持订阅消息' }),
}
