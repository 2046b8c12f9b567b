// WeChat Pay outside the sandbox, in a real browser: the app inside "WeChat" (a fake JS bridge) against a
// server started with SANDBOX=0, which takes its payments through the local stand-in of WeChat Pay API
// v3. The stand-in checks the merchant's signatures (the prepay call and the bridge fields' paySign)
// and sends its signed, encrypted notification to the server, which marks the order paid. Who the payer
// is in the official account the app learns through WeChat's web authorisation, which Playwright plays:
// it sends the phone back with a code the stand-in of the official account issued.
import Database from 'better-sqlite3'
import { phoneContext, collectFailures } from '../scripts/browser/phone'
import { Client } from '../scripts/faults/client'
import type { WxpayStandin } from '../server/src/testing/wxpay-standin'
import { insideWechat, startLiveServer, type LiveServer } from './liveServer'
import { afterAll, beforeAll, describe, expect, it } from './fixture'
import { motionSettled, passwordMember, screenOf, shot, waitForApp } from './helpers'
import { ROUTES } from '../app/src/routing/routes'

const OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o'
let server: LiveServer
let standin: WxpayStandin

beforeAll(async () => {
  server = await startLiveServer()
  standin = server.wxpay
}, 60_000)

afterAll(async () => {
  await server?.stop()
})

/** one drink of the first shop in the member's cart, made through the API; the shop */
async function cartLine(client: Client): Promise<Record<string, unknown>> {
  const shop = (await client.accepted('GET', '/api/buyer/store/store?pageSize=1')).records[0]
  const menu = await client.accepted('GET', `/api/buyer/goods/goods/v2?storeId=${shop.storeId}&pageNumber=1&pageSize=1`)
  const goods = await client.accepted('GET', `/api/buyer/goods/goods/get/${menu.records[0].id}`)
  await client.accepted('POST', `/api/buyer/trade/carts?skuId=${goods.skuList[0].id}&num=1`)
  return shop
}

/** the member's unpaid order of one drink at the first shop, made through the API */
async function unpaidOrder(client: Client): Promise<string> {
  const shop = await cartLine(client)
  const trade = await client.accepted('POST', '/api/buyer/trade/carts/create/trade', { client: 'APP', orderType: '自提', way: 'CART', remark: [{ remark: '', storeId: String(shop.storeId) }] })
  return trade.orders[0]
}

/** the member logged in, with an unpaid order, on a phone of the live server */
async function atOrders(browser: Parameters<typeof phoneContext>[0], client: Client, username: string) {
  const base = server.baseURL
  await client.passwordLogin(username, server.demoPassword)
  const sn = await unpaidOrder(client)
  const context = await phoneContext(browser, base, { storage: { zompstoreuser: await passwordMember(username, server.demoPassword, base) } })
  return { sn, context }
}

type Page = import('playwright-core').Page

async function tapPay(page: Page) {
  await page.goto(`${server.baseURL}/#/${ROUTES.orders}`)
  await waitForApp(page)
  await page.locator('[data-test="order"]', { has: page.locator('[data-test="pay"]') }).first().locator('[data-test="pay"]').click()
}

/** where a member pays from: what is there to pay, and the tap on its screen */
interface Journey {
  from: string
  username: string
  openid: string
  route: string
  /** the phone's storage besides the member and where it stands, and the order to pay when it exists before the tap */
  prepare(client: Client): Promise<{ storage: Record<string, unknown>; at?: { latitude: number; longitude: number }; sn?: string }>
  tap(page: Page): Promise<void>
}

const JOURNEYS: Journey[] = [
  {
    from: 'an unpaid order of the order list',
    username: 'vip',
    openid: 'oUpF8uN7kX2d_vQ5rTt0LmWcYb3e',
    route: ROUTES.orders,
    prepare: async (client) => ({ storage: {}, sn: await unpaidOrder(client) }),
    tap: tapPay,
  },
  {
    from: 'the checkout, which places the order first',
    username: 'manager',
    openid: 'oUpF8uPq3sW9_eRz1YkD4hNcXa7f',
    route: ROUTES.pay,
    async prepare(client) {
      const shop = await cartLine(client)
      // at the shop: the home below the checkout finds it without asking
      return { storage: { zompstorestore: shop }, at: { latitude: Number(shop.latitude), longitude: Number(shop.longitude) } }
    },
    async tap(page) {
      await page.goto(`${server.baseURL}/#/${ROUTES.pay}`)
      await waitForApp(page)
      const checkout = screenOf(page, ROUTES.pay)
      await checkout.locator('[data-test="line"]').first().waitFor()
      await checkout.locator('[data-test="pay"]').click()
    },
  },
]

describe('WeChat Pay inside WeChat, outside the sandbox', () => {
  it('tells a member in another browser to open the app in WeChat, and shows no payment sheet', { timeout: 120_000 }, async ({ browser }) => {
    const client = new Client(server.baseURL)
    // who demo is in the official account, learnt in WeChat before: this browser is not WeChat's
    const db = new Database(server.databaseFile)
    db.prepare('UPDATE members SET wx_openid = ? WHERE username = ?').run(OPENID, 'demo')
    db.close()
    const { sn, context } = await atOrders(browser, client, 'demo')
    const page = await context.newPage()
    const failures = collectFailures(page)
    try {
      await tapPay(page)
      const notice = page.locator('[data-test="wxpay-notice"]')
      await expect.poll(() => notice.textContent()).toContain('请在微信中打开完成支付')
      expect(await page.locator('[data-test="wxpay-sheet"]').count()).toBe(0)
      await motionSettled(page)
      await shot(page, 'wxpay-outside-wechat')
      await notice.getByRole('button', { name: '知道了' }).click()
      await screenOf(page, ROUTES.payFail).waitFor()
      expect((await client.accepted('GET', `/api/buyer/order/order/${sn}`)).payStatus).toBe('UNPAID')
      expect(failures).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.for(JOURNEYS)("learns who the member is through WeChat's silent authorisation, then pays from $from through WeChat's bridge without a second tap", { timeout: 120_000 }, async (journey, { browser }) => {
    const client = new Client(server.baseURL)
    const base = server.baseURL
    await client.passwordLogin(journey.username, server.demoPassword)
    const prepared = await journey.prepare(client)
    const context = await phoneContext(browser, base, {
      storage: { zompstoreuser: await passwordMember(journey.username, server.demoPassword, base), ...prepared.storage },
      ...(prepared.at ? { geolocation: prepared.at, permissions: ['geolocation'] } : {}),
    })
    expect((await client.accepted('GET', '/api/buyer/passport/member/wechat/openid')).known).toBe(false)
    const { authorised, invoked } = await insideWechat(context, server, journey.openid)
    const page = await context.newPage()
    const failures = collectFailures(page)
    const visited: string[] = []
    page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(frame.url()))
    const exchanged = server.oauth.exchanges.length
    try {
      await journey.tap(page)
      // the way to WeChat and back is two page loads more
      await expect.poll(() => page.getByText('支付成功').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      expect(authorised).toHaveLength(1)
      expect(Object.fromEntries(authorised[0].searchParams)).toMatchObject({ appid: server.keys.appId, redirect_uri: `${server.baseURL}/`, response_type: 'code', scope: 'snsapi_base' })
      // back on the screen it left, with neither code nor state in the address
      const landed = visited.findIndex((address) => new URL(address).searchParams.has('code'))
      expect(landed).toBeGreaterThan(-1)
      const restored = new URL(visited[landed + 1])
      expect(restored.search).toBe('')
      expect(restored.hash.startsWith(`#/${journey.route}`)).toBe(true)
      expect(visited.slice(landed + 1).filter((address) => /[?&](code|state)=/.test(address.split('#')[0]))).toEqual([])
      expect((await client.accepted('GET', '/api/buyer/passport/member/wechat/openid')).known).toBe(true)
      expect(server.oauth.exchanges.slice(exchanged).map((e) => e.secret)).toEqual([server.keys.appSecret])
      expect(invoked).toHaveLength(1)
      expect(Object.keys(invoked[0]).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
      expect(invoked[0]).toMatchObject({ appId: server.keys.appId, signType: 'RSA' })
      const sn = prepared.sn ?? (await client.accepted('GET', '/api/buyer/order/order?pageNumber=1&pageSize=1')).records[0].sn
      await expect.poll(async () => (await client.accepted('GET', `/api/buyer/order/order/${sn}`)).payStatus).toBe('PAID')
      const trade = [...standin.trades.values()].find((t) => `prepay_id=${t.prepayId}` === invoked[0].package)!
      expect(trade).toMatchObject({ state: 'SUCCESS', openid: journey.openid })
      expect(standin.calls).toContain('POST /v3/pay/transactions/jsapi')
      expect(failures).toEqual([])
    } finally {
      await context.close()
    }
  })
})
