// Every main control of the home tab, the menu, the checkout and the order list is hit by a tap of
// a finger: at least 44 by 44 CSS px around its middle, whatever size its drawing has.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { appUrl, baseURL, hitBox, settled, shot, smsMember, topPage, waitForApp, type HitBox } from './helpers'

const FINGER = 44
const NANJING_ROAD = { latitude: 31.237815, longitude: 121.482521 }
const HOME = ROUTES.home
const MENU = ROUTES.menu
const PAY = ROUTES.pay
const ORDERS = ROUTES.orders

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last()

async function onTop(page: Page, route: string) {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
  return screen(page, route)
}

/** waits until every control is laid out with a finger-sized hit box; the failure names the small ones */
async function expectTappable(controls: Record<string, Locator>) {
  for (const control of Object.values(controls)) await control.waitFor()
  await expect
    .poll(
      async () => {
        const small: Record<string, HitBox> = {}
        for (const [name, control] of Object.entries(controls)) {
          const box = await hitBox(control)
          if (box.width < FINGER || box.height < FINGER) small[name] = box
        }
        return small
      },
      { timeout: 10_000 },
    )
    .toEqual({})
}

describe('tap targets', () => {
  it('are finger-sized on home, menu, checkout and the order list', async ({ newPhone }) => {
    const list = (await (await fetch(`${baseURL()}/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=1`)).json()) as {
      result: { records: Record<string, unknown>[] }
    }
    const member = await smsMember('13900008801')
    const { context: phone, page, failures } = await newPhone({
      geolocation: NANJING_ROAD,
      permissions: ['geolocation'],
      storage: { zompstoreuser: member, zompstorestore: { ...list.result.records[0], juli: 420 } },
    })
    await page.goto(appUrl())
    await waitForApp(page)

    // a new member: the newest drink, then the coupons just handed out
    const home = screen(page, HOME)
    const newDrink = home.locator('[data-test="new-goods-popup"] [data-test="card"]')
    await newDrink.waitFor()
    await newDrink.click({ position: { x: 20, y: 20 } })
    await home.locator('[data-test="new-member-coupon"]').getByText('立即领取').click()
    await expect.poll(() => home.locator('[data-test="new-member-coupon"], [data-test="new-goods-popup"]').count()).toBe(0)
    await expectTappable({
      'member code': home.locator('[data-test="member-code"]'),
      'shop line': home.locator('[data-test="shop-line"]'),
      member: home.locator('[data-test="member"]'),
      badge: home.locator('[data-test="badge"]'),
      coupons: home.locator('[data-test="coupons"]'),
      'order entrance': home.locator('[data-test="order-entrance"]'),
      'best seller': home.locator('[data-test="section-hot"] [data-test="goods"]').first(),
      share: page.locator(`.app-page[data-route="${HOME}"] .app-page__capsule`),
      ...Object.fromEntries(
        [HOME, MENU, ORDERS, ROUTES.mine].map((route) => [`tab ${route}`, page.locator(`.app-tabbar__item[data-route="${route}"]`)]),
      ),
    })
    await home.locator('[data-test="member"]').scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'tap-home')

    await page.locator(`.app-tabbar__item[data-route="${MENU}"]`).click()
    const menu = screen(page, MENU)
    const drink = menu.locator('.goods', { hasText: '杨枝甘露' })
    await drink.waitFor()
    await expectTappable({
      shop: menu.locator('.menu__shop-name'),
      distance: menu.locator('.menu__distance'),
      'first category': menu.locator('.rail__entry').first(),
      'second category': menu.locator('.rail__entry').nth(1),
      '+': drink.locator('.goods__add'),
    })
    await drink.locator('.goods__add').click()
    const spec = menu.locator('[data-popup="spec"]')
    await spec.waitFor()
    await expectTappable({
      close: spec.locator('.spec__close'),
      '大杯': spec.getByRole('button', { name: '大杯' }),
      '少糖': spec.getByRole('button', { name: '少糖' }),
      minus: spec.locator('.stepper__btn--minus'),
      plus: spec.locator('.stepper__btn--plus'),
      '加入购物车': spec.locator('.spec__confirm'),
    })
    await settled(page)
    await shot(page, 'tap-menu-spec')
    await spec.locator('.spec__confirm').click()
    await spec.waitFor({ state: 'hidden' })
    const bar = menu.locator('[data-bar="cart"]')
    await expect.poll(async () => ((await bar.locator('.cart-bar__count').textContent()) ?? '').trim()).toBe('1')
    await expectTappable({
      '+ beside the count': drink.locator('.goods__add'),
      cart: bar.locator('.cart-bar__cart'),
      '去结算': bar.locator('.cart-bar__pay'),
    })
    await bar.locator('.cart-bar__cart').click()
    const cart = menu.locator('[data-popup="cart"]')
    await cart.waitFor()
    await expectTappable({
      '清空': cart.locator('.cart__clear'),
      'line minus': cart.locator('.cart__line .stepper__btn--minus').first(),
      'line plus': cart.locator('.cart__line .stepper__btn--plus').first(),
    })
    await settled(page)
    await shot(page, 'tap-menu-cart')

    // the cart's lines on the checkout
    await page.goto(appUrl(PAY, { way: 'CART' }))
    await waitForApp(page)
    const checkout = await onTop(page, PAY)
    await checkout.locator('[data-test="line"]').first().waitFor()
    await expectTappable({
      back: page.locator(`.app-page[data-route="${PAY}"] .app-bar__button`),
      coupon: checkout.locator('[data-test="coupon-cell"]'),
      remark: checkout.locator('[data-test="remark-cell"]'),
      '付款': checkout.locator('[data-test="pay"]'),
    })
    await settled(page)
    await shot(page, 'tap-checkout')

    // an unpaid order on the list
    await checkout.locator('[data-test="pay"]').click()
    const wxpay = page.locator('[data-test="wxpay-sheet"]')
    await wxpay.locator('.bz-wxpay__cancel').click()
    const fail = await onTop(page, ROUTES.payFail)
    await fail.locator('[data-test="orders"]').click()
    const orders = await onTop(page, ORDERS)
    await orders.locator('[data-test="tab"]', { hasText: '当前订单' }).click()
    const unpaid = orders.locator('[data-test="order"]', { has: page.locator('[data-test="pay"]') }).first()
    await unpaid.waitFor()
    await expectTappable({
      ...Object.fromEntries((await orders.locator('[data-test="tab"]').allTextContents()).map((title, index) => [`tab ${title.trim()}`, orders.locator('[data-test="tab"]').nth(index)])),
      order: unpaid,
      '去支付': unpaid.locator('[data-test="pay"]'),
    })
    await settled(page)
    await shot(page, 'tap-orders')
    expect(failures.filter((f) => !f.endsWith('/favicon.ico'))).toEqual([])
    await phone.close()
  })
})
