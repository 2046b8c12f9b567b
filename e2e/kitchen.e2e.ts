// A shop going live, as its customers and clerks live it with the sandbox off: a new customer logs in
// with the code the SMS gateway brought, orders at the checkout and pays inside WeChat (its silent
// authorisation and its JS bridge, WeChat Pay API v3 checking the merchant's signatures and notifying
// the server); nothing then moves the order but the shop's clerk, who starts and finishes it on the
// kitchen screen of the me tab while the customer's order list follows each step by the event stream,
// and hands it over at the counter.
import { describe, expect, test } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { passwordMember, screenOf, shot, topPage, waitForApp } from './helpers'
import { insideWechat, startLiveServer, type LiveServer } from './liveServer'

/** a step reaches the other phone by the event stream, or the kitchen's board by its own reading every few seconds */
const WAIT = { timeout: 15_000 }
const MOBILE = '13712345688'
/** who the new customer is in the shop's official account */
const OPENID = 'oUpF8uKit7cH3n_Qw2eRt5yUi9oP'

// the phones open this server: its address stands in for the run's own
const it = test
  // eslint-disable-next-line no-empty-pattern
  .extend('live', { scope: 'file' }, async ({}, { onCleanup }): Promise<LiveServer> => {
    const server = await startLiveServer()
    onCleanup(server.stop)
    return server
  })
  .extend('baseURL', { scope: 'file' }, async ({ live }) => live.baseURL)

async function call(base: string, path: string, token: string, method = 'GET') {
  const body = (await (await fetch(`${base}${path}`, { method, headers: token ? { accessToken: token } : {} })).json()) as { code: number; result: any; msg?: string }
  if (Number(body.code) !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

/** opens the app of that server at a screen */
async function open(page: Page, base: string, route: string): Promise<void> {
  await page.goto(`${base}/#/${route}`)
  await waitForApp(page)
}

async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return page.locator(`.app-page[data-route="${route}"]`).last()
}

/** the login screen's SMS form: the code the gateway delivered to the phone, typed in */
async function smsLogin(page: Page, live: LiveServer, mobile: string): Promise<void> {
  await open(page, live.baseURL, ROUTES.login)
  const login = page.locator(`.app-page[data-route="${ROUTES.login}"]`)
  await login.getByText('手机验证码登录').click()
  await login.locator('input[name="mobile"]').fill(mobile)
  await login.locator('[data-test="send-code"]').click()
  const delivered = () => live.gateway.delivered.filter((sms) => sms.phone === `+86${mobile}`)
  await expect.poll(() => delivered().length, WAIT).toBe(1)
  await login.locator('input[name="code"]').fill(delivered()[0].params[0])
  await login.locator('[data-test="protocol"]').click()
  await login.locator('[data-test="login"]').click()
  await expect.poll(() => topPage(page).getAttribute('data-route'), WAIT).toBe(ROUTES.home)
}

describe('a shop with the sandbox off', () => {
  it(
    'takes a new customer from the SMS login through the checkout and WeChat Pay to the clerk\'s kitchen, 待取餐 on the phone and the hand-over',
    { timeout: 180_000 },
    async ({ newPhone, live, baseURL }) => {
      const clerk = await passwordMember('clerk', live.demoPassword, baseURL)
      const board = await call(baseURL, '/api/buyer/store/kitchen/orders', clerk.accessToken)
      const shop = (await call(baseURL, '/api/buyer/store/store?pageSize=50', '')).records.find((s: { storeId: unknown }) => String(s.storeId) === board.storeId)
      expect(shop).toBeTruthy()

      // the customer and the clerk stand at the clerk's shop; the customer's phone is in WeChat
      const atTheShop = { geolocation: { latitude: Number(shop.latitude), longitude: Number(shop.longitude) }, permissions: ['geolocation'] }
      const customer = await newPhone({ storage: { zompstorestore: shop }, ...atTheShop })
      const wechat = await insideWechat(customer.context, live, OPENID)
      await smsLogin(customer.page, live, MOBILE)
      const token: string = await customer.page.evaluate(() => JSON.parse(localStorage.getItem('zompstoreuser') || 'null')?.accessToken)
      expect(token).toBeTruthy()

      // a drink in the cart, then the checkout places the order and pays it
      const menu = await call(baseURL, `/api/buyer/goods/goods/v2?storeId=${shop.storeId}&pageNumber=1&pageSize=1`, token)
      const goods = await call(baseURL, `/api/buyer/goods/goods/get/${menu.records[0].id}`, token)
      await call(baseURL, `/api/buyer/trade/carts?skuId=${goods.skuList[0].id}&num=1`, token, 'POST')
      await open(customer.page, baseURL, ROUTES.pay)
      const checkout = screenOf(customer.page, ROUTES.pay)
      await checkout.locator('[data-test="line"]').first().waitFor()
      await checkout.locator('[data-test="pay"]').click()
      await expect.poll(() => customer.page.getByText('支付成功').count(), WAIT).toBeGreaterThan(0)
      expect(wechat.authorised).toHaveLength(1)
      expect(wechat.invoked).toHaveLength(1)
      expect(live.wxpay.calls).toContain('POST /v3/pay/transactions/jsapi')
      const sn: string = (await call(baseURL, '/api/buyer/order/order?pageNumber=1&pageSize=1', token)).records[0].sn
      await expect.poll(async () => (await call(baseURL, `/api/buyer/order/order/${sn}`, token)).payStatus).toBe('PAID')

      let streams = 0
      customer.page.on('request', (request) => {
        if (request.url().includes('/api/buyer/live/stream')) streams++
      })
      await open(customer.page, baseURL, ROUTES.orders)
      const list = await onTop(customer.page, ROUTES.orders)
      const card = list.locator(`[data-test="order"][data-sn="${sn}"]`)
      await expect.poll(() => card.locator('[data-test="status"]').textContent({ timeout: 1000 }), WAIT).toBe('已付款')
      await expect.poll(() => streams).toBeGreaterThan(0)

      const counter = await newPhone({ storage: { zompstoreuser: clerk }, ...atTheShop })
      await open(counter.page, baseURL, ROUTES.mine)
      const mine = await onTop(counter.page, ROUTES.mine)
      await mine.locator('[data-test="entry"]', { hasText: '门店后厨' }).click()
      const kitchen = await onTop(counter.page, ROUTES.shopKitchen)
      const ticket = kitchen.locator(`[data-test="kitchen-ticket"][data-sn="${sn}"]`)
      const sectionOf = () => ticket.evaluate((element) => element.closest('[data-test="kitchen-section"]')?.querySelector('h2')?.firstChild?.textContent?.trim(), undefined, { timeout: 1000 })
      await expect.poll(sectionOf, WAIT).toBe('待制作')

      await ticket.locator('[data-test="kitchen-step"]', { hasText: '开始制作' }).click()
      await expect.poll(sectionOf, WAIT).toBe('制作中')
      const number = (await ticket.locator('.kitchen__number').innerText()).trim()
      expect(number).toMatch(/^[A-Z]\d{3}$/)
      await shot(counter.page, 'kitchen-making')
      await expect.poll(() => card.locator('[data-test="status"]').textContent({ timeout: 1000 }), WAIT).toBe('制作中')
      await expect.poll(() => card.locator('[data-test="pickup-number"]').innerText({ timeout: 1000 }), WAIT).toBe(`取餐号:${number}`)

      await ticket.locator('[data-test="kitchen-step"]', { hasText: '制作完成' }).click()
      await expect.poll(sectionOf, WAIT).toBe('待取餐')
      await expect.poll(() => card.locator('[data-test="status"]').textContent({ timeout: 1000 }), WAIT).toBe('待取餐')
      await shot(customer.page, 'kitchen-customer-ready')

      // the customer reads the number out at the counter
      expect(await call(baseURL, `/api/buyer/store/store/end/${number}`, clerk.accessToken, 'PUT')).toBe(sn)
      await expect.poll(() => card.count(), WAIT).toBe(0)
      await expect.poll(() => ticket.count(), WAIT).toBe(0)

      expect(customer.failures).toEqual([])
      expect(counter.failures).toEqual([])
    },
  )
})
