import { test, describe, expect } from '../testing/fixture.js'
import { placeOrder } from '../testing/orders.js'
import { memberCodeText, verifyMemberCode } from './code.js'

const PNG_SIGNATURE = '89504e470d0a1a0a'

describe('member code', () => {
  const secret = 'test-secret'
  test('names the member until it expires', () => {
    const text = memberCodeText(42, 1_000_000, secret)
    expect(verifyMemberCode(text, secret, 999_999)).toBe(42)
    expect(verifyMemberCode(text, secret, 1_000_000)).toBeNull()
  })

  test.each([
    ['another secret', (t: string) => t, 'other-secret'],
    ['another member', (t: string) => t.replace('BLM1.42.', 'BLM1.43.'), 'test-secret'],
    ['a later end', (t: string) => t.replace(/\.([0-9a-z]+)\.([^.]+)$/, '.zzzzzzzz.$2'), 'test-secret'],
    ['a damaged text', (t: string) => t.slice(0, -2), 'test-secret'],
    ['no code at all', () => 'hello', 'test-secret'],
  ])('refuses a code with %s', (_case, change, key) => {
    expect(verifyMemberCode(change(memberCodeText(42, 1_000_000, secret)), key, 0)).toBeNull()
  })
})

describe('member card', () => {

  test('gives the member data with a fresh code picture', async ({ h }) => {
    const token = await h.login('demo')
    const data = (await h.call('GET', '/api/buyer/members/qrCode', { token })).result
    expect(data).toMatchObject({ gradeId: 2, svip: false, point: 2360, totalPoint: 5200, experience: 1280 })
    expect(data.memberCoupons).toHaveLength(2)
    expect(Buffer.from(data.base64QrCode, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
    h.clock.advance(1000)
    const refreshed = (await h.call('PUT', '/api/buyer/members/qrCode/putMemberQrCode', { token })).result
    expect(Buffer.from(refreshed, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
    expect(refreshed).not.toBe(data.base64QrCode)
  })

  test('knows the VIP card holder for a year from the seed day', async ({ h }) => {
    const token = await h.login('vip')
    const profile = (await h.call('GET', '/api/buyer/passport/member', { token })).result
    expect(profile).toMatchObject({ svip: true, svipStartDate: '2024-06-03', svipEndDate: '2025-06-03' })
    expect((await h.call('GET', '/api/buyer/members/qrCode', { token })).result.svip).toBe(true)
    h.clock.advance(367 * 24 * 3600_000)
    const later = await h.login('vip')
    expect((await h.call('GET', '/api/buyer/passport/member', { token: later })).result.svip).toBe(false)
  })

  test("tells whether today's free drink has been taken", async ({ h }) => {
    const token = await h.login('vip')
    expect((await h.call('GET', '/api/buyer/members/qrCode/svipIsBuy', { token })).result).toBe(false)
    await placeOrder(h.app.services.db, { memberId: 2, storeId: 1, createdAt: h.clock.now() - 60_000, lines: [{ skuId: 40, num: 1 }], orderType: 'SVIP_ORDER', status: 'PAID' })
    expect((await h.call('GET', '/api/buyer/members/qrCode/svipIsBuy', { token })).result).toBe(true)
  })

  test('needs a login', async ({ h }) => {
    expect((await h.call('GET', '/api/buyer/members/qrCode')).code).toBe(403)
  })
})
