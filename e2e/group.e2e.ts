// Group ordering between two real phones against the real server: the demo member opens a group
// and shares it, a new member opens the shared link, logs in by SMS, adds two drinks and marks done;
// the creator sees them arrive without pulling, adds their own, locks, settles and pays; both then
// see the group cart empty, and the order holds the friend's drinks.
import { createHash } from 'node:crypto'
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseURL, collectFailures, openApp, settled, shot, topPage } from './helpers'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const NANJING_ROAD = { latitude: 31.237815, longitude: 121.482521 }
const GROUP = ROUTES.groupBuying
const GROUP_MENU = ROUTES.groupMenu
const LOGIN = ROUTES.login
const PAY = ROUTES.pay
const ORDERS = ROUTES.orders
const FRIEND_DRINKS = ['杨枝甘露', '满杯红柚']
const CREATOR_DRINK = '珍珠奶茶'


async function call(path: string, token: string, init: RequestInit = {}) {
  const answer = await fetch(`${baseURL()}${path}`, { ...init, headers: { accessToken: token, 'content-type': 'application/json' } })
  const body = (await answer.json()) as { code: number | string; result: any }
  if (Number(body.code) !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.result
}

const screen = (page: Page, route: string): Locator => page.locator(`.app-page[data-route="${route}"]`).last()

async function onTop(page: Page, route: string): Promise<Locator> {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return screen(page, route)
}

/** a screenshot once the loading indicator is gone and nothing slides */
async function snap(page: Page, name: string): Promise<void> {
  await settled(page)
  await shot(page, name)
}

const names = (group: Locator) => group.locator('.member__name').allTextContents()

/** adds one cup of each named drink in the group menu (its default size and options), then "选好了" */
async function chooseDrinks(page: Page, drinks: string[]): Promise<void> {
  const menu = await onTop(page, GROUP_MENU)
  for (const [i, drink] of drinks.entries()) {
    await menu.locator('.goods', { hasText: drink }).first().click()
    const popup = page.locator('[data-popup="spec"]')
    await expect.poll(() => popup.locator('.spec__name').textContent()).toBe(drink)
    await popup.locator('.spec__confirm').click()
    await expect.poll(() => menu.locator('.cart-bar__count').textContent().catch(() => '')).toBe(String(i + 1))
  }
}

describe('group ordering', () => {
  it('fills one cart from two phones, settles it once, and leaves it empty for both', async ({ newContext }) => {
    // the creator: demo, at the flagship, with an open and empty group
    const tokens = await call(`/api/buyer/passport/member/userLogin?username=demo&password=${md5('brinzel123')}`, '', { method: 'POST' })
    const token: string = tokens.accessToken
    const { mobile, ...profile } = await call('/api/buyer/passport/member', token)
    const shop = (await call(`/api/buyer/store/address/juli/${NANJING_ROAD.latitude}/${NANJING_ROAD.longitude}`, token))[0]
    await call(`/api/buyer/trade/carts/pintuan/loc/false?pintuanCreateUid=${profile.id}`, token, { method: 'PUT' })
    await call('/api/buyer/trade/carts/cleanPintuan', token, { method: 'DELETE' })

    const creatorContext = await newContext({
      geolocation: NANJING_ROAD,
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
      storage: { zompstoreuser: { accessToken: token, refreshToken: tokens.refreshToken ?? '', ...profile, mobilePhone: mobile }, zompstorestore: shop },
    })
    const creator = await creatorContext.newPage()
    const creatorFailures = collectFailures(creator)
    await openApp(creator, GROUP)
    const group = await onTop(creator, GROUP)
    await expect.poll(() => group.locator('.group__title').textContent()).toBe('0参与一起喝，0人已选好')
    expect(await group.locator('.group__shop-name').innerText()).toBe(shop.storeName)
    expect(await names(group)).toEqual([profile.nickName])
    await snap(creator, 'group-1-creator-opens')

    // the share sheet shows the full link of the group and copies it
    await group.locator('.group__invite').click()
    const sheet = creator.locator('.share-sheet .bz-sheet')
    await sheet.waitFor()
    const link = await sheet.locator('.share-sheet__link').innerText()
    // the link carries the group's invitation code, without which nobody new sees the group
    const { inviteCode } = await call('/api/buyer/trade/carts/pintuan/invitation', token)
    expect(inviteCode).toMatch(/^[A-Za-z0-9_-]{16}$/)
    expect(link).toBe(`${baseURL()}/#/${GROUP}?shareUid=${profile.id}&storeId=${shop.storeId}&inviteCode=${inviteCode}`)
    await snap(creator, 'group-2-creator-share-sheet')
    await sheet.locator('.share-sheet__copy').click()
    await creator.getByText('链接已复制，发给好友即可打开').waitFor()
    await sheet.waitFor({ state: 'detached' })
    expect(await creator.evaluate(() => navigator.clipboard.readText())).toBe(link)

    // the friend: a guest on another phone opens the link, logs in by SMS and lands on the group
    const friendContext = await newContext({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
    const friend = await friendContext.newPage()
    const friendFailures = collectFailures(friend)
    await friend.goto(link)
    const login = await onTop(friend, LOGIN)
    const friendMobile = `137${String(Date.now()).slice(-8)}`
    await login.getByText('手机验证码登录').click()
    await login.locator('input[name="mobile"]').fill(friendMobile)
    await login.locator('[data-test="send-code"]').click()
    const code = async () => ((await (await fetch(`${baseURL()}/sandbox/sms/latest?mobile=${friendMobile}`)).json()) as { code: string | null }).code ?? ''
    await expect.poll(code).not.toBe('')
    await login.locator('input[name="code"]').fill(await code())
    await login.locator('[data-test="protocol"]').click()
    await login.locator('[data-test="login"]').click()

    const friendGroup = await onTop(friend, GROUP)
    await expect.poll(() => friendGroup.locator('.group__shop-name').innerText()).toBe(shop.storeName)
    await expect.poll(() => friendGroup.locator('.group__distance').innerText()).toMatch(/^距离您 \d+(\.\d+)?米$/)
    expect(await friendGroup.locator('.group__invite').count()).toBe(0)
    expect(await friendGroup.locator('.group__bar').count()).toBe(0)
    const friendName = (await names(friendGroup))[0]
    await snap(friend, 'group-3-friend-lands')

    await friendGroup.locator('.member__order').first().click()
    await chooseDrinks(friend, FRIEND_DRINKS)
    await snap(friend, 'group-4-friend-menu')
    await screen(friend, GROUP_MENU).locator('.cart-bar__pay').click()
    await onTop(friend, GROUP)
    await expect.poll(() => friendGroup.locator('.member').first().locator('.line__name').allTextContents()).toEqual(FRIEND_DRINKS)
    await expect.poll(() => friendGroup.locator('.member').first().locator('.member__done').textContent()).toBe('选好了')
    await snap(friend, 'group-5-friend-done')

    // without pulling, the creator's screen shows the friend's drinks and the mark
    const friendEntry = group.locator('.member', { hasText: friendName })
    await expect.poll(() => friendEntry.locator('.line__name').allTextContents(), { timeout: 15_000 }).toEqual(FRIEND_DRINKS)
    await expect.poll(() => friendEntry.locator('.member__done').textContent()).toBe('选好了')
    await expect.poll(() => group.locator('.group__title').textContent()).toBe('1参与一起喝，1人已选好')
    await snap(creator, 'group-6-creator-sees-friend')

    // the creator adds a drink of their own
    await group.locator('.member__order').first().click()
    await chooseDrinks(creator, [CREATOR_DRINK])
    await screen(creator, GROUP_MENU).locator('.cart-bar__pay').click()
    await onTop(creator, GROUP)
    await expect.poll(() => group.locator('.group__title').textContent()).toBe('2参与一起喝，2人已选好')
    expect(await names(group)).toEqual([profile.nickName, friendName])
    await expect.poll(() => group.locator('.group__total').innerText()).toMatch(/^￥\d+(\.\d+)?$/)
    await snap(creator, 'group-7-creator-ready')

    // settle: the lock question, the checkout of the whole group, the sandbox payment
    await group.locator('.group__settle').click()
    const dialog = creator.locator('.van-dialog').filter({ hasText: '进入结算后，其他人无法加入或修改商品' })
    await dialog.waitFor()
    await snap(creator, 'group-8-creator-settle-dialog')
    await dialog.getByText('确认结算').click()
    const checkout = await onTop(creator, PAY)
    await expect.poll(() => checkout.locator('[data-test="line"]').count(), { timeout: 15_000 }).toBe(3)
    const lineNames = (await checkout.locator('.line__name').allTextContents()).join(' ')
    for (const drink of [...FRIEND_DRINKS, CREATOR_DRINK]) expect(lineNames).toContain(drink)

    // the group cart is locked while the creator settles it
    const locked = await fetch(`${baseURL()}/api/buyer/trade/carts/pintuan/queryLoc`, { headers: { accessToken: token } })
    expect(((await locked.json()) as { result: boolean }).result).toBe(true)
    await snap(creator, 'group-9-creator-checkout')

    await checkout.locator('[data-test="pay"]').click()
    const wxpay = creator.locator('[data-test="wxpay-sheet"]')
    await wxpay.locator('.bz-wxpay__confirm:not([disabled])').waitFor()
    await snap(creator, 'group-10-creator-wxpay')
    await wxpay.locator('.bz-wxpay__confirm').click()
    await wxpay.waitFor({ state: 'detached' })

    // the order lists the friend's drinks, and the group cart is empty for both
    const orders = await onTop(creator, ORDERS)
    // other browser tests order as demo too: the group's order is the card with all three drinks
    let card = orders.locator('[data-test="order"]')
    for (const drink of [...FRIEND_DRINKS, CREATOR_DRINK]) card = card.filter({ hasText: drink })
    await expect.poll(() => card.first().locator('[data-test="status"]').textContent().then((t) => t?.trim())).toBe('已付款')
    expect(await card.first().locator('[data-test="sum"]').innerText()).toContain('共3件商品')
    await snap(creator, 'group-11-creator-paid')

    await expect.poll(() => names(friendGroup), { timeout: 15_000 }).toEqual([friendName])
    expect(await friendGroup.locator('.line').count()).toBe(0)
    expect(await friendGroup.locator('.member__order').count()).toBe(1)
    await snap(friend, 'group-12-friend-after-payment')

    await openApp(creator, GROUP)
    const again = await onTop(creator, GROUP)
    await expect.poll(() => again.locator('.group__title').textContent()).toBe('0参与一起喝，0人已选好')
    expect(await names(again)).toEqual([profile.nickName])
    expect(await creator.locator('.van-dialog').filter({ hasText: '解锁订单' }).count()).toBe(0)
    await snap(creator, 'group-13-creator-after-payment')

    expect(creatorFailures).toEqual([])
    expect(friendFailures).toEqual([])
  })
})
