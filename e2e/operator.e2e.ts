// The sandbox's operator page, as a demonstrator uses it in a browser on the server's machine.
import { describe, expect, it } from './fixture'
import { baseURL, collectFailures, shot } from './helpers'

describe("the sandbox's operator page", () => {
  it('shows a login code as soon as it is sent, and moves the kitchen with its button', async ({ browser }) => {
    const page = await browser.newPage({ viewport: { width: 1100, height: 900 } })
    const failures = collectFailures(page)
    await page.goto(`${baseURL()}/sandbox`)
    await expect.poll(() => page.locator('#sms tr').count()).toBeGreaterThan(0)

    const mobile = '13522223333'
    await fetch(`${baseURL()}/api/common/common/sms/LOGIN/${mobile}`)
    const { code } = (await (await fetch(`${baseURL()}/sandbox/sms/latest?mobile=${mobile}`)).json()) as { code: string }
    await expect.poll(() => page.locator('#sms tr').first().innerText(), { timeout: 10_000 }).toContain(code)

    await page.getByRole('button', { name: '全部订单前进一步' }).click()
    await expect.poll(() => page.locator('#advance-result').innerText()).toMatch(/笔订单已前进一步$/)
    await shot(page, 'sandbox-operator')
    expect(failures).toEqual([])
    await page.close()
  })
})
