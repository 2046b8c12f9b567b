// A shop server outside the sandbox, as a chain runs it: SANDBOX=0, every secret its own, login codes
// through the SMS gateway, payments through WeChat Pay API v3 and the payers' openids through the
// official account's web authorisation, all local stand-ins that speak the providers' protocols. Browser tests of the live paths start one each.
import type { ChildProcess } from 'node:child_process'
import type { BrowserContext } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, launch, root, SHOP_SERVER, stopChild } from '../scripts/browser/server'
import { smsGatewayEnv, startSmsGateway, type SmsGatewayStandIn } from '../server/src/testing/smsGateway'
import { makeTestKeys, v3Env, v3Settings } from '../server/src/testing/wxpay-keys'
import { startStandin, type WxpayStandin } from '../server/src/testing/wxpay-standin'
import { startOauthStandin, type WechatOauthStandin } from '../server/src/testing/wechat-oauth-standin'
import type { SignedPayFields } from '../server/src/payment/signature'

export interface LiveServer {
  baseURL: string
  child: ChildProcess
  /** the server's SQLite file, for what a test's browser cannot set (an openid learnt in WeChat before) */
  databaseFile: string
  demoPassword: string
  pickupCodeSecret: string
  gateway: SmsGatewayStandIn
  wxpay: WxpayStandin
  oauth: WechatOauthStandin
  keys: ReturnType<typeof makeTestKeys>
  stop(): Promise<void>
}

export async function startLiveServer(): Promise<LiveServer> {
  const gateway = await startSmsGateway()
  const keys = makeTestKeys()
  const wxpay = await startStandin(keys)
  const oauth = await startOauthStandin(keys.appId, keys.appSecret)
  const dataDir = mkdtempSync(join(tmpdir(), 'brinzel-e2e-live-'))
  // the notification address is a setting, so the port is chosen before the start
  const port = await freePort()
  const pay = v3Settings(keys, wxpay.baseUrl, `http://127.0.0.1:${port}/payment/wxpay/notify`, oauth.baseUrl)
  const databaseFile = join(dataDir, 'live.db')
  const demoPassword = 'e2e-live-password'
  const pickupCodeSecret = 'e2e-pickup-code-secret'
  try {
    const server = await launch(
      SHOP_SERVER,
      {
        PORT: String(port),
        DATABASE_URL: '',
        DATABASE_FILE: databaseFile,
        UPLOAD_DIR: join(dataDir, 'uploads'),
        STATIC_DIR: join(root, 'dist'),
        SANDBOX: '0',
        CHECK_ANSWERS: '1',
        SMS_PER_CLIENT_HOUR: '1000',
        // outside the sandbox every built-in secret is refused
        DEMO_PASSWORD: demoPassword,
        MEMBER_CODE_SECRET: 'e2e-member-code-secret',
        PICKUP_CODE_SECRET: pickupCodeSecret,
        WXPAY_MERCHANT_KEY: 'e2e-wxpay-merchant-key',
        PHONE_DIGEST_SECRET: 'e2e-phone-digest-secret',
        ...smsGatewayEnv(gateway),
        ...v3Env(pay, dataDir),
      },
      '/health',
    )
    return {
      ...server,
      databaseFile,
      demoPassword,
      pickupCodeSecret,
      gateway,
      wxpay,
      oauth,
      keys,
      async stop() {
        await stopChild(server.child)
        await Promise.all([gateway.close(), wxpay.close(), oauth.close()])
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await Promise.all([gateway.close(), wxpay.close(), oauth.close()])
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}

/** What happened inside "WeChat" on a phone: the authorisations WeChat was asked for, the payments its bridge was handed. */
export interface InsideWechat {
  authorised: URL[]
  invoked: Array<Record<string, string>>
}

/**
 * Makes a phone's context the app inside WeChat for the live server: WeChat's authorisation page answers
 * at once for the member who is `openid` in the official account (a code of the stand-in, back to the
 * app with the state it was given), and WeChat's JS bridge pays through the WeChat Pay stand-in, which
 * checks the bridge fields' signature and then notifies the server as WeChat Pay would.
 */
export async function insideWechat(context: BrowserContext, server: LiveServer, openid: string): Promise<InsideWechat> {
  const seen: InsideWechat = { authorised: [], invoked: [] }
  await context.route('https://open.weixin.qq.com/**', async (route) => {
    const asked = new URL(route.request().url())
    seen.authorised.push(asked)
    const back = new URL(asked.searchParams.get('redirect_uri')!)
    back.searchParams.set('code', server.oauth.issue(openid))
    back.searchParams.set('state', asked.searchParams.get('state') ?? '')
    await route.fulfill({ status: 302, headers: { location: back.href } })
  })
  // WeChat's sheet: the payer confirms, the provider takes the money and tells the merchant's server
  await context.exposeBinding('wechatPays', async (_source, params: Record<string, string>) => {
    seen.invoked.push(params)
    const trade = server.wxpay.pay(params.appId, params as unknown as SignedPayFields)
    return { err_msg: (await server.wxpay.send(trade.tradeNo)) === 204 ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' }
  })
  await context.addInitScript(() => {
    const w = window as unknown as { WeixinJSBridge: unknown; wechatPays: (params: unknown) => Promise<unknown> }
    w.WeixinJSBridge = {
      invoke(name: string, params: unknown, done: (answer: unknown) => void) {
        if (name === 'getBrandWCPayRequest') void w.wechatPays(params).then(done)
      },
    }
  })
  return seen
}
