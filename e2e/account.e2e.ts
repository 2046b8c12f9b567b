// Logging in and the member's own data, in a real browser against the real server.
import { createHash } from 'node:crypto'
import { describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Locator, Page } from 'playwright-core'
import { baseURL, openApp, shot, topPage, waitForApp } from './helpers'

/**
 * Paths come without a leading slash, because the slash after `api` is added here:
 * 'buyer/passport/member' ends in '/api/buyer/passport/member'.
 */
const api = (path: string) => `${baseURL()}/api/${path}`
/**
 * Gives the digest as 32 hex digits. `session` sends passwords in this form, and the password
 * login test expects the same form from the login screen.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/**
 * Shared by the tests of this file and only ever counted up, so two numbers made within the same
 * millisecond still differ.
 */
let phoneSerial = 0

/** a phone number no other test uses */
function newMobile(): string {
  phoneSerial += 1
  // Eleven digits: 137, the last six digits of the clock in milliseconds, then the serial. A clock
  // of 1700000012345 with serial 1 gives 012345 and 01, so 13701234501. Without the padding the
  // length would vary. The clock part comes round again after 1000 seconds, and the serial keeps
  // its two digits up to 99.
  return `137${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSerial).padStart(2, '0')}`
}

/**
 * Unwraps the API's envelope. Success is judged by the `code` inside the body, not by the HTTP
 * status; another code than 200 throws with the URL and the whole body, so a failed setup step
 * shows its cause at once.
 */
async function json(response: Response) {
  const body = (await response.json()) as { code: number; result: any; msg?: string }
  if (body.code !== 200) throw new Error(`${response.url}: ${JSON.stringify(body)}`)
  return body.result
}

/** the code the sandbox outbox holds for a phone */
async function sandboxCode(mobile: string): Promise<string> {
  // The outbox lies outside `/api` and answers without the code and result envelope, so `json`
  // can't read it. While no code is there the function throws, and a caller that wants to wait has
  // to catch that and ask again.
  const answer = await fetch(`${baseURL()}/sandbox/sms/latest?mobile=${mobile}`)
  const body = (await answer.json()) as { code: string | null }
  if (!body.code) throw new Error(`no SMS code for ${mobile}`)
  return body.code
}

/** the member record the app keeps after a login, made through the API */
async function session(login: { username: string; password: string } | { mobile: string }) {
  // Both ways of logging in fill the same variable, and the profile is then read with the token.
  // The `in` test tells the two login forms apart, for the type checker too.
  let tokens: { accessToken: string; refreshToken?: string }
  if ('username' in login) {
    tokens = await json(
      await fetch(api(`buyer/passport/member/userLogin?username=${login.username}&password=${md5(login.password)}`), { method: 'POST' }),
    )
  } else {
    // The order matters: the request for a code has to be answered before the outbox is read, as
    // `sandboxCode` looks once and doesn't wait. Passing the answer through `json` stops here if
    // the server refused to send one.
    await json(await fetch(api(`common/common/sms/LOGIN/${login.mobile}`)))
    const code = await sandboxCode(login.mobile)
    tokens = await json(await fetch(api(`buyer/passport/member/smsLogin?mobile=${login.mobile}&code=${code}`), { method: 'POST' }))
  }
  const profile = await profileOf(tokens.accessToken)
  // The profile calls the number `mobile`, the stored record `mobilePhone`, so it is taken out and
  // put back under the other name. The remaining profile fields are copied after the tokens and
  // would win over them if a name were the same.
  const { mobile, ...rest } = profile
  return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken ?? '', ...rest, mobilePhone: mobile }
}

/**
 * The token travels in a header called `accessToken`. Tests also use this to ask the server itself
 * what it holds, apart from what the page shows.
 */
async function profileOf(accessToken: string) {
  return json(await fetch(api('buyer/passport/member'), { headers: { accessToken } }))
}

// the home tab below the screens locates the phone; give it a place in Jing'an
const JINGAN = { latitude: 31.2235, longitude: 121.4454 }

/**
 * Location is granted beforehand, so no permission prompt stands in the way. The keys of `storage`
 * are the names of the stored records, such as the `zompstoreuser` that `storedUser` reads.
 */
async function phonePage(newPhone: NewPhone, storage?: Record<string, unknown>) {
  return newPhone({ storage, geolocation: JINGAN, permissions: ['geolocation'] })
}

/**
 * A locator is looked up anew at each use, so it can be made before the screen exists and can
 * still wait for it to go. It finds a screen by route even when another one covers it.
 */
function screen(page: Page, route: string): Locator {
  return page.locator(`.app-page[data-route="${route}"]`)
}

/**
 * Reads once, without waiting for a route to arrive. Callers therefore put it in `expect.poll`, as
 * screens change some time after a click.
 */
async function topRoute(page: Page) {
  return topPage(page).getAttribute('data-route')
}

function storedUser(page: Page) {
  // An absent or empty entry comes back as null; empty text handed to JSON.parse would throw.
  return page.evaluate(() => JSON.parse(localStorage.getItem('zompstoreuser') || 'null'))
}

/** a real finger swipe from the right edge of an element towards the left */
async function swipeLeft(page: Page, target: Locator) {
  // The box is null for an element that isn't visible, and the next line then throws. The entry
  // has to be on screen before the swipe.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for `touchEnd`, so the x passed with it is ignored. The
  // height stays the same throughout, which makes the swipe purely horizontal.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // Eight moves of 20 px carry the finger 160 px to the left. On an entry from x 0 to 390 it
  // starts at 370 and ends at 210.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 20)
  await touch('touchEnd', 0)
  await cdp.detach()
}

async function pictureWidth(image: Locator): Promise<number> {
  // `complete` is also true for a picture that failed to load, so the width is tested with it. The
  // number returned is the width of the picture itself, not the size it is drawn at.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  return image.evaluate((img: HTMLImageElement) => img.naturalWidth)
}

describe('login', () => {
  it('logs demo in by password, back on the screen that opened the login, and stays logged in after a reload', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    // a guest on the member code is sent to the login screen
    await openApp(page, ROUTES.memberCode)
    const login = screen(page, ROUTES.login)
    await login.waitFor()
    await expect.poll(() => topRoute(page)).toBe(ROUTES.login)
    await shot(page, 'account-login-ways')

    await login.getByText('账号密码登录').click()
    await login.locator('input[name="username"]').fill('demo')
    await login.locator('input[name="password"]').fill('brinzel123')
    await login.locator('[data-test="protocol"]').click()
    await shot(page, 'account-login-password')

    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss a quick request.
    const request = page.waitForRequest((r) => r.url().includes('passport/member/userLogin'))
    await login.locator('[data-test="login"]').click()
    const sent = new URL((await request).url())
    // The digest has to be in the query, and the plain password nowhere in the address. The stored
    // record is searched for the plain password further down as well.
    expect(sent.searchParams.get('password')).toBe(md5('brinzel123'))
    expect((await request).url()).not.toContain('brinzel123')

    // The record is read after the login screen has closed and the member code is on top again, so
    // the login has run its course by then.
    await login.waitFor({ state: 'detached' })
    await expect.poll(() => topRoute(page)).toBe(ROUTES.memberCode)
    const member = await storedUser(page)
    expect(member).toMatchObject({ username: 'demo' })
    expect(member.accessToken).toBeTruthy()
    expect(JSON.stringify(member)).not.toContain('brinzel123')
    // back as a member, the code comes
    await pictureWidth(topPage(page).locator('[data-test="qrcode"]'))

    await page.reload()
    await waitForApp(page)
    await expect.poll(() => topRoute(page)).toBe(ROUTES.memberCode)
    await pictureWidth(topPage(page).locator('[data-test="qrcode"]'))
    // Counts login screens anywhere in the page stack, so one lying covered under the member code
    // would fail the test too. The unchanged token on the next line shows that the stored login
    // was used again.
    await expect.poll(() => page.locator(`.app-page[data-route="${ROUTES.login}"]`).count()).toBe(0)
    expect((await storedUser(page)).accessToken).toBe(member.accessToken)
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('logs a new member in by SMS with the code from the outbox', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    const mobile = newMobile()
    await openApp(page, ROUTES.login)
    const login = screen(page, ROUTES.login)
    await login.getByText('手机验证码登录').click()
    await login.locator('input[name="mobile"]').fill(mobile)
    await login.locator('[data-test="send-code"]').click()
    // The countdown may tick once before the text is read, hence 60 or 59.
    await expect.poll(() => login.locator('[data-test="send-code"]').innerText()).toMatch(/^(60|59)s后重新获取$/)
    await shot(page, 'account-login-sms')

    // `sandboxCode` throws until the message has arrived; the catch turns that into empty text so
    // that the poll goes on. The poll hands no value back, so the code is fetched once more to
    // fill it in.
    await expect.poll(() => sandboxCode(mobile).catch(() => '')).not.toBe('')
    await login.locator('input[name="code"]').fill(await sandboxCode(mobile))
    await login.locator('[data-test="protocol"]').click()
    await login.locator('[data-test="login"]').click()
    await login.waitFor({ state: 'detached' })

    // Here the login was opened by its own address and no screen had asked for it, so it ends on
    // the home tab, not on the member code as in the test above.
    await expect.poll(() => topRoute(page)).toBe(ROUTES.home)
    const member = await storedUser(page)
    expect(member).toMatchObject({ mobilePhone: mobile })
    expect(member.id).toBeTruthy()
    // Asks the server whose token was stored, so a record with the right number but another
    // member's token would fail.
    expect((await profileOf(member.accessToken)).mobile).toBe(mobile)
    expect(failures).toEqual([])
    await page.context().close()
  })
})

describe('member code', () => {
  it('shows a QR code that changes after a tap on the refresh line', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone, { zompstoreuser: await session({ username: 'demo', password: 'brinzel123' }) })
    await openApp(page, ROUTES.memberCode)
    const code = topPage(page).locator('[data-test="qrcode"]')
    await expect.poll(() => pictureWidth(code)).toBeGreaterThan(0)
    const first = await code.getAttribute('src')
    // The picture is held in `src` itself as a data URL, so comparing two values of `src` compares
    // the pictures.
    expect(first).toMatch(/^data:image\/png;base64,/)
    await shot(page, 'account-member-code')

    await topPage(page).locator('[data-test="refresh"]').click()
    await expect.poll(() => code.getAttribute('src')).not.toBe(first)
    // A changed `src` alone doesn't prove a picture that can be drawn, so the new one has to load
    // with a width as well.
    await expect.poll(() => pictureWidth(code)).toBeGreaterThan(0)
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('shows the VIP card face with the benefit button to a VIP member', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone, { zompstoreuser: await session({ username: 'vip', password: 'brinzel123' }) })
    await openApp(page, ROUTES.memberCode)
    const top = topPage(page)
    await pictureWidth(top.locator('[data-test="qrcode"]'))
    // Whether today's benefit has been taken depends on the server's records, which this test
    // doesn't set, so either text passes. The anchors rule out other words around them.
    await expect.poll(() => top.locator('[data-test="receive"]').innerText()).toMatch(/^(今日福利未领取，快来领取吧|当日福利已领取，请明日再来)$/)
    await expect.poll(() => top.innerText()).toContain('OrvelVIP')
    await shot(page, 'account-member-code-vip')
    expect(failures).toEqual([])
    await page.context().close()
  })
})

describe('profile', () => {
  it('uploads an avatar picked from a file, shrunk, and shows it after save and reload', async ({ newPhone }) => {
    // A member with a number of its own, so that the changed picture doesn't touch the demo member
    // other tests log in with.
    const member = await session({ mobile: newMobile() })
    const { page, failures } = await phonePage(newPhone, { zompstoreuser: member })
    await openApp(page, ROUTES.userInfo)
    const form = screen(page, ROUTES.userInfo)
    await form.waitFor()
    await shot(page, 'account-profile')

    // a large photo, as a phone camera would give
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 1600
      canvas.height = 1200
      const g = canvas.getContext('2d')!
      const grad = g.createLinearGradient(0, 0, 1600, 1200)
      grad.addColorStop(0, '#f5a3c0')
      grad.addColorStop(1, '#6b3a2a')
      g.fillStyle = grad
      g.fillRect(0, 0, 1600, 1200)
      // Cuts off the data URL's prefix up to the comma and leaves the base64 part, which becomes
      // the file's bytes in `setFiles` below.
      return canvas.toDataURL('image/png').split(',')[1]
    })
    const avatar = form.locator('[data-test="avatar"] img')
    const before = await avatar.getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="avatar"]').click()
    const picker = await chooser
    expect(picker.isMultiple()).toBe(false)
    await expect.poll(() => picker.element().getAttribute('accept')).toBe('image/*')
    // A `capture` attribute would ask the phone for its camera; without it a picture can be picked
    // from the stored ones.
    await expect.poll(() => picker.element().getAttribute('capture')).toBeNull()
    await picker.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') })

    // the picture is shrunk in a canvas and uploaded before the screen shows it: slow on a busy machine
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 20_000 }).not.toBe(before)
    const uploaded = (await avatar.getAttribute('src'))!
    // A blob address is valid only within the page that made it. The picture has to have the
    // uploaded file's address, or it would be lost on the reload below.
    expect(uploaded).not.toMatch(/^blob:/)
    // The photo was 1600 px wide, so 800 shows that it was halved before it was sent.
    await expect.poll(() => pictureWidth(avatar)).toBe(800)

    await form.locator('[data-test="save"]').click()
    await form.waitFor({ state: 'detached' })
    expect((await profileOf(member.accessToken)).face).toBe(uploaded)

    // a fresh start of the app on the profile
    await openApp(page, ROUTES.userInfo)
    // The reload drops what the running app still held in memory, so the picture can't come from
    // the form that was just saved.
    await page.reload()
    await waitForApp(page)
    const again = screen(page, ROUTES.userInfo).locator('[data-test="avatar"] img')
    await expect.poll(() => again.getAttribute('src')).toBe(uploaded)
    await expect.poll(() => pictureWidth(again)).toBe(800)
    await shot(page, 'account-profile-avatar')
    expect(failures).toEqual([])
    await page.context().close()
  })
})

describe('delivery addresses', () => {
  it('adds, changes and deletes an address, each still right after a reload', async ({ newPhone }) => {
    // A new member starts without addresses. The test relies on it: it first expects the empty
    // text and later compares whole lists with a single entry.
    const member = await session({ mobile: newMobile() })
    const { page, failures } = await phonePage(newPhone, { zompstoreuser: member })
    const list = () => screen(page, ROUTES.addresses)
    const entries = () => list().locator('[data-test="address"]')
    // A function, not a value, so that `expect.poll` can call it afresh on each try and see the
    // list as it is then.
    const streets = () => entries().locator('.street').allInnerTexts()
    const reload = async () => {
      await page.reload()
      await waitForApp(page)
      await list().waitFor()
    }

    await openApp(page, ROUTES.addresses)
    await expect.poll(() => list().innerText()).toContain('暂无地址信息')
    await shot(page, 'account-address-empty')

    // add
    await list().locator('[data-test="add"]').click()
    const form = screen(page, ROUTES.addAddress)
    await form.waitFor()
    await form.locator('input[name="accept_name"]').fill('林小姐')
    await form.locator('[data-test="sex-1"]').click()
    await form.locator('input[name="mobile"]').fill('13900001111')
    await form.locator('input[name="street"]').fill('上海市静安区南京西路1266号')
    await form.locator('input[name="door_number"]').fill('恒隆广场12楼')
    await shot(page, 'account-address-form')
    await form.locator('[data-test="save"]').click()
    await form.waitFor({ state: 'detached' })
    await expect.poll(streets).toEqual(['上海市静安区南京西路1266号'])
    // The button `sex-1` tapped above is what the list prints as 女士 between the name and the
    // number.
    await expect.poll(() => entries().locator('.contact').innerText()).toBe('林小姐 女士 13900001111')
    await shot(page, 'account-address-list')
    await reload()
    await expect.poll(streets).toEqual(['上海市静安区南京西路1266号'])

    // change
    await entries().first().locator('[data-test="edit"]').click()
    await form.waitFor()
    // Waits until the form holds the stored street before typing. Text filled in earlier could be
    // overwritten when the address arrives.
    await expect.poll(() => form.locator('input[name="street"]').inputValue()).toBe('上海市静安区南京西路1266号')
    await form.locator('input[name="street"]').fill('上海市徐汇区衡山路8号')
    await form.locator('[data-test="save"]').click()
    await form.waitFor({ state: 'detached' })
    // Comparing the whole list also shows that the change replaced the entry and didn't add a
    // second one.
    await expect.poll(streets).toEqual(['上海市徐汇区衡山路8号'])
    await reload()
    await expect.poll(streets).toEqual(['上海市徐汇区衡山路8号'])

    // delete with a swipe
    await swipeLeft(page, entries().first())
    const remove = entries().first().locator('[data-test="delete"]')
    await expect.poll(() => remove.isVisible()).toBe(true)
    await shot(page, 'account-address-swipe')
    await remove.click()
    // The confirmation dialog isn't looked for inside the list screen but in the whole page.
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => entries().count()).toBe(0)
    await expect.poll(() => list().innerText()).toContain('暂无地址信息')
    await reload()
    // The empty text is awaited before the count: right after a reload, a count of zero would also
    // hold for a list still loading.
    await expect.poll(() => list().innerText()).toContain('暂无地址信息')
    await expect.poll(() => entries().count()).toBe(0)
    expect(failures).toEqual([])
    await page.context().close()
  })
})
