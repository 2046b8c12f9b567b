// The invoice form in a real browser against the real server: what to mend shows under each row, a
// company's request is kept with the member, and the next visit imports its title.
import { describe, expect, it, type NewPhone } from './fixture'
import { ROUTES } from '../app/src/routing/routes'
import type { Page } from 'playwright-core'
import { flagshipShop, openApp, screenOf, settled, shot, smsMember } from './helpers'

const INVOICE = ROUTES.invoice
const LOGIN = ROUTES.login
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

/** a phone in the city centre that lets the home tab below the form locate it */
async function phonePage(newPhone: NewPhone, storage: Record<string, unknown> = {}): Promise<{ page: Page; failures: string[] }> {
  return newPhone({ storage: { zompstorestore: await flagshipShop(), ...storage }, geolocation: PEOPLES_SQUARE, permissions: ['geolocation'] })
}

const form = (page: Page) => screenOf(page, INVOICE)
const field = (page: Page, name: string) => form(page).locator(`input[name="${name}"]`)
const faults = (page: Page) => form(page).locator('.form-row__error').allInnerTexts()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

describe('invoice', () => {
  it('refuses what is wrong, keeps a company request, and imports its title on the next visit', async ({ newPhone }) => {
    const member = await smsMember('13600009101')
    const { page, failures } = await phonePage(newPhone, { zompstoreuser: member })
    await openApp(page, INVOICE)
    await form(page).waitFor()

    // a member with no request yet has nothing to import
    await form(page).locator('[data-test="import"]').click()
    await toast(page, '暂无发票抬头').waitFor()
    await toast(page, '暂无发票抬头').waitFor({ state: 'hidden' })

    await form(page).locator('[data-test="company"]').click()
    await field(page, 'username').fill('上海布林泽餐饮管理有限公司')
    await field(page, 'taxNumber').fill('9131010')
    await field(page, 'email').fill('finance@brinzel')
    await form(page).locator('[data-test="submit"]').click()
    await expect.poll(() => faults(page)).toEqual(['税号应为15至20位字母或数字', '请输入正确的邮箱地址', '请输入手机号码'])
    await settled(page)
    await shot(page, 'invoice-refusal')

    // typed in lower case, read and sent in capitals
    await field(page, 'taxNumber').fill('91310101ma1fpx1234')
    await field(page, 'email').fill('finance@brinzel.example')
    await field(page, 'telphone').fill('13911112222')
    await expect.poll(() => faults(page)).toEqual([])
    await settled(page)
    await shot(page, 'invoice-filled')
    await form(page).locator('[data-test="submit"]').click()
    await toast(page, '提交成功').waitFor()
    await form(page).waitFor({ state: 'detached' })

    // a new visit starts empty; the import brings the company title back
    await openApp(page, INVOICE)
    await expect.poll(() => field(page, 'username').inputValue()).toBe('')
    await expect.poll(() => field(page, 'taxNumber').count()).toBe(0)
    await form(page).locator('[data-test="import"]').click()
    await expect.poll(() => field(page, 'username').inputValue()).toBe('上海布林泽餐饮管理有限公司')
    await expect.poll(() => field(page, 'taxNumber').inputValue()).toBe('91310101MA1FPX1234')
    await expect.poll(() => field(page, 'email').inputValue()).toBe('finance@brinzel.example')
    await expect.poll(() => field(page, 'telphone').inputValue()).toBe('13911112222')
    await expect.poll(() => form(page).locator('[data-test="company"]').getAttribute('aria-checked')).toBe('true')
    await settled(page)
    await shot(page, 'invoice-imported')
    expect(failures).toEqual([])
    await page.context().close()
  })

  it('sends a guest to log in before anything is kept, and the form waits behind the login', async ({ newPhone }) => {
    const { page, failures } = await phonePage(newPhone)
    await openApp(page, INVOICE)
    await form(page).waitFor()
    await field(page, 'username').fill('王小布')
    await field(page, 'email').fill('bu@example.com')
    await field(page, 'telphone').fill('13800001111')
    const sent: string[] = []
    page.on('request', (request) => sent.push(request.url()))
    await form(page).locator('[data-test="submit"]').click()
    // the app knows there is no login before it would send: by the time the login is up, nothing went
    await screenOf(page, LOGIN).waitFor()
    expect(sent.filter((url) => url.includes('/member/invoice'))).toEqual([])
    await page.goBack()
    await screenOf(page, LOGIN).waitFor({ state: 'detached' })
    await expect.poll(() => field(page, 'username').inputValue()).toBe('王小布')
    expect(failures).toEqual([])
    await page.context().close()
  })
})
