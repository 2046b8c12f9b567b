// A local stand-in of the official account's web authorisation for the tests: a real HTTP server that
// issues codes for openids (as WeChat does when it sends the phone back to the shop), and turns each
// code into its openid once, for the account's app id and AppSecret only, before it expires.
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:http'
import { LocalStandin } from './localServer.js'

/** how long a code is good for */
export const CODE_TTL_MS = 5 * 60_000

/** the refusals WeChat answers, by errcode */
export const OAUTH_ERRORS = {
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  usedCode: { errcode: 40163, errmsg: 'code been used' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  invalidAppId: { errcode: 40013, errmsg: 'invalid appid' },
  missingCode: { errcode: 41008, errmsg: 'missing code' },
} as const

interface IssuedCode {
  openid: string
  expiresAt: number
  used: boolean
}

export class WechatOauthStandin extends LocalStandin {
  private readonly codes = new Map<string, IssuedCode>()
  /** the exchanges asked, with the secret each named, for the tests' checks */
  readonly exchanges: Array<{ appid: string; secret: string; code: string }> = []
  protected readonly server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://standin')
    const send = (body: unknown) => {
      response.writeHead(200, { 'content-type': 'application/json' })
      response.end(JSON.stringify(body))
    }
    if (request.method !== 'GET' || url.pathname !== '/sns/oauth2/access_token') {
      response.writeHead(404).end()
      return
    }
    const appid = url.searchParams.get('appid') ?? ''
    const secret = url.searchParams.get('secret') ?? ''
    const code = url.searchParams.get('code') ?? ''
    this.exchanges.push({ appid, secret, code })
    if (appid !== this.appId) return send(OAUTH_ERRORS.invalidAppId)
    if (secret !== this.appSecret) return send(OAUTH_ERRORS.invalidSecret)
    if (url.searchParams.get('grant_type') !== 'authorization_code' || !code) return send(OAUTH_ERRORS.missingCode)
    const issued = this.codes.get(code)
    if (!issued || issued.expiresAt <= this.now()) return send(OAUTH_ERRORS.invalidCode)
    if (issued.used) return send(OAUTH_ERRORS.usedCode)
    issued.used = true
    send({ access_token: randomBytes(24).toString('hex'), expires_in: 7200, refresh_token: randomBytes(24).toString('hex'), openid: issued.openid, scope: 'snsapi_base' })
  })

  constructor(
    readonly appId: string,
    readonly appSecret: string,
    readonly now: () => number = Date.now,
  ) {
    super()
  }

  /** the code WeChat hands the phone of the payer with this openid */
  issue(openid: string): string {
    const code = randomBytes(16).toString('hex')
    this.codes.set(code, { openid, expiresAt: this.now() + CODE_TTL_MS, used: false })
    return code
  }
}

export const startOauthStandin = (appId: string, appSecret: string, now?: () => number) => new WechatOauthStandin(appId, appSecret, now).start()
