// The app as an installed web app: its manifest and icons, the shell's service worker, and a start
// without a network after one visit.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import { openApp, shot, waitForApp } from './helpers'

interface Manifest {
  name: string
  description: string
  display: string
  orientation: string
  start_url: string
  background_color: string
  theme_color: string
  icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>
}

describe('the installed app', () => {
  it('has a manifest with its name, drawn icons and a standalone portrait window', async ({ newContext }) => {
    const context = await newContext()
    const page = await context.newPage()
    await openApp(page)

    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    const manifestUrl = new URL(href!, page.url()).href
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest
    expect(manifest).toMatchObject({
      name: 'BrinzelLumaro',
      description: 'Brinzel奶茶，与你分享每天的美好生活。',
      display: 'standalone',
      orientation: 'portrait-primary',
      background_color: '#FDDCE9',
      theme_color: '#F8F8F8',
    })
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, manifestUrl).href)
      expect(answer.status(), icon.src).toBe(200)
      expect(answer.headers()['content-type']).toBe('image/png')
      const [width, height] = icon.sizes.split('x').map(Number)
      const bytes = await answer.body()
      // PNG header: width and height are the two big-endian words after "IHDR"
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height])
    }
    await context.close()
  })

  it('starts offline after one visit, with its tab bar, and its requests fail in the platform words', async ({ newContext }) => {
    const context = await newContext({ storage: { zompstorestore: { storeId: 1, storeName: '南京东路旗舰店' } } })
    const page = await context.newPage()
    await openApp(page)
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30_000 })
      .toBe('activated')
    // the pictures of the first screen are kept for the start without a network
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('pictures')).keys()).length), { timeout: 30_000 }).toBeGreaterThan(0)

    await context.setOffline(true)
    await page.reload()
    await waitForApp(page)
    await expect.poll(() => page.locator('.app-tabbar__item').allInnerTexts()).toEqual(['首页', '点餐', '订单', '我的'])
    await expect.poll(() => page.getByText('网络连接失败，请检查网络设置').count()).toBeGreaterThan(0)
    await shot(page, 'installable-offline-home')
    // the first screen's pictures: the home drawn from its stored content also lists pictures further
    // down that the first visit never fetched, and those cannot come without a network
    const broken = await page.locator('.app-page:not(.is-inactive) img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .filter((img) => img.complete && img.naturalWidth === 0 && img.currentSrc)
        .map((img) => img.currentSrc),
    )
    expect(broken).toEqual([])

    await context.setOffline(false)
    await context.close()
  })

  it('opens every tab offline after one visit that showed only the home, and the menu says it could not load', async ({ newContext }) => {
    // a phone that lets the home locate it, so that no question covers the tab bar
    const context = await newContext({
      storage: { zompstorestore: { storeId: 1, storeName: '南京东路旗舰店' } },
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
      permissions: ['geolocation'],
    })
    const page = await context.newPage()
    const failed: string[] = []
    page.on('console', (message) => {
      if (/Unable to preload CSS|switchTab:fail/.test(message.text())) failed.push(message.text())
    })
    await openApp(page)
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30_000 })
      .toBe('activated')
    // the worst first visit: it left the tabs unopened, so that only the shell the worker kept on
    // installing is there (no chunk it took in later, nothing in the browser's own cache)
    await page.evaluate(async () => {
      for (const name of await caches.keys()) if (name.startsWith('chunks-')) await caches.delete(name)
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await context.setOffline(true)
    await page.reload()
    await waitForApp(page)
    for (const [text, route] of [
      ['点餐', ROUTES.menu],
      ['订单', ROUTES.orders],
      ['我的', ROUTES.mine],
    ]) {
      await page.locator('.app-tabbar__item', { hasText: text }).click()
      await expect.poll(() => page.locator('.app-tabbar__item.is-selected').innerText()).toBe(text)
      await expect.poll(() => page.locator(`.app-page[data-route="${route}"]:not(.is-inactive)`).count()).toBe(1)
    }
    await page.locator('.app-tabbar__item', { hasText: '点餐' }).click()
    await expect.poll(() => page.locator('[data-test="menu-failed"]').innerText()).toContain('菜单加载失败，请检查网络后重试')
    await shot(page, 'installable-offline-menu')
    expect(failed).toEqual([])
    await context.setOffline(false)
    await context.close()
  })
})
