// The clerk's counter and the manager's report, in real browsers against the real server: the demo
// member's paid order is readied by the kitchen, the clerk's phone reads its pick-up code through a
// (fake) camera on the me tab, and the order ends in the member's history as finished.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser } from '../scripts/browser/phone'
import { baseURL, openApp, paidOrder, serverCall as call, settled, shot, smsMember, topPage } from './helpers'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const MINE = ROUTES.mine
const ORDERS = ROUTES.orders
const REPORT = ROUTES.shopReport
const FRAME = { width: 640, height: 480 }

const folder = mkdtempSync(join(tmpdir(), 'brinzel-camera-'))

/** the stored member record of a seeded account, as the app keeps it after a login */
async function member(username: string) {
  const tokens = await call(`/api/buyer/passport/member/userLogin?username=${username}&password=${md5('brinzel123')}`, '', { method: 'POST' })
  const { mobile, ...profile } = await call('/api/buyer/passport/member', tokens.accessToken)
  return { accessToken: tokens.accessToken as string, refreshToken: tokens.refreshToken ?? '', ...profile, mobilePhone: mobile }
}

/**
 * A Y4M video (4:2:0) of the picture, in grey on white, scaled up and centred: what Chromium's fake
 * camera plays. The picture's brightness is read in the page that shows it.
 */
async function cameraVideo(page: Page, picture: Locator): Promise<string> {
  const luma = await picture.evaluate(async (img: HTMLImageElement, frame) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = frame.width
    canvas.height = frame.height
    const context = canvas.getContext('2d')!
    context.fillStyle = '#fff'
    context.fillRect(0, 0, frame.width, frame.height)
    context.imageSmoothingEnabled = false
    const side = 400
    context.drawImage(img, (frame.width - side) / 2, (frame.height - side) / 2, side, side)
    const { data } = context.getImageData(0, 0, frame.width, frame.height)
    const y = new Uint8Array(frame.width * frame.height)
    for (let i = 0; i < y.length; i++) y[i] = Math.round(0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2])
    let text = ''
    for (let i = 0; i < y.length; i += 8192) text += String.fromCharCode(...y.subarray(i, i + 8192))
    return btoa(text)
  }, FRAME)
  const y = Buffer.from(luma, 'base64')
  const chroma = Buffer.alloc((FRAME.width / 2) * (FRAME.height / 2) * 2, 128)
  const frames = Array.from({ length: 5 }, () => [Buffer.from('FRAME\n'), y, chroma]).flat()
  const file = join(folder, 'pickup-code.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${FRAME.width} H${FRAME.height} F10:1 Ip A1:1 C420jpeg\n`), ...frames]))
  return file
}

async function onTop(page: Page, route: string) {
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(route)
  return page.locator(`.app-page[data-route="${route}"]`).last()
}

/** a screenshot once the loading indicator is gone and the screens have stopped sliding */
async function snap(page: Page, name: string) {
  await settled(page)
  await shot(page, name)
}

function phone(newPhone: NewPhone, storage?: Record<string, unknown>, permissions?: string[], on?: Browser) {
  return newPhone({ storage, permissions }, on)
}

const entry = (screen: Locator, label: string) => screen.locator('[data-test="entry"]', { hasText: label })

afterAll(async () => {
  rmSync(folder, { recursive: true, force: true })
})

describe('the me tab', () => {
  it('shows a guest the login line and no clerk entries', async ({ newPhone }) => {
    const { page, failures } = await phone(newPhone)
    await openApp(page, MINE)
    const mine = await onTop(page, MINE)
    await expect.poll(() => mine.locator('[data-test="name"]').textContent()).toBe('请点击授权登录')
    await expect.poll(() => mine.locator('[data-test="entry"]').allTextContents()).toEqual(['我的资料', '更多服务'])
    await snap(page, 'mine-1-guest')
    expect(failures).toEqual([])
  })
})

describe('the services', () => {
  it('open a document in the web page screen and log the member out', async ({ newPhone }) => {
    const { page, failures } = await phone(newPhone, { zompstoreuser: await smsMember('13912340001') })
    await openApp(page, MINE)
    const mine = await onTop(page, MINE)
    await entry(mine, '更多服务').click()
    const services = await onTop(page, ROUTES.services)
    await services.locator('[data-test="document"]', { hasText: '隐私条款' }).click()
    const web = await onTop(page, ROUTES.webPage)
    await expect.poll(() => web.frameLocator('iframe').locator('h1').textContent(), { timeout: 15_000 }).toContain('隐私')
    await snap(page, 'services-2-document')
    await page.goBack()
    await onTop(page, ROUTES.services)
    await snap(page, 'services-1-member')
    await services.locator('[data-test="logout"]').click()
    await expect.poll(() => services.locator('[data-test="logout"]').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zompstoreuser'))).toBeNull()
    await page.goBack()
    await expect.poll(() => mine.locator('[data-test="name"]').textContent()).toBe('请点击授权登录')
    expect(failures).toEqual([])
  })
})

describe('the write-off at the counter', () => {
  let clerkBrowser: Browser | undefined

  afterAll(async () => {
    await clerkBrowser?.close()
  })

  it('the clerk scans the pick-up code of a ready order with the camera, and the member sees it finished', async ({ newPhone }) => {
    const demo = await member('demo')
    const { sn, shop } = await paidOrder(demo.accessToken)
    await call(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })
    await call(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })

    // the member's phone: the me tab, then the order card with its pick-up code
    const customer = await phone(newPhone, { zompstoreuser: demo, zompstorestore: shop })
    await openApp(customer.page, MINE)
    const demoMine = await onTop(customer.page, MINE)
    await expect.poll(() => demoMine.locator('[data-test="coupon-count"]').textContent()).toMatch(/^\d+$/)
    await expect.poll(() => demoMine.locator('[data-test="entry"]').allTextContents()).toEqual(['我的资料', '更多服务'])
    await snap(customer.page, 'mine-2-member')
    await customer.page.locator('.app-tabbar__item', { hasText: '订单' }).click()
    const orders = await onTop(customer.page, ORDERS)
    const card = orders.locator(`[data-test="order"][data-sn="${sn}"]`)
    const code = card.locator('[data-test="pickup-code"] img')
    await code.waitFor()
    const video = await cameraVideo(customer.page, code)

    // the clerk's phone, with a camera that films the code
    clerkBrowser = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
    const clerk = await phone(newPhone, { zompstoreuser: await member('clerk'), zompstorestore: shop }, ['camera'], clerkBrowser)
    const requested: string[] = []
    clerk.page.on('request', (request) => requested.push(request.url()))
    await openApp(clerk.page, MINE)
    const mine = await onTop(clerk.page, MINE)
    await expect.poll(() => mine.locator('[data-test="entry"]').allTextContents()).toEqual(['我的资料', '扫码核销', '门店后厨', '更多服务'])
    await snap(clerk.page, 'mine-3-clerk')
    // the decoder is not part of the start
    expect(requested.filter((url) => /ponyfill|zxing/.test(url))).toEqual([])

    await entry(mine, '扫码核销').click()
    await expect.poll(() => call(`/api/buyer/order/order/${sn}`, demo.accessToken).then((r) => r.order.orderStatus), { timeout: 30_000 }).toBe('COMPLETED')
    await expect.poll(() => clerk.page.locator('.van-toast').last().textContent()).toContain('核销成功')
    await expect.poll(() => clerk.page.locator('[data-test="scan-view"]').count()).toBe(0)
    await snap(clerk.page, 'mine-4-clerk-written-off')

    // the decoder and its WebAssembly came from our own server; nothing left our origin
    expect(requested.some((url) => url.startsWith(baseURL()) && url.endsWith('.wasm'))).toBe(true)
    expect(requested.filter((url) => !url.startsWith(baseURL()) && !/^(data|blob):/.test(url))).toEqual([])
    expect(clerk.failures).toEqual([])

    // the member's history shows the order as finished
    await orders.locator('[data-test="tab"]', { hasText: '历史订单' }).click()
    const finished = orders.locator(`[data-test="order"][data-sn="${sn}"]`)
    await expect.poll(() => finished.locator('[data-test="status"]').textContent(), { timeout: 15_000 }).toBe('已完成')
    await snap(customer.page, 'mine-5-member-history')
    expect(customer.failures).toEqual([])
  })

  it('a camera the browser refuses says so, and the code can be typed instead', async ({ newPhone }) => {
    const { page, failures } = await phone(newPhone, { zompstoreuser: await member('clerk') })
    await openApp(page, MINE)
    const mine = await onTop(page, MINE)
    await entry(mine, '扫码核销').click()
    await expect.poll(() => page.locator('[data-test="scan-hint"]').textContent()).toMatch(/摄像头/)
    await snap(page, 'mine-6-scan-no-camera')
    await page.locator('.scan-view__manual').click()
    await page.locator('.scan-sheet__field').fill('BLP1.NOSUCH.forged')
    await page.locator('.scan-sheet__confirm').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('无效的取餐码')
    expect(failures).toEqual([])
  })
})

describe('the sales report', () => {
  it('the manager opens it from the me tab, switches shop and period, and sees the figures and the chart', async ({ newPhone }) => {
    const { page, failures } = await phone(newPhone, { zompstoreuser: await member('manager') })
    await openApp(page, MINE)
    const mine = await onTop(page, MINE)
    await entry(mine, '门店报表').click()
    const report = await onTop(page, REPORT)
    const current = report.locator('[data-test="current"]')
    await expect.poll(() => current.first().textContent()).toMatch(/^\d+$/)
    await expect.poll(() => current.nth(1).textContent()).toMatch(/^￥\d+\.\d\d$/)
    await expect.poll(() => report.locator('[data-test="chart-row"]').count()).toBe(8)
    const firstShop = (await report.locator('[data-test="shop"]').textContent())?.trim()
    await snap(page, 'report-1-day')

    await report.locator('[data-test="shop"]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__header').textContent()).toContain('选择门店')
    const second = sheet.locator('.van-action-sheet__item').nth(1)
    const secondName = ((await second.textContent()) ?? '').trim()
    expect(secondName).not.toBe(firstShop)
    await second.click()
    await expect.poll(() => report.locator('[data-test="shop"]').textContent().then((t) => t?.trim())).toBe(secondName)

    await report.locator('[data-test="period"]', { hasText: '本月' }).click()
    await expect.poll(() => report.locator('.report__caption').first().textContent()).toBe('本月')
    await expect.poll(() => current.first().textContent()).toMatch(/^\d+$/)
    await expect.poll(() => report.locator('.report__chart-title').textContent()).toBe('本月与上月对比')
    await snap(page, 'report-2-month-second-shop')

    await report.locator('[data-test="custom"]').click()
    await expect.poll(() => report.locator('[data-test="range"]').first().textContent()).toMatch(/^\d+$/)
    await expect.poll(() => report.locator('[data-test="chart"]').count()).toBe(0)
    await snap(page, 'report-3-custom')
    expect(failures).toEqual([])
  })
})
