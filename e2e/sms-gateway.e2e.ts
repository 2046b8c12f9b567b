// A server outside the sandbox sends its login codes through the SMS gateway: here a local stand-in of
// the provider's API, which checks each request's signature. A new customer logs in on the phone with
// the code the gateway received, and reads a refusal of the gateway in words of their own.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import { collectFailures, phoneContext } from '../scripts/browser/phone'
import type { SmsGatewayStandIn } from '../server/src/testing/smsGateway'
import { startLiveServer, type LiveServer } from './liveServer'
import { motionSettled, shot, topPage, waitForApp } from './helpers'

let server: LiveServer
let gateway: SmsGatewayStandIn
/** a busy machine may take seconds over a step that a quiet one takes at once */
const WAIT = { timeout: 15_000 }

beforeAll(async () => {
  server = await startLiveServer()
  gateway = server.gateway
}, 60_000)

afterAll(async () => {
  await server?.stop()
})

/** a phone that lets the app locate it, at the first shop: the app asks for its place as it starts */
async function atAShop() {
  const shop = (await (await fetch(`${server.baseURL}/api/buyer/store/store?pageSize=1`)).json()).result.records[0]
  return { geolocation: { latitude: Number(shop.latitude), longitude: Number(shop.longitude) }, permissions: ['geolocation'] }
}

/** the login screen's SMS form on a fresh phone of the live server, the number typed and the code asked for */
async function askForCode(page: Page, mobile: string) {
  await page.goto(`${server.baseURL}/#/${ROUTES.login}`)
  await waitForApp(page)
  const login = page.locator(`.app-page[data-route="${ROUTES.login}"]`)
  await login.getByText('手机验证码登录').click()
  await login.locator('input[name="mobile"]').fill(mobile)
  await login.locator('[data-test="send-code"]').click()
  return login
}

describe('login codes outside the sandbox', () => {
  it('reach a new customer through the gateway, who logs in with the code', async ({ browser }) => {
    const context = await phoneContext(browser, server.baseURL, await atAShop())
    const page = await context.newPage()
    const failures = collectFailures(page)
    const mobile = '13712345601'
    const login = await askForCode(page, mobile)
    await expect.poll(() => gateway.delivered.filter((sms) => sms.phone === `+86${mobile}`).length, WAIT).toBe(1)
    const [code, minutes] = gateway.delivered.find((sms) => sms.phone === `+86${mobile}`)!.params
    expect(minutes).toBe('5')
    // nobody reads the code back from the server
    expect((await fetch(`${server.baseURL}/sandbox/sms/latest?mobile=${mobile}`)).status).toBe(404)

    await login.locator('input[name="code"]').fill(code)
    await login.locator('[data-test="protocol"]').click()
    await login.locator('[data-test="login"]').click()
    await login.waitFor({ state: 'detached' })
    await expect.poll(() => topPage(page).getAttribute('data-route'), WAIT).toBe(ROUTES.home)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zompstoreuser') || 'null')?.mobilePhone), WAIT).toBe(mobile)
    expect(failures).toEqual([])
    await context.close()
  })

  it('tells the customer in their words why the gateway did not send it', async ({ browser }) => {
    const context = await phoneContext(browser, server.baseURL, await atAShop())
    const page = await context.newPage()
    const failures = collectFailures(page)
    const mobile = '13712345602'
    gateway.refuse(mobile, 'LimitExceeded.PhoneNumberDailyLimit')
    await askForCode(page, mobile)
    await expect.poll(() => page.getByText('该手机号今日接收验证码次数已达上限，请明天再试').isVisible(), WAIT).toBe(true)
    await motionSettled(page)
    await shot(page, 'login-sms-gateway-refused')
    expect(gateway.delivered.some((sms) => sms.phone === `+86${mobile}`)).toBe(false)
    expect(failures).toEqual([])
    await context.close()
  })
})
