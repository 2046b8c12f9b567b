// Checkout, WeChat Pay through the sandbox sheet, and following the order, in a real browser against
// the real server. The member is the seeded demo account, whose history holds finished orders.
import { createHash } from 'node:crypto'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { collectFailures, phoneContext } from '../scripts/browser/phone'
import { afterAll, describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import { baseURL, loadingGone, motionSettled, openApp, shot, topPage } from './helpers'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

// the phone stands in front of the flagship on Nanjing Road, the nearest seeded shop
const NANJING_ROAD = { latitude: 31.237815, longitude: 121.482521 }

let context: BrowserContext
let page: Page
let failures: string[]
let token: string
let shop: { storeId: number | string; storeName: string }

async function call(path: string, init: RequestInit = {}) {
  const answer = await fetch(`${baseURL()}${path}`, {
    ...init,
    headers: { accessToken: token ?? '', 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  })
  const body = (await answer.json()) as { code: number | string; result: any; msg?: string }
  if (Number(body.code) !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

/** what the server now prices for the member's checked lines at the selected shop */
function serverCheckout() {
  return call(`/api/buyer/trade/carts/checked?way=CART&storeId=${shop.storeId}`)
}

/** an element's text without the blanks around it */
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim()

const screen = (route: string): Locator => page.locator(`.app-page[data-route="${route}"]`)
const PAY = ROUTES.pay
const ORDERS = ROUTES.orders

async function onTop(route: string) {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
  return screen(route).last()
}

/** a screenshot once the loading indicator is gone and the screens have stopped sliding */
async function snap(name: string) {
  await loadingGone(page)
  await motionSettled(page)
  await shot(page, name)
}

/** the lines of a checkout screen once its answer has arrived */
async function checkoutLines(checkout: Locator) {
  await checkout.locator('[data-test="line"]').first().waitFor()
  return checkout.locator('.line__name').allTextContents()
}

// one phone for the whole file: the orders follow one another
it.beforeAll(async ({ browser }) => {
  const tokens = await call(`/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}`, { method: 'POST' })
  token = tokens.accessToken
  const { mobile, ...profile } = await call('/api/buyer/passport/member')
  const nearby = await call(`/api/buyer/store/address/juli/${NANJING_ROAD.latitude}/${NANJING_ROAD.longitude}`)
  shop = nearby[0]
  // whatever another test left in the demo cart is not part of these orders
  await call('/api/buyer/trade/carts', { method: 'DELETE' })
  context = await phoneContext(browser, baseURL(), {
    geolocation: NANJING_ROAD,
    permissions: ['geolocation'],
    storage: {
      zompstoreuser: { accessToken: token, refreshToken: tokens.refreshToken ?? '', ...profile, mobilePhone: mobile },
      zompstorestore: shop,
    },
  })
  page = await context.newPage()
  failures = collectFailures(page)
  await openApp(page, ORDERS)
})

afterAll(async () => {
  await context?.close()
})

/**
 * From the history tab, orders again the finished order that cost most (so that the member's
 * coupons, which have minimum spends, apply) and lands on the checkout.
 */
async function orderAgain(): Promise<{ checkout: Locator; oldGoods: string[] }> {
  const orders = await onTop(ORDERS)
  await orders.locator('[data-test="tab"]', { hasText: '历史订单' }).click()
  const finished = orders.locator('[data-test="order"]', { has: page.locator('[data-test="again"]') })
  await finished.first().waitFor()
  const paid = (await finished.locator('[data-test="sum"]').allTextContents()).map((text) => Number(/￥([\d.]+)/.exec(text)?.[1] ?? 0))
  const card = finished.nth(paid.indexOf(Math.max(...paid)))
  const oldGoods = await card.locator('.line__name').allTextContents()
  await card.locator('[data-test="again"]').click()
  const checkout = await onTop(PAY)
  return { checkout, oldGoods }
}

async function sheet() {
  const wxpay = page.locator('[data-test="wxpay-sheet"]')
  await wxpay.locator('.bz-wxpay__confirm:not([disabled])').waitFor()
  return wxpay
}

describe('checkout and WeChat Pay', () => {
  it('orders an old order again, takes a coupon, a remark, pays in the sandbox sheet and follows the order to its pick-up code', async () => {
    const { checkout, oldGoods } = await orderAgain()
    await expect.poll(() => checkoutLines(checkout)).toEqual(expect.arrayContaining(oldGoods))
    let priced = await serverCheckout()
    expect(priced.cartList[0].storeId).toEqual(shop.storeId)
    await expect.poll(() => text(checkout.locator('[data-test="foot-amount"]'))).toBe(`￥${priced.priceDetailDTO.flowPrice}`)
    await expect.poll(() => text(checkout.locator('[data-test="coupon-cell"] .cell__value'))).toBe(`${priced.canUseCoupons.length}张`)
    expect(priced.canUseCoupons.length).toBeGreaterThan(0)
    await snap('checkout-1-order-again')

    // the coupon choice attaches the coupon on the server; the checkout shows the server's new totals
    await checkout.locator('[data-test="coupon-cell"]').click()
    const coupons = await onTop(ROUTES.orderCoupons)
    await coupons.locator('[data-test="coupon"]').first().waitFor()
    await snap('checkout-2-coupons')
    await coupons.locator('[data-test="use"]').first().click()
    await onTop(PAY)
    priced = await serverCheckout()
    expect(priced.platformCoupon?.memberCoupon).toBeTruthy()
    await expect.poll(() => text(checkout.locator('[data-test="foot-amount"]'))).toBe(`￥${priced.priceDetailDTO.flowPrice}`)
    await expect.poll(() => text(checkout.locator('[data-test="coupon-cell"] .cell__value'))).not.toMatch(/张$/)
    await expect.poll(() => text(checkout.locator('.totals__goods'))).toBe(`总计￥${priced.priceDetailDTO.goodsPrice},实付`)

    // the remark screen, opened from the keyboard, hands the remark back to this checkout, which keeps its coupon
    await checkout.locator('[data-test="remark-cell"]').focus()
    await page.keyboard.press('Enter')
    const remark = await onTop(ROUTES.remark)
    await remark.locator('[data-test="remark"]').fill('多冰')
    await remark.locator('[data-test="chip"]', { hasText: '少糖' }).click()
    await remark.locator('[data-test="submit"]').click()
    await onTop(PAY)
    await expect.poll(() => screen(PAY).count()).toBe(1)
    await expect.poll(() => screen(ROUTES.remark).count()).toBe(0)
    await expect.poll(() => text(checkout.locator('[data-test="remark-cell"] .cell__value'))).toBe('多冰 少糖')
    await expect.poll(() => text(checkout.locator('[data-test="coupon-cell"] .cell__value'))).not.toMatch(/张$/)
    await expect.poll(() => text(checkout.locator('[data-test="foot-amount"]'))).toBe(`￥${priced.priceDetailDTO.flowPrice}`)
    await snap('checkout-3-remark')

    // pay: the sandbox sheet shows the server's amount, the goods and what the coupon took off them
    await checkout.locator('[data-test="pay"]').click()
    const wxpay = await sheet()
    await expect.poll(() => text(wxpay.locator('.bz-wxpay__amount'))).toBe(`￥${Number(priced.priceDetailDTO.flowPrice).toFixed(2)}`)
    await expect.poll(() => wxpay.locator('.bz-wxpay__goods li:not(.bz-wxpay__off)').count()).toBe(priced.cartList[0].skuList.filter((s: any) => s.checked).length)
    const off = [
      ['活动优惠', priced.priceDetailDTO.discountPrice],
      ['优惠券', priced.priceDetailDTO.couponPrice],
    ].filter(([, amount]) => Number(amount) > 0)
    expect(off.map(([label]) => label)).toContain('优惠券')
    await expect.poll(() => wxpay.locator('.bz-wxpay__off').allTextContents()).toEqual(off.map(([label, amount]) => `${label}-￥${Number(amount).toFixed(2)}`))
    await snap('checkout-4-wxpay-sheet')
    await wxpay.locator('.bz-wxpay__confirm').click()
    await wxpay.waitFor({ state: 'detached' })

    // relaunched on the orders tab: the new order is paid, on step 1, with its remark on the server
    const orders = await onTop(ORDERS)
    const card = orders.locator('[data-test="order"]').first()
    await expect.poll(() => text(card.locator('[data-test="status"]'))).toBe('已付款')
    await expect.poll(() => card.locator('[data-test="step"].is-active').count()).toBe(1)
    await expect.poll(() => card.locator('[data-test="pickup-code"]').count()).toBe(0)
    await snap('checkout-5-paid')

    // the kitchen starts making it: a tap on the orders entry of the tab bar brings the list up to date
    await call('/sandbox/kitchen/advance', { method: 'POST' })
    await page.locator(`.app-tabbar__item[data-route="${ROUTES.orders}"]`).click()
    await expect.poll(() => text(card.locator('[data-test="status"]'))).toBe('制作中')
    await expect.poll(() => card.locator('[data-test="step"].is-active').count()).toBe(2)
    const code = card.locator('[data-test="pickup-code"] img')
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => text(card.locator('[data-test="pickup-number"]'))).toMatch(/^取餐号:[A-Z]\d{3}$/)
    // the queue line carries the numbers of the server's answer for this order
    const sn = await card.getAttribute('data-sn')
    const queueOf = async () => {
      const listed = await call('/api/buyer/order/order?pageNumber=1&pageSize=10&orderStatusIn=UNDELIVERED&orderWaitCount=1')
      const queue = listed.records.find((o: { sn: string }) => o.sn === sn)?.orderWaitCountVo
      return queue ? [queue.orderCount, queue.goodsNum].map((n: number) => (n ? String(n) : '')) : null
    }
    await expect.poll(queueOf).not.toBeNull()
    const shown = () => card.locator('[data-test="queue"] b').allTextContents()
    await expect.poll(async () => JSON.stringify(await shown()) === JSON.stringify(await queueOf())).toBe(true)
    await snap('checkout-6-making')
  })

  it('opens the order detail with its lines, times and place in the queue', async () => {
    const orders = await onTop(ORDERS)
    const card = orders.locator('[data-test="order"]').first()
    const goods = await card.locator('.line__name').allTextContents()
    await card.click()
    const detail = await onTop(ROUTES.orderDetail)
    await detail.locator('[data-test="line"]').first().waitFor()
    await expect.poll(() => detail.locator('[data-test="line"] .line__name').allTextContents()).toEqual(goods)
    await expect.poll(() => text(detail.locator('[data-test="order"]'))).toMatch(/下单时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await expect.poll(() => text(detail.locator('[data-test="pickup"]'))).toContain('取餐时间立即取餐')
    await expect.poll(() => text(detail.locator('[data-test="pickup"]'))).toContain('备注多冰 少糖')
    await expect.poll(() => text(detail.locator('[data-test="queue"]'))).toMatch(/^前面还有\d+笔订单，共计\d+杯商品制作中$/)
    await snap('checkout-7-detail')
    await page.goBack()
    await onTop(ORDERS)
  })

  it('shows no queue line on the detail of a completed order', async () => {
    const orders = await onTop(ORDERS)
    await orders.locator('[data-test="tab"]', { hasText: '历史订单' }).click()
    const completed = orders.locator('[data-test="order"]', { has: page.locator('[data-test="status"]', { hasText: '已完成' }) }).first()
    await completed.waitFor()
    const asked: string[] = []
    const listen = (request: { url: () => string }) => {
      if (request.url().includes('waitOrderCount')) asked.push(request.url())
    }
    page.on('request', listen)
    await completed.click()
    const detail = await onTop(ROUTES.orderDetail)
    await detail.locator('[data-test="line"]').first().waitFor()
    // the detail asks for the order, then the shop; nothing after that once the network is quiet
    await page.waitForLoadState('networkidle')
    page.off('request', listen)
    expect(asked).toEqual([])
    expect(await detail.locator('[data-test="queue"]').count()).toBe(0)
    await snap('checkout-7b-completed-detail')
    await page.goBack()
    await onTop(ORDERS)
  })

  it('reaches the failure screen when the payment is cancelled, then pays the unpaid order from the list', async () => {
    const { checkout } = await orderAgain()
    await checkoutLines(checkout)
    const priced = await serverCheckout()
    await checkout.locator('[data-test="pay"]').click()
    const wxpay = await sheet()
    await wxpay.locator('.bz-wxpay__cancel').click()

    const fail = await onTop(ROUTES.payFail)
    await expect.poll(() => text(fail)).toContain('支付失败啦~')
    await snap('checkout-8-pay-failed')
    await fail.locator('[data-test="orders"]').click()

    // the orders tab was left on the history: it comes back on the current orders, loaded afresh
    const orders = await onTop(ORDERS)
    await expect.poll(() => orders.locator('[data-test="tab"].is-selected').textContent()).toContain('当前订单')
    const unpaid = orders.locator('[data-test="order"]', { has: page.locator('[data-test="pay"]') }).first()
    await unpaid.waitFor()
    await expect.poll(() => text(unpaid.locator('[data-test="status"]'))).toBe('未付款')
    await expect.poll(() => text(unpaid.locator('[data-test="sum"]'))).toContain(`￥${priced.priceDetailDTO.flowPrice}`)
    await snap('checkout-9-unpaid')
    const sn = await unpaid.evaluate((el) => el.getAttribute('data-sn'))

    await unpaid.locator('[data-test="pay"]').click()
    const again = await sheet()
    await again.locator('.bz-wxpay__confirm').click()
    await again.waitFor({ state: 'detached' })
    // the paid card moves on by itself, no tab switch needed
    const paid = orders.locator(`[data-test="order"][data-sn="${sn}"]`)
    await expect.poll(() => text(paid.locator('[data-test="status"]'))).toBe('已付款')
    await expect.poll(() => paid.locator('[data-test="pay"]').count()).toBe(0)
    // the browser asks for a favicon of its own accord
    expect(failures.filter((f) => !f.endsWith("/favicon.ico"))).toEqual([])
  })

  it('after the cashier refused, shown again, pays the same order at its own amount instead of calling it free', async () => {
    const { checkout } = await orderAgain()
    await checkoutLines(checkout)
    const priced = await serverCheckout()
    const amount = `￥${priced.priceDetailDTO.flowPrice}`
    await expect.poll(() => text(checkout.locator('[data-test="foot-amount"]'))).toBe(amount)
    expect(Number(priced.priceDetailDTO.flowPrice)).toBeGreaterThan(0)

    // the sandbox cashier never refuses on its own: this one answer is the refusal of a busy cashier
    const cashierUrls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/payment/cashier/pay/')) cashierUrls.push(request.url())
    })
    const CASHIER = '**/api/buyer/payment/cashier/pay/**'
    await page.route(CASHIER, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, code: 400, msg: '支付繁忙，请稍后再试', message: '支付繁忙，请稍后再试', result: null }) }),
    )
    await checkout.locator('[data-test="pay"]').click()
    await expect.poll(() => page.locator('.van-toast').allTextContents()).toContain('支付繁忙，请稍后再试')
    await page.unroute(CASHIER)
    expect(cashierUrls).toHaveLength(1)
    const sn = new URL(cashierUrls[0]).searchParams.get('sn')
    expect(sn).toBeTruthy()

    // the trade took the lines: the cart the server would now check out is empty and costs nothing
    expect((await serverCheckout()).cartList).toEqual([])

    // shown again, back from the coupon choice
    await checkout.locator('[data-test="coupon-cell"]').click()
    await onTop(ROUTES.orderCoupons)
    await page.goBack()
    await onTop(PAY)
    await page.waitForLoadState('networkidle')
    await expect.poll(() => text(checkout.locator('[data-test="foot-amount"]'))).toBe(amount)
    expect(await checkout.locator('[data-test="line"]').count()).toBeGreaterThan(0)
    await snap('checkout-10-refused-shown-again')

    // the next tap pays that same order, at its amount, in the sandbox sheet
    await checkout.locator('[data-test="pay"]').click()
    const wxpay = await sheet()
    expect(await text(wxpay.locator('.bz-wxpay__amount'))).toBe(`￥${Number(priced.priceDetailDTO.flowPrice).toFixed(2)}`)
    expect(await page.locator('.van-toast', { hasText: '下单成功' }).count()).toBe(0)
    expect(cashierUrls.map((url) => new URL(url).searchParams.get('sn'))).toEqual([sn, sn])
    await wxpay.locator('.bz-wxpay__confirm').click()
    await wxpay.waitFor({ state: 'detached' })

    const orders = await onTop(ORDERS)
    const card = orders.locator(`[data-test="order"][data-sn="${sn}"]`)
    await expect.poll(() => text(card.locator('[data-test="status"]'))).toBe('已付款')
    expect(await text(card.locator('[data-test="sum"]'))).toContain(amount)
    const order = await call(`/api/buyer/order/order/${sn}`)
    expect(order.payStatus).toBe('PAID')
    expect(order.order.flowPrice).toEqual(priced.priceDetailDTO.flowPrice)
  })
})
