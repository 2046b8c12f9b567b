// The official account's web authorisation (snsapi_base): the code WeChat hands the phone becomes the
// payer's openid at the account's API. The AppSecret goes into that one request's query and nowhere
// else: no log line, no answer, no error text holds it or the request's address.
import type { WxpayV3Settings } from '../config.js'

const CALL_TIMEOUT_MS = 10_000

export const CODE_GONE = '授权已失效，请重试'
export const OAUTH_UNAVAILABLE = '微信授权暂时不可用，请稍后再试'

/** the code's own faults, which the member mends by authorising again */
const CODE_REFUSALS = new Set([40029, 40163, 41008, 42003])

export type CodeExchange =
  | { openid: string }
  /** `refused` for the member; `reason` (errcode, or what failed) for the log; `codeFault` when authorising again mends it */
  | { refused: string; reason: string; codeFault: boolean }

type OauthSettings = Pick<WxpayV3Settings, 'appId' | 'appSecret' | 'oauthBase'>

export async function exchangeCode(settings: OauthSettings, code: string): Promise<CodeExchange> {
  const query = new URLSearchParams({ appid: settings.appId, secret: settings.appSecret, code, grant_type: 'authorization_code' })
  let body: Record<string, unknown>
  try {
    const response = await fetch(`${settings.oauthBase}/sns/oauth2/access_token?${query}`, { signal: AbortSignal.timeout(CALL_TIMEOUT_MS) })
    if (!response.ok) return { refused: OAUTH_UNAVAILABLE, reason: `HTTP ${response.status}`, codeFault: false }
    body = (await response.json()) as Record<string, unknown>
  } catch (error) {
    // the error's own text may name the address, which holds the secret
    return { refused: OAUTH_UNAVAILABLE, reason: (error as Error).name || 'unreachable', codeFault: false }
  }
  const errcode = Number(body?.errcode ?? 0)
  if (errcode !== 0) {
    const codeFault = CODE_REFUSALS.has(errcode)
    return { refused: codeFault ? CODE_GONE : OAUTH_UNAVAILABLE, reason: `errcode ${errcode}`, codeFault }
  }
  const openid = body?.openid
  if (typeof openid !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(openid)) return { refused: OAUTH_UNAVAILABLE, reason: 'no openid in the answer', codeFault: false }
  return { openid }
}
