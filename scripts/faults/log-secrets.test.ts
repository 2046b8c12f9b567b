// A whole journey through the server process with its log at the most verbose level, then a search of
// every line it wrote for each secret that passed by: none may be there, in any spelling.
import { randomBytes, randomInt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { md5 } from 'js-md5'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { memberCodeText } from '../../server/src/members/code'
import { pickupToken } from '../../server/src/kitchen/pickupCode'
import { apiServerOn, type ApiProcess } from '../bench/servers'
import { AT_THE_COUNTER, Client, FLAGSHIP } from './client'
import { onPostgres } from '../../server/src/testing/database'

const SECRETS = {
  MEMBER_CODE_SECRET: `member-${randomBytes(12).toString('hex')}`,
  PICKUP_CODE_SECRET: `pickup-${randomBytes(12).toString('hex')}`,
  WXPAY_MERCHANT_KEY: `merchant-${randomBytes(12).toString('hex')}`,
  PHONE_DIGEST_SECRET: `phone-${randomBytes(12).toString('hex')}`,
  DEMO_PASSWORD: `pw-${randomBytes(9).toString('base64url')}`,
  CANCELLATION_PASSWORD: String(randomInt(100_000, 1_000_000)),
}
const MEMBER_CODE_TTL_MS = 60_000

let work: string
let server: ApiProcess
let log = ''
/** every secret the journey saw, by what it is */
const seen: Array<{ what: string; value: string }> = []
const keep = (what: string, value: string) => seen.push({ what, value })

/** the member codes the server may have signed while the call ran: one per millisecond of the call */
async function memberCodesDuring<T>(memberId: number, call: () => Promise<T>): Promise<T> {
  const from = Date.now()
  const answer = await call()
  for (let at = from - 5; at <= Date.now() + 5; at++) keep('member code token', memberCodeText(memberId, at + MEMBER_CODE_TTL_MS, SECRETS.MEMBER_CODE_SECRET))
  return answer
}

async function journey(base: string, databaseFile: string): Promise<void> {
  const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true })
  const { id: skuId } = db
    .prepare(`SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id JOIN categories c ON c.id = g.category_id WHERE g.store_id = ? AND c.selected = 1 AND g.market_enable = 'UPPER' AND s.quantity > 5 ORDER BY s.id LIMIT 1`)
    .get(FLAGSHIP) as { id: number }
  db.close()

  // a new member by SMS code
  const member = new Client(base)
  const sms = await member.smsLogin('13912345678')
  keep('SMS code', sms.code)
  keep('access token', sms.accessToken)
  keep('refresh token', sms.refreshToken)
  const { id: memberId } = await member.accepted<{ id: string }>('GET', '/api/buyer/passport/member')

  // a demo account by password, then a token refresh
  const demo = new Client(base)
  const login = await demo.passwordLogin('demo', SECRETS.DEMO_PASSWORD)
  keep('password', SECRETS.DEMO_PASSWORD)
  keep('password digest', md5(SECRETS.DEMO_PASSWORD))
  keep('access token', login.accessToken)
  keep('refresh token', login.refreshToken)
  const renewed = await demo.accepted<{ accessToken: string; refreshToken: string }>('GET', `/api/buyer/passport/member/refresh/${login.refreshToken}`)
  keep('access token', renewed.accessToken)
  keep('refresh token', renewed.refreshToken)
  demo.token = renewed.accessToken
  await demo.accepted('GET', '/api/buyer/passport/member')
  // the same refresh spelt with an escaped letter: the router serves it, the log must mask it too
  const respelt = await demo.accepted<{ accessToken: string; refreshToken: string }>('GET', `/api/buyer/passport/member/%72efresh/${renewed.refreshToken}`)
  keep('access token', respelt.accessToken)
  keep('refresh token', respelt.refreshToken)
  demo.token = respelt.accessToken

  // an avatar upload: the multipart parser traces the request's headers, the token among them
  const form = new FormData()
  form.append('file', new Blob([Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])], { type: 'image/png' }), 'face.png')
  const uploaded = await fetch(`${base}/api/common/common/upload/file`, { method: 'POST', headers: { accessToken: member.token }, body: form })
  expect((await uploaded.json()).success).toBe(true)

  await member.accepted('POST', '/api/buyer/member/address', { name: '林小满', mobile: '13912345678', consigneeAddressPath: '上海市黄浦区', detail: '南京东路1号', sex: 1 })
  await member.accepted('GET', '/api/buyer/member/address')

  // cart, checkout, trade and its payment in the sandbox sheet
  expect((await member.addToCart(skuId, 2)).success).toBe(true)
  await member.accepted('GET', `/api/buyer/trade/carts/all?storeId=${FLAGSHIP}`)
  await member.accepted('GET', `/api/buyer/trade/carts/checked?way=CART&storeId=${FLAGSHIP}`)
  const trade = await member.createTrade('CART')
  expect(trade.success, trade.msg).toBe(true)
  const fields = await member.payFields(trade.result.sn)
  keep('payment signature', fields.paySign)
  keep('merchant key', SECRETS.WXPAY_MERCHANT_KEY)
  await member.accepted('GET', `/sandbox/wxpay/${fields.package.replace(/^prepay_id=/, '')}`)
  expect((await member.confirmPayment(fields)).success).toBe(true)

  // the member code, as the card shows it and as its refresh renews it
  const card = await memberCodesDuring(Number(memberId), () => member.accepted<{ base64QrCode: string }>('GET', '/api/buyer/members/qrCode'))
  keep('member code picture', card.base64QrCode)
  keep('member code picture', await memberCodesDuring(Number(memberId), () => member.accepted<string>('PUT', '/api/buyer/members/qrCode/putMemberQrCode')))
  keep('member code secret', SECRETS.MEMBER_CODE_SECRET)

  // the order reaches the counter, its pick-up code shows, the clerk scans it
  const [orderSn] = trade.result.orders
  expect(AT_THE_COUNTER).toContain(await member.advanceKitchen(orderSn))
  const orders = await member.accepted<{ records: Array<{ sn: string; base64Code: string }> }>('GET', '/api/buyer/order/order?pageNumber=1&pageSize=10&orderWaitCount=1')
  const shown = orders.records.find((order) => order.sn === orderSn)
  expect(shown?.base64Code).toBeTruthy()
  keep('pick-up code picture', shown!.base64Code)
  const token = pickupToken(orderSn, SECRETS.PICKUP_CODE_SECRET)
  keep('pick-up token', token)
  keep('pick-up code secret', SECRETS.PICKUP_CODE_SECRET)
  const clerk = new Client(base)
  const clerkLogin = await clerk.passwordLogin('clerk', SECRETS.DEMO_PASSWORD)
  keep('access token', clerkLogin.accessToken)
  keep('refresh token', clerkLogin.refreshToken)
  expect(await clerk.writeOff(token)).toMatchObject({ success: true, result: orderSn })

  // the member leaves for good with the cancellation password's digest; the demo member logs out
  keep('cancellation password', SECRETS.CANCELLATION_PASSWORD)
  keep('cancellation password digest', md5(SECRETS.CANCELLATION_PASSWORD))
  await member.accepted('PUT', `/api/buyer/passport/member/cancellation?password=${md5(SECRETS.CANCELLATION_PASSWORD)}`)
  await demo.accepted('POST', '/api/buyer/passport/member/logout')
  keep('phone digest secret', SECRETS.PHONE_DIGEST_SECRET)
}

/** whether the log carries the secret: as it is, escaped in an address, or hexadecimal in either case */
function logHolds(value: string): boolean {
  // digits alone (the SMS code, the cancellation password) only count standing alone: inside a longer
  // number, a time stamp, they are no leak
  if (/^\d+$/.test(value)) return new RegExp(`(?<!\\d)${value}(?!\\d)`).test(log)
  const spellings = [value, encodeURIComponent(value), ...(/^[0-9a-f]+$/i.test(value) ? [value.toLowerCase(), value.toUpperCase()] : [])]
  return spellings.some((spelling) => log.includes(spelling))
}

describe.skipIf(onPostgres)('the log of a whole journey (SQLite only: reads the database file for the secrets)', () => {
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'brinzel-log-secrets-'))
    server = await apiServerOn(work, {
      env: { ...SECRETS, LOG_LEVEL: 'trace', MEMBER_CODE_TTL_SECONDS: String(MEMBER_CODE_TTL_MS / 1000) },
      onOutput: (text) => {
        log += text
      },
    })
    try {
      await journey(server.baseURL, server.databaseFile)
    } finally {
      // a clean stop writes out whatever the log still held
      await server.stop()
    }
  }, 90_000)

  afterAll(() => rmSync(work, { recursive: true, force: true }))

  test('has a line for every request of the journey', () => {
    const lines = log.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as { level: number; msg: string; req?: { url: string } })
    const urls = lines.flatMap((line) => (line.req ? [line.req.url] : []))
    for (const path of ['/api/common/common/upload/file', '/api/buyer/passport/member/refresh/***', '/api/buyer/passport/member/smsLogin', '/api/buyer/passport/member/userLogin', '/api/buyer/trade/carts/create/trade', '/api/buyer/members/qrCode', '/api/buyer/passport/member/cancellation']) {
      expect(urls).toContain(path)
    }
    expect(urls.some((url) => url.startsWith('/sandbox/wxpay/') && url.endsWith('/confirm'))).toBe(true)
    expect(urls.some((url) => url.startsWith('/api/buyer/store/store/end/'))).toBe(true)
  })

  test('holds none of the secrets the journey saw', () => {
    expect(seen.length).toBeGreaterThan(20)
    const leaked = seen.filter(({ value }) => logHolds(value)).map(({ what }) => what)
    expect([...new Set(leaked)]).toEqual([])
  })

  test('holds no signed code of either kind, whatever its signature', () => {
    // the codes' own prefixes, member and pick-up
    expect(log).not.toMatch(/BL[MP]1\./)
  })
})
