// Tencent Cloud SMS (API 3.0, SendSms of 2021-01-11): one JSON request per code, signed with
// TC3-HMAC-SHA256. The request's body holds the code: it is never logged, nor is anything of the body.
import { createHmac } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsGatewaySettings } from '../config.js'
import { maskedMobile } from '../http/logging.js'
import { sha256Hex } from '../kernel/secrets.js'
import type { SmsRefusal, SmsSender } from '../services.js'

export const TENCENT_SMS_VERSION = '2021-01-11'
export const TENCENT_SMS_ACTION = 'SendSms'
export const TENCENT_CONTENT_TYPE = 'application/json; charset=utf-8'
const SERVICE = 'sms'
/** a gateway that has not answered by then is taken as down: the customer asks again */
const GATEWAY_TIMEOUT_MS = 10_000

const hmacOf = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

export interface Tc3Request {
  secretId: string
  secretKey: string
  /** the Host header as sent */
  host: string
  /** seconds since 1970, the X-TC-Timestamp header */
  timestamp: number
  payload: string
}

/** The Authorization header of a POST to "/", its content type and host signed (as the provider's own SDK signs). */
export function tc3Authorization(request: Tc3Request): string {
  const date = new Date(request.timestamp * 1000).toISOString().slice(0, 10)
  const signedHeaders = 'content-type;host'
  const canonicalHeaders = `content-type:${TENCENT_CONTENT_TYPE}\nhost:${request.host}\n`
  const canonicalRequest = ['POST', '/', '', canonicalHeaders, signedHeaders, sha256Hex(request.payload)].join('\n')
  const scope = `${date}/${SERVICE}/tc3_request`
  const stringToSign = ['TC3-HMAC-SHA256', String(request.timestamp), scope, sha256Hex(canonicalRequest)].join('\n')
  const signingKey = hmacOf(hmacOf(hmacOf(`TC3${request.secretKey}`, date), SERVICE), 'tc3_request')
  const signature = createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex')
  return `TC3-HMAC-SHA256 Credential=${request.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
}

const UNAVAILABLE: SmsRefusal = { status: 503, message: '短信服务暂时不可用，请稍后再试' }
const TOO_OFTEN: SmsRefusal = { status: 429, message: '验证码发送过于频繁，请稍后再试' }

/**
 * The gateway's refusals that concern the number or its owner, in the customer's words. Every other
 * code (the balance, the signature or template, the key, the application's own limits) is the
 * operator's to mend: the customer reads that the service is unavailable, the log says why.
 */
const CUSTOMER_REFUSALS: Record<string, SmsRefusal> = {
  'InvalidParameterValue.IncorrectPhoneNumber': { status: 400, message: '手机号码格式不正确，请检查后重试' },
  'FailedOperation.PhoneNumberInBlacklist': { status: 400, message: '该手机号已退订短信，暂时无法接收验证码' },
  'UnsupportedOperation.UnsupportedRegion': { status: 400, message: '暂不支持向该地区的手机号发送验证码' },
  'LimitExceeded.PhoneNumberDailyLimit': { status: 429, message: '该手机号今日接收验证码次数已达上限，请明天再试' },
  'LimitExceeded.PhoneNumberOneHourLimit': { status: 429, message: '该手机号接收验证码过于频繁，请1小时后再试' },
  'LimitExceeded.PhoneNumberThirtySecondLimit': TOO_OFTEN,
  'LimitExceeded.PhoneNumberSameContentDailyLimit': TOO_OFTEN,
  'LimitExceeded.DeliveryFrequencyLimit': TOO_OFTEN,
}

/** the customer's text for a refusal code; the operator's faults all read the same */
function smsRefusalOf(providerCode: string): { refusal: SmsRefusal; operatorFault: boolean } {
  const refusal = CUSTOMER_REFUSALS[providerCode]
  return refusal ? { refusal, operatorFault: false } : { refusal: UNAVAILABLE, operatorFault: true }
}

interface SendSmsAnswer {
  Response?: {
    Error?: { Code?: string }
    SendStatusSet?: Array<{ PhoneNumber?: string; Code?: string }>
    RequestId?: string
  }
}

/** The login code through Tencent Cloud SMS, to a mainland number. */
export function tencentSender(settings: SmsGatewaySettings, codeMinutes: number, log: FastifyBaseLogger): SmsSender {
  const url = new URL(settings.endpoint)
  return {
    async sendLoginCode(mobile, code) {
      const phone = `+86${mobile}`
      const payload = JSON.stringify({
        PhoneNumberSet: [phone],
        SmsSdkAppId: settings.appId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: settings.templateParams.map((param) => (param === 'code' ? code : String(codeMinutes))),
      })
      // the gateway checks the signature's time against its own clock, not the shop's
      const timestamp = Math.floor(Date.now() / 1000)
      const context = { mobile: maskedMobile(mobile) }
      let answer: SendSmsAnswer
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': TENCENT_CONTENT_TYPE,
            'x-tc-action': TENCENT_SMS_ACTION,
            'x-tc-version': TENCENT_SMS_VERSION,
            'x-tc-region': settings.region,
            'x-tc-timestamp': String(timestamp),
            authorization: tc3Authorization({ ...settings, host: url.host, timestamp, payload }),
          },
          body: payload,
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
        })
        answer = (await response.json()) as SendSmsAnswer
      } catch (error) {
        log.error({ ...context, reason: (error as Error).name }, 'SMS gateway unreachable')
        return UNAVAILABLE
      }
      const requestId = answer.Response?.RequestId
      const status = answer.Response?.SendStatusSet?.find((entry) => entry.PhoneNumber === phone)
      const providerCode = answer.Response?.Error?.Code ?? status?.Code ?? 'NoSendStatus'
      if (providerCode === 'Ok') {
        log.info({ ...context, requestId }, 'SMS login code sent')
        return null
      }
      const { refusal, operatorFault } = smsRefusalOf(providerCode)
      const line = { ...context, requestId, refusal: providerCode }
      if (operatorFault) log.error(line, 'SMS gateway refused the login code: the gateway settings or account need attention')
      else log.warn(line, 'SMS gateway refused the login code')
      return refusal
    },
    latest: async () => undefined,
    outbox: async () => [],
  }
}
