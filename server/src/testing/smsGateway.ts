// A local stand-in of Tencent Cloud's SMS API: a real HTTP server that checks each request's
// TC3 signature with its own secret, as the provider does, and answers in the provider's shapes.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { TENCENT_CONTENT_TYPE, TENCENT_SMS_ACTION, TENCENT_SMS_VERSION, tc3Authorization } from '../accounts/tencentSms.js'
import type { SmsGatewaySettings } from '../config.js'

/** the provider refuses a signature made this long before or after its own clock */
const CLOCK_SKEW_S = 300

export interface DeliveredSms {
  /** as the gateway received it, +86 first */
  phone: string
  params: string[]
}

export interface SmsGatewayStandIn {
  /** the settings a server sends through this stand-in with */
  settings: SmsGatewaySettings
  /** every message the stand-in took, in order */
  delivered: DeliveredSms[]
  /** the status code every send to this number (11 digits) gets from now on instead of "Ok" ("Ok" again takes it back) */
  refuse(mobile: string, providerCode: string): void
  /** the request fault (Response.Error) every next request gets */
  fail(providerCode: string | null): void
  close(): Promise<void>
}

interface SendSmsBody {
  PhoneNumberSet?: unknown
  SmsSdkAppId?: unknown
  SignName?: unknown
  TemplateId?: unknown
  TemplateParamSet?: unknown
}

export async function startSmsGateway(overrides: Partial<SmsGatewaySettings> = {}): Promise<SmsGatewayStandIn> {
  const own = { secretId: 'AKIDstandin0001', secretKey: 'stand-in-secret-key', appId: '1400000001', signName: 'Brinzel', templateId: '1000001' }
  const delivered: DeliveredSms[] = []
  const refusals = new Map<string, string>()
  let requestFault: string | null = null
  let requests = 0

  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      requests += 1
      const requestId = `stand-in-${requests}`
      const answer = (body: object) => {
        response.writeHead(200, { 'content-type': 'application/json' })
        response.end(JSON.stringify({ Response: { ...body, RequestId: requestId } }))
      }
      const error = (code: string) => answer({ Error: { Code: code, Message: code } })
      const payload = Buffer.concat(chunks).toString('utf8')
      const header = (name: string) => String(request.headers[name] ?? '')
      if (request.method !== 'POST' || header('content-type') !== TENCENT_CONTENT_TYPE) return error('InvalidParameter')
      if (header('x-tc-action') !== TENCENT_SMS_ACTION || header('x-tc-version') !== TENCENT_SMS_VERSION) return error('InvalidAction')
      if (!header('x-tc-region')) return error('MissingParameter')
      const timestamp = Number(header('x-tc-timestamp'))
      if (!Number.isInteger(timestamp) || Math.abs(timestamp - Date.now() / 1000) > CLOCK_SKEW_S) return error('AuthFailure.SignatureExpire')
      const credential = /Credential=([^/]+)\//.exec(header('authorization'))?.[1]
      if (credential !== own.secretId) return error('AuthFailure.SecretIdNotFound')
      const expected = tc3Authorization({ secretId: own.secretId, secretKey: own.secretKey, host: header('host'), timestamp, payload })
      if (header('authorization') !== expected) return error('AuthFailure.SignatureFailure')
      if (requestFault) return error(requestFault)
      let body: SendSmsBody
      try {
        body = JSON.parse(payload) as SendSmsBody
      } catch {
        return error('InvalidParameter')
      }
      if (body.SmsSdkAppId !== own.appId) return error('FailedOperation.SmsSdkAppIdVerifyFail')
      const phones = Array.isArray(body.PhoneNumberSet) ? body.PhoneNumberSet.map(String) : []
      const params = Array.isArray(body.TemplateParamSet) ? body.TemplateParamSet.map(String) : []
      const statusOf = (phone: string): string => {
        if (body.SignName !== own.signName) return 'FailedOperation.SignatureIncorrectOrUnapproved'
        if (body.TemplateId !== own.templateId) return 'FailedOperation.TemplateIncorrectOrUnapproved'
        if (!/^\+86\d{11}$/.test(phone)) return 'InvalidParameterValue.IncorrectPhoneNumber'
        return refusals.get(phone.slice(3)) ?? 'Ok'
      }
      const statuses = phones.map((phone) => {
        const code = statusOf(phone)
        if (code === 'Ok') delivered.push({ phone, params })
        return { SerialNo: `${requestId}-${phone}`, PhoneNumber: phone, Fee: code === 'Ok' ? 1 : 0, SessionContext: '', Code: code, Message: code, IsoCode: 'CN' }
      })
      answer({ SendStatusSet: statuses })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    settings: { provider: 'tencent', ...own, templateParams: ['code', 'minutes'], region: 'ap-guangzhou', endpoint: `http://127.0.0.1:${port}`, ...overrides },
    delivered,
    refuse: (mobile, providerCode) => void refusals.set(mobile, providerCode),
    fail: (providerCode) => void (requestFault = providerCode),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/** the environment of a server process that sends its login codes through the stand-in */
export function smsGatewayEnv(gateway: SmsGatewayStandIn): Record<string, string> {
  const sms = gateway.settings
  return {
    SMS_GATEWAY: 'tencent',
    SMS_SIGN_NAME: sms.signName,
    SMS_TEMPLATE_ID: sms.templateId,
    SMS_TEMPLATE_PARAMS: 'code,minutes',
    TENCENT_SMS_SECRET_ID: sms.secretId,
    TENCENT_SMS_SECRET_KEY: sms.secretKey,
    TENCENT_SMS_APP_ID: sms.appId,
    TENCENT_SMS_ENDPOINT: sms.endpoint,
  }
}
