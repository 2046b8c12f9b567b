/*
 * Runs login codes from the HTTP route to a local SMS gateway and checks three sides of each
 * outcome: the customer's answer, what the gateway delivered and what the server logged. A fresh
 * gateway starts before each test, and `live` opens a server on that gateway's settings, so it
 * must run after the setup hook. Refusals are set on the gateway or provoked by one wrong setting.
 * The last group needs no server: it compares our request signature with the one the provider's
 * SDK computes.
 */
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach } from 'vitest'
import { describe, expect, test } from '../testing/fixture.js'
import type { Harness } from '../testing/harness.js'
import { startSmsGateway, type SmsGatewayStandIn } from '../testing/smsGateway.js'
import type { SmsGatewaySettings } from '../config.js'
import { tc3Authorization } from './tencentSms.js'

let gateway: SmsGatewayStandIn
beforeEach(async () => {
  gateway = await startSmsGateway()
})
// Closes whatever `gateway` holds at the end, so a test that closes it early must put an open one
// in its place.
afterEach(async () => {
  await gateway.close()
})

/** a server outside the sandbox that sends through the stand-in (or these settings), and its log */
async function live(open: (config: object) => Promise<Harness>, settings: Partial<SmsGatewaySettings> = {}) {
  // The level is `trace` so that a phone number or code logged at any level would show up.
  // `settings` is spread last: one overridden field is wrong while the others still match the
  // gateway.
  const stream = new PassThrough()
  const lines: Array<Record<string, unknown>> = []
  let text = ''
  // Expects whole log lines in each chunk; half a line would make `JSON.parse` throw.
  stream.on('data', (chunk: Buffer) => {
    text += chunk
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
  })
  const h = await open({ sandbox: false, smsGateway: { ...gateway.settings, ...settings }, logStream: stream, logLevel: 'trace' })
  // `text` is reassigned with each chunk, so `log` is a function that reads it late; `lines` is
  // changed in place and can be handed out directly.
  return { h, lines, log: () => text }
}

const requestCode = (h: Harness, mobile: string) => h.call('GET', `/api/common/common/sms/LOGIN/${mobile}`)

describe('login codes through the SMS gateway', () => {
  test('reach the phone through the gateway, and log a new member in', async ({ open }) => {
    const { h, log } = await live(open)
    expect(await requestCode(h, '13912340077')).toMatchObject({ success: true, msg: '验证码已发送，请注意查收' })
    expect(gateway.delivered).toHaveLength(1)
    const [{ phone, params }] = gateway.delivered
    expect(phone).toBe('+8613912340077')
    const [code, minutes] = params
    // The minutes come from the code's lifetime: 300,000 ms / 60,000 = 5, sent as text.
    expect([code, minutes]).toEqual([expect.stringMatching(/^\d{6}$/), '5'])
    // The code has to come from the delivered message, as the database keeps only its digest.
    const login = await h.call('POST', `/api/buyer/passport/member/smsLogin?code=${code}&mobile=13912340077`)
    expect(login).toMatchObject({ success: true, result: { accessToken: expect.any(String) } })
    // outside the sandbox nobody reads a code back
    expect((await h.app.inject({ url: '/sandbox/sms/latest?mobile=13912340077' })).statusCode).toBe(404)
    expect(log()).toContain('SMS login code sent')
    expect(log()).not.toContain(code)
  })

  // Refusals about the phone itself get 400 or 429 and their own message; those about the
  // operator's account share one 503 text.
  test.for<[string, number, string]>([
    ['InvalidParameterValue.IncorrectPhoneNumber', 400, '手机号码格式不正确，请检查后重试'],
    ['FailedOperation.PhoneNumberInBlacklist', 400, '该手机号已退订短信，暂时无法接收验证码'],
    ['LimitExceeded.PhoneNumberDailyLimit', 429, '该手机号今日接收验证码次数已达上限，请明天再试'],
    ['LimitExceeded.PhoneNumberOneHourLimit', 429, '该手机号接收验证码过于频繁，请1小时后再试'],
    ['LimitExceeded.PhoneNumberThirtySecondLimit', 429, '验证码发送过于频繁，请稍后再试'],
    ['FailedOperation.InsufficientBalanceInSmsPackage', 503, '短信服务暂时不可用，请稍后再试'],
    ['LimitExceeded.AppDailyLimit', 503, '短信服务暂时不可用，请稍后再试'],
  ])('a refusal %s reads as the customer understands it, and takes nothing of their limits', async ([providerCode, status, msg], { open }) => {
    const { h, lines, log } = await live(open)
    gateway.refuse('13912340078', providerCode)
    expect(await requestCode(h, '13912340078')).toMatchObject({ success: false, code: status, msg })
    // The code is saved before it is sent, so a refusal must delete the row again.
    expect(await h.app.services.db.selectFrom('sms_codes').select('id').where('mobile', '=', '13912340078').execute()).toEqual([])
    const line = lines.find((entry) => entry.refusal === providerCode)
    expect(line).toMatchObject({ mobile: '139****0078', requestId: expect.stringMatching(/^stand-in-/) })
    expect(log()).not.toContain('13912340078')
    // once the gateway takes the number, the code goes out at once: the refused one cost no minute
    gateway.refuse('13912340078', 'Ok')
    expect(await requestCode(h, '13912340078')).toMatchObject({ success: true })
    expect(gateway.delivered.map((sms) => sms.phone)).toEqual(['+8613912340078'])
  })

  test.for<[string, Partial<SmsGatewaySettings>, string]>([
    ['a wrong secret key', { secretKey: 'not-the-key' }, 'AuthFailure.SignatureFailure'],
    ['an unknown key id', { secretId: 'AKIDunknown' }, 'AuthFailure.SecretIdNotFound'],
    ['another application', { appId: '1400999999' }, 'FailedOperation.SmsSdkAppIdVerifyFail'],
    ['an unapproved signature', { signName: '别家' }, 'FailedOperation.SignatureIncorrectOrUnapproved'],
    ['an unapproved template', { templateId: '42' }, 'FailedOperation.TemplateIncorrectOrUnapproved'],
  ])('with %s the customer reads that the service is away, the operator the gateway\'s reason', async ([_case, settings, providerCode], { open }) => {
    const { h, lines } = await live(open, settings)
    expect(await requestCode(h, '13912340079')).toMatchObject({ success: false, code: 503, msg: '短信服务暂时不可用，请稍后再试' })
    // Level 50 is `error` in pino, Fastify's logger.
    expect(lines.find((entry) => entry.refusal === providerCode)).toMatchObject({ level: 50 })
    expect(gateway.delivered).toEqual([])
  })

  test('a request fault of the gateway and a gateway that does not answer read alike', async ({ open }) => {
    const { h, lines } = await live(open)
    gateway.fail('InternalError')
    expect(await requestCode(h, '13912340080')).toMatchObject({ success: false, code: 503, msg: '短信服务暂时不可用，请稍后再试' })
    expect(lines.some((entry) => entry.refusal === 'InternalError')).toBe(true)
    await gateway.close()
    // `h` keeps the first gateway's settings, so its next request finds nobody listening; this new
    // gateway is only there for `afterEach` to close. The same number can ask again because the
    // failed send gave its minute back.
    gateway = await startSmsGateway()
    expect(await requestCode(h, '13912340080')).toMatchObject({ success: false, code: 503, msg: '短信服务暂时不可用，请稍后再试' })
    expect(lines.some((entry) => entry.msg === 'SMS gateway unreachable')).toBe(true)
  })
})

describe('the TC3 signature', () => {
  // TC3 signs the UTC date along with the time. 1,767,225,600 is a multiple of 86,400, the first
  // second of a UTC day, and adding 86,399 gives that day's last, where a date taken in a zone
  // ahead of UTC would already differ.
  test.for<[string, string, number]>([
    ['the code of a login', JSON.stringify({ PhoneNumberSet: ['+8613912340077'], TemplateParamSet: ['042133', '5'] }), 1_767_225_600],
    ['text in Chinese, signed on the last second of a day', JSON.stringify({ SignName: '布林泽奶茶', TemplateId: '1000001' }), 1_767_311_999],
    ['an empty body', '', 1_700_000_000],
  ])('of %s is the one the provider\'s own SDK makes', async ([_case, payload, timestamp]) => {
    const module = (await import('tencentcloud-sdk-nodejs-common/tencentcloud/common/sign.js')) as { default: { default?: SdkSign } & SdkSign }
    // The SDK is CommonJS: depending on how the import is wrapped, the signer sits one or two
    // `default`s deep.
    const sdk = module.default.default ?? module.default
    const given = { secretId: 'AKIDexample', secretKey: 'example-secret-key', timestamp }
    // The content type is among the signed headers, so it must equal the one `tc3Authorization`
    // signs, charset included.
    const expected = sdk.sign3({
      method: 'POST',
      url: 'https://sms.tencentcloudapi.com/',
      payload: Buffer.from(payload),
      service: 'sms',
      multipart: false,
      boundary: '',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      ...given,
    })
    expect(tc3Authorization({ ...given, host: 'sms.tencentcloudapi.com', payload })).toBe(expected)
  })
})

/**
 * Just the one method used here. The import is cast to this shape, so a change in the package
 * shows only when the test runs.
 */
interface SdkSign {
  sign3(input: { method: string; url: string; payload: Buffer; timestamp: number; service: string; secretId: string; secretKey: string; multipart: boolean; boundary: string; headers: Record<string, string> }): string
}
