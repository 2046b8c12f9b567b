// Reviewing a completed order in a real browser against the real server: the order's detail leads to
// the form, the member rates the five counts, writes an opinion and adds a photo, and once the server
// kept the review the detail shows it, as the server answers it to the member.
import { describe, expect, it } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Page } from 'playwright-core'
import { openApp, paidOrder, passwordMember, screenOf, serverCall, settled, shot, smsMember } from './helpers'

const DETAIL = ROUTES.orderDetail
const REVIEW = ROUTES.review
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

/** a paid order made, handed over and written off at the counter: completed */
async function completedOrder(token: string) {
  const { sn, shop } = await paidOrder(token)
  await serverCall(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })
  await serverCall(`/sandbox/kitchen/advance?sn=${sn}`, '', { method: 'POST' })
  const { order } = await serverCall(`/api/buyer/order/order/${sn}`, token)
  const clerk = await passwordMember('clerk')
  await serverCall(`/api/buyer/store/store/end/${encodeURIComponent(order.qrCode)}`, clerk.accessToken, { method: 'PUT' })
  await expect.poll(async () => (await serverCall(`/api/buyer/order/order/${sn}`, token)).payStatus).toBe('COMPLETED')
  return { sn, shop }
}

/** a PNG photo drawn in the page */
const photo = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const g = canvas.getContext('2d')!
    g.fillStyle = '#c98b5a'
    g.fillRect(0, 0, 640, 480)
    g.fillStyle = '#fff4e6'
    g.fillRect(220, 120, 200, 260)
    return canvas.toDataURL('image/png').split(',')[1]
  })

describe('the review of an order', () => {
  it('is written from the completed order\'s detail, kept by the server and shown on the detail', async ({ newPhone }) => {
    const member = await smsMember('13600009301')
    const { sn, shop } = await completedOrder(member.accessToken)
    // a phone in the city centre that lets the home tab below the detail locate it
    const { page, failures } = await newPhone({ storage: { zompstoreuser: member, zompstorestore: shop }, geolocation: PEOPLES_SQUARE, permissions: ['geolocation'] })
    await openApp(page, DETAIL, { id: sn })
    const detail = screenOf(page, DETAIL)
    await detail.locator('[data-test="write-review"]').click()

    const form = screenOf(page, REVIEW)
    await expect.poll(() => form.locator('.head__store').textContent()).toBe(String(shop.storeName))
    await expect.poll(() => form.locator('.head__kind').textContent()).toBe('堂食')
    const scores = [5, 4, 5, 3, 4]
    const rows = form.locator('.rate-item')
    for (const [i, score] of scores.entries()) await rows.nth(i).locator('[data-test="star"]').nth(score - 1).click()
    await form.locator('[data-test="opinion"]').fill('杨枝甘露很好喝\n店员很热情')

    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="add-picture"]').click()
    await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: Buffer.from(await photo(page), 'base64') })
    const thumbnail = form.locator('[data-test="picture"] img')
    // the photo is shrunk and uploaded before it is shown: slow on a busy machine
    await expect.poll(() => thumbnail.getAttribute('src'), { timeout: 20_000 }).toMatch(/^\/res\/files\//)
    const uploaded = (await thumbnail.getAttribute('src'))!
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.locator('.van-toast').filter({ hasText: '上传成功' }).waitFor({ state: 'hidden' })
    await settled(page)
    await shot(page, 'review-form')

    await form.locator('[data-test="submit"]').click()
    await page.locator('.van-toast').filter({ hasText: '提交成功' }).waitFor()
    await form.waitFor({ state: 'detached' })

    const kept = detail.locator('[data-test="review"]')
    await expect.poll(() => kept.locator('[data-test="review-count"]').evaluateAll((rows) => rows.map((row) => row.querySelectorAll('.is-filled').length))).toEqual(scores)
    await expect.poll(() => kept.locator('[data-test="review-opinion"]').innerText()).toBe('杨枝甘露很好喝\n店员很热情')
    await expect.poll(() => kept.locator('[data-test="review-picture"]').getAttribute('src')).toBe(uploaded)
    await expect.poll(() => detail.locator('[data-test="write-review"]').count()).toBe(0)
    await page.locator('.van-toast').filter({ hasText: '提交成功' }).waitFor({ state: 'hidden' })
    await kept.scrollIntoViewIfNeeded()
    await settled(page)
    await shot(page, 'review-on-detail')

    const [score_service, score_order, score_speed, score_product, score_enviroment] = scores
    expect(await serverCall(`/api/buyer/order/review/${sn}`, member.accessToken)).toMatchObject({
      sn,
      score_service,
      score_order,
      score_speed,
      score_product,
      score_enviroment,
      opinion: '杨枝甘露很好喝\n店员很热情',
      pictures: [uploaded],
    })
    // a fresh start of the app on the detail shows the review the server keeps
    await page.reload()
    await expect.poll(() => screenOf(page, DETAIL).locator('[data-test="review-opinion"]').innerText()).toBe('杨枝甘露很好喝\n店员很热情')
    expect(failures).toEqual([])
    await page.context().close()
  })
})
