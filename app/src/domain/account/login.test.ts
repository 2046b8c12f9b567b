import { describe, expect, it } from 'vitest'
import { hasPhoneNumber, loginInputMessage, memberWithTokens } from './login'

describe('loginInputMessage', () => {
  it.each([
    [1, '', '', '密码不能为空'],
    [1, '', 'secret', '账号不能为空'],
    [1, 'demo', '', '密码不能为空'],
    [1, 'demo', 'secret', ''],
    [2, '', '', '验证码不能为空'],
    [2, '', '1234', '手机号不能为空'],
    [2, '13800000000', '', '验证码不能为空'],
    [2, '13800000000', '123456', ''],
    [2, '13800000000', '1234', '验证码为6位数字'],
    [2, '13800000000', '12a456', '验证码为6位数字'],
    [2, '13800000000', 'abcdef', '验证码为6位数字'],
    [2, '13800000000', '1234567', '验证码为6位数字'],
    [2, '13800000000', ' 123456', '验证码为6位数字'],
    // a password has no form of its own
    [1, 'demo', '12a', ''],
  ] as const)('way %i with %j / %j says %j', (way, name, secret, expected) => {
    expect(loginInputMessage(way, name, secret)).toBe(expected)
  })

  it('takes a blank as typed input (nothing is trimmed)', () => {
    expect(loginInputMessage(1, ' ', ' ')).toBe('')
  })
})

describe('hasPhoneNumber', () => {
  it.each([
    ['1380000000', false],
    ['', false],
    ['138-0000-0000', false],
    ['13800000000', true],
    ['138000000001', true],
    ['tel:13800000000 ', true],
  ])('%j -> %s', (text, expected) => {
    expect(hasPhoneNumber(text)).toBe(expected)
  })
})

describe('memberWithTokens', () => {
  it('keeps only the two tokens and fills a missing refresh token with ""', () => {
    expect(memberWithTokens({ accessToken: 'a1', nickName: 'x' } as never)).toEqual({ accessToken: 'a1', refreshToken: '' })
    expect(memberWithTokens({ accessToken: 'a1', refreshToken: 'r1' })).toEqual({ accessToken: 'a1', refreshToken: 'r1' })
  })

  it('gives nothing without an access token', () => {
    expect(memberWithTokens({ accessToken: '', refreshToken: 'r1' })).toBeNull()
    expect(memberWithTokens({})).toBeNull()
  })
})
