// Input checks of the login screen and the member record a login builds.
import type { Member } from '@/records'

export type LoginWay = 1 | 2

export const SMS_CODE_PATTERN = /^\d{6}$/

const messages: Record<LoginWay, { name: string; secret: string }> = {
  1: { name: '账号不能为空', secret: '密码不能为空' },
  2: { name: '手机号不能为空', secret: '验证码不能为空' },
}

/**
 * The toast for missing inputs or an SMS code that cannot be one, or "" when the login can go.
 * The secret is checked last and its message wins, so with both fields empty the customer is told
 * about the secret.
 */
export function loginInputMessage(way: LoginWay, phoneNum: string, validateCode: string): string {
  let message = ''
  if (!phoneNum) message = messages[way].name
  if (!validateCode) message = messages[way].secret
  // the server sends six digits: anything else would only come back as its raw refusal
  if (!message && way === 2 && !SMS_CODE_PATTERN.test(validateCode)) message = '验证码为6位数字'
  return message
}

/** an SMS code is only asked for a text holding eleven digits in a row */
export function hasPhoneNumber(text: string): boolean {
  return /\d{11}/.test(text)
}

export interface LoginResult {
  accessToken?: string
  refreshToken?: string
}

/** the member record that holds only the two tokens, or null when the answer carries no access token */
export function memberWithTokens(result: LoginResult): Member | null {
  if (!result.accessToken) return null
  return { accessToken: result.accessToken, refreshToken: result.refreshToken ?? '' }
}
