// The app with a keyboard: the tab bar's tabs are keys; a pop-up, sheet or dialog takes focus when it
// opens, keeps Tab and Shift+Tab inside while it is open, closes on Escape as a tap outside would (a
// dialog and the payment sheet: as their cancel), and gives focus back to the control that opened it.
import { describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { baseURL, flagshipShop, openApp, passwordMember, screenOf, settled, shot, smsMember, topPage } from './helpers'
import { call } from './screen-queries'

const MENU = ROUTES.menu
const HOME = ROUTES.home
const ADDRESSES = ROUTES.addresses
const REPORT = ROUTES.shopReport
const VIP = ROUTES.vipCard
const PAY_FAIL = ROUTES.payFail

/** whether the focused element lies inside (or is) the element `selector` names */
const focusInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement)

async function phone(newPhone: NewPhone, storage: Record<string, unknown>): Promise<{ page: Page; failures: string[] }> {
  // the phone may be located: no permission dialog of the home tab comes up behind a screen opened by its address
  return newPhone({
    storage: { zompstorestore: await flagshipShop(), ...storage },
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
  })
}

/** a pop-up as a case sees it: where it is, what opened it (null: it opens by itself), what Escape must have left */
interface Opened {
  page: Page
  failures: string[]
  popup: string
  opener: Locator | null
  /** the opener stays on screen after the pop-up closed, and gets focus back (true unless said) */
  focusBack?: boolean
  /** what must hold once Escape closed it (the choice it was asked for not taken) */
  afterEscape?: () => Promise<void>
}

/** each case brings its screen to the point where one key opens the pop-up (or it opens by itself) */
const cases: [string, (newPhone: NewPhone) => Promise<Opened>][] = [
  [
    'the size-and-options pop-up of the menu',
    async (newPhone) => {
      const { page, failures } = await phone(newPhone, {})
      await openApp(page, MENU)
      return { page, failures, popup: '.spec-popup', opener: screenOf(page, MENU).locator('.goods__add').first() }
    },
  ],
  [
    'the cart pop-up of the menu',
    async (newPhone) => {
      const { page, failures } = await phone(newPhone, { zompstoreuser: await smsMember('13900007201') })
      await openApp(page, MENU)
      const menu = screenOf(page, MENU)
      await menu.locator('.goods__add').first().click()
      await page.locator('.spec-popup .spec__confirm').click()
      await expect.poll(() => menu.locator('.cart-bar__count').textContent()).toBe('1')
      return {
        page,
        failures,
        popup: '.cart-popup',
        opener: menu.locator('.cart-bar__cart'),
        afterEscape: async () => expect(await menu.locator('.cart-bar__count').textContent()).toBe('1'),
      }
    },
  ],
  [
    'the new drink on the home tab',
    async (newPhone) => {
      const { page, failures } = await phone(newPhone, {})
      await openApp(page)
      return { page, failures, popup: '.van-popup:has([data-test="new-goods-popup"])', opener: null }
    },
  ],
  [
    "the new member's coupons on the home tab",
    async (newPhone) => {
      // the newest drink already announced: the coupons come up alone
      const { page, failures } = await phone(newPhone, { zompstoreuser: await smsMember('13900007202') })
      await openApp(page)
      const drink = page.locator('.van-popup:has([data-test="new-goods-popup"])')
      await drink.waitFor()
      await page.keyboard.press('Escape')
      await drink.waitFor({ state: 'hidden' })
      return { page, failures, popup: '.van-popup:has([data-test="new-member-coupon"])', opener: null }
    },
  ],
  [
    'the payment sheet of the VIP card',
    async (newPhone) => {
      const member = await smsMember('13900007203')
      const home = await call('/api/buyer/home/carouse/data', member.accessToken)
      const [, id, storeId] = /svip\?id=(\d+)&storeId=(\d+)/.exec(JSON.stringify(home)) ?? []
      const { page, failures } = await phone(newPhone, { zompstoreuser: member })
      await openApp(page, VIP, { id, storeId })
      const vip = screenOf(page, VIP)
      await vip.locator('[data-test="tick"]').click()
      return {
        page,
        failures,
        popup: '[data-test="wxpay-sheet"]',
        opener: vip.locator('[data-test="pay"]'),
        // a payment given up is a failed payment: its screen takes the VIP card's place
        focusBack: false,
        afterEscape: async () => {
          await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(PAY_FAIL)
          expect((await call('/api/buyer/passport/member', member.accessToken)).svip).toBeFalsy()
        },
      }
    },
  ],
  [
    'the shop choice of the sales report',
    async (newPhone) => {
      const shops = (await call('/api/buyer/store/address/getAddressList?pageNumber=1&pageSize=2')).records
      const stores = JSON.stringify(shops.map((shop: Record<string, unknown>) => ({ storeId: shop.storeId, storeName: shop.storeName })))
      const { page, failures } = await phone(newPhone, { zompstoreuser: await passwordMember('manager') })
      await openApp(page, REPORT, { stores })
      const shop = screenOf(page, REPORT).locator('[data-test="shop"]')
      return {
        page,
        failures,
        popup: '.van-action-sheet',
        opener: shop,
        afterEscape: async () => expect((await shop.textContent())?.trim()).toBe(shops[0].storeName),
      }
    },
  ],
  [
    'the confirm dialog of deleting an address',
    async (newPhone) => {
      const member = await smsMember('13900007204')
      const added = await fetch(`${baseURL()}/api/buyer/member/address`, {
        method: 'POST',
        headers: { accessToken: member.accessToken, 'content-type': 'application/json' },
        body: JSON.stringify({ name: '林小姐', mobile: '13900001111', consigneeAddressPath: '上海市静安区南京西路1266号', detail: '5楼', gender: 0 }),
      })
      expect(((await added.json()) as { code: unknown }).code).toBe(200)
      const { page, failures } = await phone(newPhone, { zompstoreuser: member })
      await openApp(page, ADDRESSES)
      const entries = screenOf(page, ADDRESSES).locator('[data-test="address"]')
      await expect.poll(() => entries.count()).toBe(1)
      return {
        page,
        failures,
        popup: '.van-dialog',
        opener: entries.first().locator('[data-test="delete"]'),
        afterEscape: async () => expect(await entries.count()).toBe(1),
      }
    },
  ],
]

describe('the app with a keyboard', () => {
  it('switches tabs from the keyboard', async ({ newPhone }) => {
    const { page, failures } = await phone(newPhone, {})
    await openApp(page)
    await page.locator(`.app-tabbar__item[data-route="${MENU}"]`).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(MENU)
    await page.locator(`.app-tabbar__item[data-route="${HOME}"]`).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe(HOME)
    expect(failures).toEqual([])
    await page.context().close()
  })

  it.for(cases)('%s: takes focus, keeps Tab inside, closes on Escape and gives focus back', async ([name, open], { newPhone }) => {
    const { page, failures, popup: selector, opener, focusBack = true, afterEscape } = await open(newPhone)
      const popup = page.locator(selector)
    if (opener) {
      await opener.focus()
      await page.keyboard.press('Enter')
    }
    await popup.waitFor()
    await expect.poll(() => focusInside(page, selector)).toBe(true)

    // round and round both ways: never out of the pop-up
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await focusInside(page, selector), `focus after ${key}`).toBe(true)
    }
    await settled(page)
    await shot(page, `keyboard-${name.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '')}`)

    await page.keyboard.press('Escape')
    await expect.poll(() => popup.isVisible()).toBe(false)
    if (opener && focusBack) await expect.poll(() => isFocused(opener)).toBe(true)
    else await expect.poll(() => focusInside(page, selector)).toBe(false)
    await afterEscape?.()
    expect(failures).toEqual([])
    await page.context().close()
  })
})
