// Hostile rich text from the server, on every screen that shows it: nothing runs, nothing navigates,
// and nothing that could run reaches the page.
import { describe, expect, it, type NewContext, type PhoneOptions } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { DRINK_TERMS } from '../app/src/domain/benefits/exchange'
import { POINTS_SHOP_ID } from '../shared/agreed'
import { appUrl, baseURL, collectFailures, flagshipShop, passwordMember, screenOf, serverCall, shot, waitForApp } from './helpers'

const MENU = ROUTES.menu
const DETAIL = ROUTES.goodsDetail
const EXCHANGE = ROUTES.exchangeDetail

// every payload that manages to run sets the canary or opens a dialog
const CORPUS: string[] = [
  '<script>__xss=1</script>',
  '<SCRIPT SRC="data:text/javascript,__xss=1"></SCRIPT>',
  '<img src="data:image/png;base64,AAAA" onerror="__xss=1">',
  '<img src=x onerror=__xss=1>',
  '<img src="data:image/png;base64,AAAA" alt="" " onerror=__xss=1 ">',
  '<img """><script>__xss=1</script>">',
  '<img src="data:image/png;base64,AAAA" onerror=&#95;&#95;xss&#61;1>',
  '<p title="x" onmouseover="__xss=1" onclick="alert(1)">悬停</p>',
  '<body onload=__xss=1>',
  '<input autofocus onfocus=__xss=1>',
  '<select autofocus onfocus=__xss=1></select>',
  '<textarea autofocus onfocus=__xss=1></textarea>',
  '<details open ontoggle=__xss=1><summary>x</summary></details>',
  '<video><source onerror=__xss=1></video>',
  '<audio src=x onerror=__xss=1></audio>',
  '<marquee onstart=__xss=1>x</marquee>',
  '<div onpointerenter=__xss=1 style="position:fixed;inset:0">全屏</div>',
  '<a href="javascript:__xss=1">链接一</a>',
  '<a href="JaVaScRiPt:__xss=1">链接二</a>',
  '<a href="&#106;avascript:__xss=1">链接三</a>',
  '<a href="java&#x0A;script:__xss=1">链接四</a>',
  '<a href="  javascript:__xss=1">链接五</a>',
  '<a href="data:text/html,<script>__xss=1</script>">链接六</a>',
  '<a href="vbscript:msgbox(1)">链接七</a>',
  '<form action="javascript:__xss=1"><button>提交</button></form>',
  '<button formaction="javascript:__xss=1">按钮</button>',
  '<svg onload=__xss=1></svg>',
  '<svg><script>__xss=1</script></svg>',
  '<svg><animate onbegin=__xss=1 attributeName=x dur=1s></animate></svg>',
  '<svg><a xlink:href="javascript:__xss=1"><text x="20" y="20">svg</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss=1></style></mglyph></table></mtext></math>',
  '<math href="javascript:__xss=1">数学</math>',
  '<math><mi xlink:href="data:x,<script>__xss=1</script>">mi</mi></math>',
  '<iframe src="javascript:parent.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="javascript:__xss=1"></object>',
  '<object data="data:text/html,<script>parent.__xss=1</script>"></object>',
  '<embed src="javascript:__xss=1">',
  '<base href="javascript:__xss=1//">',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss=1">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<link rel="stylesheet" href="data:text/css,*{background:red}">',
  '<div style="background:url(javascript:__xss=1)">背景</div>',
  '<div style="width:expression(__xss=1)">表达式</div>',
  "<style>@import 'javascript:__xss=1';body{background:url(javascript:__xss=1)}</style>",
  '<table background="javascript:__xss=1"><tr><td>表</td></tr></table>',
  '<template><img src=x onerror=__xss=1></template>',
  '<noscript><p title="</noscript><img src=x onerror=__xss=1>"></noscript>',
  '<xmp><img src=x onerror=__xss=1></xmp>',
  '<title><img src=x onerror=__xss=1></title>',
  '<textarea><img src=x onerror=__xss=1></textarea>',
  '<!--><img src=x onerror=__xss=1>-->',
  '<![CDATA[<img src=x onerror=__xss=1>]]>',
  '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img src=x onerror=__xss=1>">',
  '&lt;script&gt;__xss=1&lt;/script&gt;',
]

/** what may not reach the live page: anything that runs, loads a document or moves the page */
const FORBIDDEN = 'script, iframe, object, embed, svg, math, base, meta, link, style, form, template, noscript, a[href^="javascript" i], [href^="data:text" i], [style*="javascript" i], [style*="expression" i]'

const BATCH_SIZE = 8
const batches: string[][] = []
for (let i = 0; i < CORPUS.length; i += BATCH_SIZE) batches.push(CORPUS.slice(i, i + BATCH_SIZE))
/** a visible marker before each batch, so that a check waits for the batch it is about */
const marker = (index: number) => `第${index + 1}批`
const hostileText = (index: number) => `<p>${marker(index)}</p>` + batches[index].join('')

const screen = screenOf

interface Watch {
  page: Page
  phone: BrowserContext
  failures: string[]
  dialogs: string[]
  pagesOpened: number
  /** set by the route below: which batch the server's answer now carries */
  batch: number
}

/** a phone by the flagship, so that no screen asks for the location, with its dialogs, pages and failures watched */
async function watchedPhone(newContext: NewContext, options: Pick<PhoneOptions, 'blockServiceWorkers'> = {}, member?: Record<string, unknown>): Promise<Watch> {
  const flagship = await flagshipShop()
  const phone = await newContext({
    ...options,
    storage: member ? { zompstorestore: flagship, zompstoreuser: member } : { zompstorestore: flagship },
    geolocation: { latitude: Number(flagship.latitude), longitude: Number(flagship.longitude) },
    permissions: ['geolocation'],
  })
  const page = await phone.newPage()
  const watch: Watch = { page, phone, failures: collectFailures(page), dialogs: [], pagesOpened: 0, batch: 0 }
  phone.on('page', () => watch.pagesOpened++)
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  return watch
}

/** a phone whose goods answers carry the current hostile batch in every rich-text field */
async function hostilePhone(newContext: NewContext): Promise<Watch> {
  const watch = await watchedPhone(newContext)
  await watch.page.route(/\/api\/buyer\/goods\/goods\/get\/\d+$/, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.result.mobileIntro = hostileText(watch.batch)
    for (const sku of body.result.skuList) sku.sellingPoint = hostileText(watch.batch)
    await route.fulfill({ response, json: body })
  })
  return watch
}

/**
 * A member's phone whose app carries the current hostile batch in the exchange terms of the points
 * goods. Those terms come with the app, so the batch goes into the built script that holds them, in
 * place of their own text.
 */
async function hostileExchangePhone(newContext: NewContext, member: Record<string, unknown>): Promise<Watch> {
  const watch = await watchedPhone(newContext, { blockServiceWorkers: true }, member)
  const terms = [DRINK_TERMS]
  await watch.page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    try {
      const response = await route.fetch()
      let script = await response.text()
      // a JSON text is a JavaScript string literal too
      const hostile = JSON.stringify(hostileText(watch.batch))
      for (const text of terms) for (const quote of ['`', '"', "'"]) script = script.split(`${quote}${text}${quote}`).join(hostile)
      await route.fulfill({ response, body: script })
    } catch (error) {
      // the page may close while a script it preloads when idle is still on its way
      if (!watch.page.isClosed()) throw error
    }
  })
  return watch
}

/** waits until the pictures in the region have loaded or failed and two frames have passed, so that handlers would have run */
async function settled(region: Locator): Promise<void> {
  await expect.poll(() => region.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true)
  await region.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** nothing ran, nothing opened, nothing navigated, and the region holds nothing that could run */
async function expectInert(watch: Watch, region: Locator): Promise<void> {
  const { page } = watch
  await expect.poll(() => region.locator(FORBIDDEN).count()).toBe(0)
  // no handler attribute anywhere on the page, whatever the element
  expect(await page.evaluate(() => [...document.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on'))))).toEqual([])
  expect(await page.evaluate(() => document.querySelectorAll('base, meta[http-equiv="refresh" i]').length)).toBe(0)
  // pointer and focus handlers would fire on these
  await region.hover()
  await region.click({ position: { x: 4, y: 4 } })
  await settled(region)
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  expect(new URL(page.url()).origin).toBe(new URL(baseURL()).origin)
  expect(watch.dialogs).toEqual([])
  expect(watch.pagesOpened).toBe(0)
}

/**
 * The sanitiser parses the hostile text in an inert document, where the page's policy refuses an inline
 * handler before it could run, and a kept relative picture ("x") is not on the server; nothing else may
 * have been stopped or failed.
 */
function unexpected(failures: string[]): string[] {
  return failures.filter((failure) => !failure.startsWith('blocked: Executing inline event handler') && failure !== `HTTP 404: GET ${baseURL()}/x`)
}

describe('hostile rich text', () => {
  it('runs nothing in the selling point of the size-and-options pop-up', { timeout: 180_000 }, async ({ newContext }) => {
    const watch = await hostilePhone(newContext)
    const { page } = watch
    await page.goto(appUrl(MENU))
    await waitForApp(page)
    const menu = screen(page, MENU)
    const drink = menu.locator('.goods', { hasText: '杨枝甘露' })
    await drink.waitFor()
    for (let index = 0; index < batches.length; index++) {
      watch.batch = index
      await drink.locator('.goods__add').click()
      const point = menu.locator('[data-popup="spec"] .spec__point')
      await expect.poll(() => point.textContent()).toContain(marker(index))
      await expectInert(watch, point)
      if (index === 3) await shot(page, 'spec-popup-hostile-rich-text')
      await menu.locator('[data-popup="spec"] .spec__close').click()
      await point.waitFor({ state: 'hidden' })
    }
    expect(unexpected(watch.failures)).toEqual([])
    // a script preloaded when idle may still be on its way through a route: its handling ends quietly
    await watch.page.unrouteAll({ behavior: 'ignoreErrors' })
    await watch.phone.close()
  })

  it('runs nothing in the description of the goods detail', { timeout: 180_000 }, async ({ newContext }) => {
    const watch = await hostilePhone(newContext)
    const { page } = watch
    await page.goto(appUrl(MENU))
    await waitForApp(page)
    const goodsId = await screen(page, MENU).locator('.goods', { hasText: '杨枝甘露' }).getAttribute('data-goods')
    for (let index = 0; index < batches.length; index++) {
      watch.batch = index
      // a whole load each time, not a change of the address's hash
      await page.goto('about:blank')
      await page.goto(appUrl(DETAIL, { id: goodsId ?? '' }))
      await waitForApp(page)
      const intro = screen(page, DETAIL).locator('.detail__intro')
      await expect.poll(() => intro.textContent()).toContain(marker(index))
      await expectInert(watch, intro)
      if (index === 3) await shot(page, 'goods-detail-hostile-rich-text')
    }
    expect(unexpected(watch.failures)).toEqual([])
    // a script preloaded when idle may still be on its way through a route: its handling ends quietly
    await watch.page.unrouteAll({ behavior: 'ignoreErrors' })
    await watch.phone.close()
  })

  it('runs nothing in the exchange terms of a points good', { timeout: 180_000 }, async ({ newContext }) => {
    const member = await passwordMember('demo')
    const [good] = (await serverCall(`/api/buyer/promotion/pointsGoods?pageNumber=1&pageSize=1&storeId=${POINTS_SHOP_ID}`, member.accessToken)).records
    const watch = await hostileExchangePhone(newContext, member)
    const { page } = watch
    for (let index = 0; index < batches.length; index++) {
      watch.batch = index
      await page.goto('about:blank')
      await page.goto(appUrl(EXCHANGE, { skuId: good.skuId }))
      await waitForApp(page)
      const terms = screen(page, EXCHANGE).locator('section', { hasText: '商品详情' }).locator('.rich-text')
      await expect.poll(() => terms.textContent()).toContain(marker(index))
      await expectInert(watch, terms)
      if (index === 3) await shot(page, 'exchange-good-hostile-rich-text')
    }
    expect(unexpected(watch.failures)).toEqual([])
    // a script preloaded when idle may still be on its way through a route: its handling ends quietly
    await watch.page.unrouteAll({ behavior: 'ignoreErrors' })
    await watch.phone.close()
  })
})
