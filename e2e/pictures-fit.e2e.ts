// Pictures as the screens lay them out: nothing drawn in them is cut off or covered by the screen's texts.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import { openApp, passwordMember, shot } from './helpers'

describe('pictures on their screens', () => {
  it("shows a coupon pack's cover whole, so that its title reads in full", async ({ newContext }) => {
    const context = await newContext()
    const page = await context.newPage()
    await openApp(page, ROUTES.packageDetail, { id: 1 })
    const cover = page.locator('[data-test="image"]')
    await cover.waitFor()
    // the box has the drawn cover's proportions (750 x 420), so that "cover" crops nothing
    await expect
      .poll(async () => {
        const box = (await cover.boundingBox())!
        return Math.round((box.width / box.height) * 100)
      })
      .toBe(Math.round((750 / 420) * 100))
    await shot(page, 'pack-detail-cover')
  })

  it("puts the VIP member code's foot text below the card picture, and no band of another colour after it", async ({ newContext }) => {
    const context = await newContext({ storage: { zompstoreuser: await passwordMember('vip') } })
    const page = await context.newPage()
    await openApp(page, ROUTES.memberCode)
    const foot = page.locator('.vip-foot')
    const picture = page.locator('.vip-back')
    await foot.waitFor()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect
      .poll(async () => {
        const [text, art] = [(await foot.boundingBox())!, (await picture.boundingBox())!]
        return text.y >= art.y + art.height - 1
      })
      .toBe(true)
    // the picture's lowest row and the screen below it are one colour
    const colours = await page.evaluate(() => {
      const img = document.querySelector('.vip-back') as HTMLImageElement
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const [r, g, b] = context.getImageData(2, img.naturalHeight - 1, 1, 1).data
      return { picture: `rgb(${r}, ${g}, ${b})`, screen: getComputedStyle(document.querySelector('.member-code')!).backgroundColor }
    })
    expect(colours.screen).toBe(colours.picture)
    await shot(page, 'vip-member-code')
  })
})
