// The menu tab with its cart and the goods detail, in a real browser against the real server.
import { beforeAll, describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { appUrl, baseURL, flagshipShop, passwordMember, screenOf, serverCall, shot, smsMember, waitForApp } from './helpers'

const MENU = ROUTES.menu
const DETAIL = ROUTES.goodsDetail

let flagship: Record<string, unknown>

beforeAll(async () => {
  flagship = await flagshipShop()
})

const screen = screenOf
const tab = (page: Page, route: string) => page.locator(`.app-tabbar__item[data-route="${route}"]`)
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim()
/** waits until the locator shows the text */
const shows = (locator: Locator, expected: string) => expect.poll(() => text(locator)).toBe(expected)

/** waits until the list has stopped scrolling: the same offset in two frames one after the other */
async function scrollSettled(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const before = el.scrollTop
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop === before)))
          }),
      ),
    )
    .toBe(true)
}

/** waits until every picture inside the element has loaded or failed, so that their handlers would have run */
async function picturesSettled(region: Locator): Promise<void> {
  await expect.poll(() => region.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true)
  await region.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** a new member logged in by SMS code, as the app stores it */

async function serverCart(token: string, storeId: unknown): Promise<{ num: number; goodsSku: { id: string; simpleSpecs: string } }[]> {
  const answer = (await (await fetch(`${baseURL()}/api/buyer/trade/carts/all?storeId=${storeId}`, { headers: { accessToken: token } })).json()) as {
    result: { cartList: { skuList: { num: number; goodsSku: { id: string; simpleSpecs: string } }[] }[] }
  }
  return answer.result.cartList[0]?.skuList ?? []
}

async function openMenu(newPhone: NewPhone, storage: Record<string, unknown> = {}): Promise<{ page: Page; failures: string[]; close: () => Promise<void> }> {
  const { context: phone, page, failures } = await newPhone({ storage: { zompstorestore: flagship, ...storage } })
  await page.goto(appUrl(MENU))
  await waitForApp(page)
  await screen(page, MENU).locator('.goods').first().waitFor()
  return { page, failures, close: () => phone.close() }
}

/**
 * The category the rail should mark, read from the layout: the last section whose top edge has
 * reached the list's top; once the list cannot scroll further, the last section on screen.
 */
function sectionOfRail(page: Page): Promise<string> {
  return page.evaluate((route) => {
    const list = document.querySelector(`.app-page[data-route="${route}"] .goods-list`)!
    const box = list.getBoundingClientRect()
    const atEnd = list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1
    const edge = atEnd ? box.top + list.clientHeight - 0.01 : box.top + 0.01
    let name = ''
    for (const section of list.querySelectorAll('section')) {
      if (section.getBoundingClientRect().top <= edge) name = section.querySelector('h3')!.textContent!.trim()
    }
    return name
  }, MENU)
}

const atEnd = (list: Locator) => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)

describe('the menu and its cart', () => {
  it('adds a chosen drink, changes its count in the cart and finds it again after switching tabs', async ({ newPhone }) => {
    const member = await smsMember('13900007101')
    const token = member.accessToken as string
    const { page, failures, close } = await openMenu(newPhone, { zompstoreuser: member })
    const menu = screen(page, MENU)

    await menu.locator('.goods', { hasText: '杨枝甘露' }).locator('.goods__add').click()
    const popup = menu.locator('[data-popup="spec"]')
    await popup.waitFor()
    await shows(popup.locator('.spec__chosen'), '中杯|标准糖|冰')
    const smallPrice = Number((await text(popup.locator('.spec__price'))).replace('￥', ''))
    await popup.getByRole('button', { name: '大杯' }).click()
    await popup.getByRole('button', { name: '少糖' }).click()
    await shows(popup.locator('.spec__chosen'), '大杯|少糖|冰')
    await expect.poll(async () => Number((await text(popup.locator('.spec__price'))).replace('￥', ''))).toBeGreaterThan(smallPrice)
    const price = Number((await text(popup.locator('.spec__price'))).replace('￥', ''))
    await popup.locator('.stepper__btn--plus').click()
    await shows(popup.locator('.stepper__value'), '2')
    await shot(page, 'menu-spec-popup')
    await popup.getByText('加入购物车').click()
    await popup.waitFor({ state: 'hidden' })

    const bar = menu.locator('[data-bar="cart"]')
    await shows(bar.locator('.cart-bar__count'), '2')
    await shows(bar.locator('.cart-bar__amount'), `￥${price * 2}`)
    await shows(menu.locator('.goods', { hasText: '杨枝甘露' }).locator('.goods__count'), '2')
    await shot(page, 'menu-cart-bar')

    await bar.locator('.cart-bar__cart').click()
    const cart = menu.locator('[data-popup="cart"]')
    await cart.waitFor()
    const line = cart.locator('.cart__line').first()
    await shows(line.locator('.cart__specs'), '大杯|少糖|冰')
    await line.locator('.stepper__btn--plus').click()
    await expect.poll(() => text(line.locator('.stepper__value'))).toBe('3')
    await expect.poll(() => text(bar.locator('.cart-bar__count'))).toBe('3')
    await shot(page, 'menu-cart-popup')
    await bar.locator('.cart-bar__cart').click()
    await cart.waitFor({ state: 'hidden' })

    const lines = await serverCart(token, flagship.storeId)
    expect(lines.map((l) => [l.goodsSku.simpleSpecs, l.num])).toEqual([['大杯|少糖|冰', 3]])
    // the cart lives on the server: a change made elsewhere shows at the next show of the menu
    const changed = await fetch(`${baseURL()}/api/buyer/trade/carts/sku/num/${lines[0].goodsSku.id}?num=5`, {
      method: 'POST',
      headers: { accessToken: token },
    })
    expect(changed.ok).toBe(true)
    await tab(page, ROUTES.orders).click()
    await tab(page, MENU).click()
    await shows(bar.locator('.cart-bar__count'), '5')
    await shows(bar.locator('.cart-bar__amount'), `￥${price * 5}`)

    expect(failures).toEqual([])
    await close()
  })

  it('counts every quick "+" in the cart: the server ends at the count tapped', async ({ newPhone }) => {
    const member = await passwordMember('vip')
    const token = member.accessToken
    await serverCall('/api/buyer/trade/carts', token, { method: 'DELETE' })
    const { page, failures, close } = await openMenu(newPhone, { zompstoreuser: member })
    const menu = screen(page, MENU)
    await menu.locator('.goods', { hasText: '杨枝甘露' }).locator('.goods__add').click()
    const popup = menu.locator('[data-popup="spec"]')
    await popup.waitFor()
    await popup.getByText('加入购物车').click()
    await popup.waitFor({ state: 'hidden' })
    const bar = menu.locator('[data-bar="cart"]')
    await shows(bar.locator('.cart-bar__count'), '1')
    await bar.locator('.cart-bar__cart').click()
    const line = menu.locator('[data-popup="cart"] .cart__line').first()
    await line.waitFor()

    // three taps within the time a count change waits for more
    const plus = line.locator('.stepper__btn--plus')
    await plus.click()
    await plus.click()
    await plus.click()
    await expect.poll(async () => (await serverCart(token, flagship.storeId)).map((l) => l.num)).toEqual([4])
    await shows(line.locator('.stepper__value'), '4')
    await shows(bar.locator('.cart-bar__count'), '4')
    expect(failures).toEqual([])
    await close()
  })

  it('keeps the rail in step with the scrolled list, and scrolls the list to a tapped category', async ({ newPhone }) => {
    const { page, failures, close } = await openMenu(newPhone)
    const menu = screen(page, MENU)
    const list = menu.locator('.goods-list')
    const current = menu.locator('.rail__entry--current')
    await shows(current, '当季新品')

    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (const delta of [900, 700, -600]) {
      await page.mouse.wheel(0, delta)
      await expect.poll(async () => (await text(current)) === (await sectionOfRail(page)) && (await text(current))).toBeTruthy()
    }
    await expect.poll(() => text(current)).not.toBe('当季新品')
    await shot(page, 'menu-scrolled')

    // at the bottom the short last category never reaches the top of the list, and is current all the same
    await page.mouse.wheel(0, 20_000)
    await expect.poll(() => atEnd(list)).toBe(true)
    await shows(current, '小食甜点')
    await scrollSettled(list)
    await shows(current, '小食甜点')
    await shot(page, 'menu-rail-bottom')

    const headingOffset = (name: string) =>
      list.evaluate((el, category) => {
        const section = [...el.querySelectorAll('section')].find((s) => s.querySelector('h3')!.textContent!.trim() === category)!
        return section.getBoundingClientRect().top - el.getBoundingClientRect().top
      }, name)
    // a tapped category comes to the top of the list and stays current; one near the end, which
    // the list cannot bring to its top, stays current at the list's end
    for (const name of ['鲜果茶', '芝士奶盖', '当季新品']) {
      await menu.locator('.rail__entry', { hasText: name }).click()
      await shows(current, name)
      await expect.poll(async () => Math.abs(await headingOffset(name)) < 1.5 || ((await atEnd(list)) && (await headingOffset(name)) > 0)).toBe(true)
      await scrollSettled(list)
      await shows(current, name)
    }
    await shot(page, 'menu-rail-tap')
    expect(failures).toEqual([])
    await close()
  })
})

describe('rich text from the server', () => {
  // a broken inline picture would fire its handler at once
  const HOSTILE =
    '<p>芒果<strong>多多</strong></p><img src="data:image/png;base64,AAAA" onerror="window.__ran=(window.__ran||0)+1">' +
    '<script>window.__ran=99</script><svg onload="window.__ran=5"></svg><a href="javascript:window.__ran=7">看看</a>'

  it('shows a selling point and a description with a script in them, and runs nothing', async ({ newPhone }) => {
    const { page, failures, close } = await openMenu(newPhone)
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.route(/\/api\/buyer\/goods\/goods\/get\/\d+$/, async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.result.mobileIntro = HOSTILE
      for (const sku of body.result.skuList) sku.sellingPoint = HOSTILE
      await route.fulfill({ response, json: body })
    })
    const menu = screen(page, MENU)
    const drink = menu.locator('.goods', { hasText: '杨枝甘露' })
    await drink.locator('.goods__add').click()
    const point = menu.locator('[data-popup="spec"] .spec__point')
    await point.waitFor()
    await shows(point, '芒果多多看看')
    await expect.poll(() => point.locator('strong').count()).toBe(1)
    await expect.poll(() => point.locator('script, svg, a, [onerror], [onload]').count()).toBe(0)
    await picturesSettled(point)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await shot(page, 'menu-hostile-selling-point')

    await menu.locator('[data-popup="spec"] .spec__close').click()
    await drink.locator('.goods__name').click()
    const intro = screen(page, DETAIL).locator('.detail__intro')
    await intro.waitFor()
    await expect.poll(() => text(intro)).toBe('芒果多多看看')
    await expect.poll(() => intro.locator('script, svg, a, [onerror], [onload]').count()).toBe(0)
    await picturesSettled(intro)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    await shot(page, 'goods-detail-hostile-intro')
    // the sanitiser parses the hostile text in an inert document, where the broken picture's handler is
    // refused by the page's policy before it could run; nothing else may have been stopped or failed
    expect(failures.filter((failure) => !failure.startsWith('blocked: Executing inline event handler'))).toEqual([])
    await close()
  })
})

describe('the goods detail', () => {
  it('adds the chosen specification and goes back to the menu below it', async ({ newPhone }) => {
    const member = await smsMember('13900007102')
    const { page, failures, close } = await openMenu(newPhone, { zompstoreuser: member })
    const menu = screen(page, MENU)
    await menu.locator('.goods', { hasText: '生椰拿铁' }).locator('.goods__name').click()
    const detail = screen(page, DETAIL)
    await detail.locator('.detail__name').waitFor()
    await shows(detail.locator('.detail__name'), '生椰拿铁')
    await detail.getByRole('button', { name: '热' }).click()
    await expect.poll(() => text(detail.locator('.detail__chosen'))).toContain('热')
    await shot(page, 'goods-detail')
    await detail.getByText('加入购物车').click()
    await detail.waitFor({ state: 'detached' })
    await expect.poll(() => text(menu.locator('[data-bar="cart"] .cart-bar__count'))).toBe('1')
    expect(failures).toEqual([])
    await close()
  })
})
