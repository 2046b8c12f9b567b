import { describe, expect, it } from 'vitest'
import { birthdayBounds, formatDay, profileSaveBody } from './profile'

describe('profileSaveBody', () => {
  it.each([
    ['an empty nickname as "用户"', { nickName: '' }, { nickName: '用户', sex: 0 }],
    ['a missing sex as 0', { nickName: 'Li' }, { nickName: 'Li', sex: 0 }],
    ['sex 0 as 0', { nickName: 'Li', sex: 0 }, { nickName: 'Li', sex: 0 }],
    ['sex "1" as 1', { nickName: 'Li', sex: '1' }, { nickName: 'Li', sex: 1 }],
    [
      'birthday and face when set',
      { nickName: 'Li', sex: 1, birthday: '1990-05-06', face: 'http://x/a.png' },
      { nickName: 'Li', sex: 1, birthday: '1990-05-06', face: 'http://x/a.png' },
    ],
  ])('sends %s', (_name, user, expected) => {
    expect(profileSaveBody(user as never)).toEqual(expected)
  })

  it('leaves an empty birthday and face out of the body altogether', () => {
    const body = profileSaveBody({ nickName: 'Li', sex: 1, birthday: '', face: '' })
    expect(Object.keys(body).sort()).toEqual(['nickName', 'sex'])
  })

  it('does not touch the record: an empty nickname stays empty there', () => {
    const user = { nickName: '' }
    profileSaveBody(user)
    expect(user.nickName).toBe('')
  })
})

describe('birthdayBounds', () => {
  it.each([
    [new Date(2025, 6, 9), '1965-07-09', '2025-07-09'],
    [new Date(2025, 0, 1), '1965-01-01', '2025-01-01'],
    // sixty years before a leap day is a leap year again
    [new Date(2024, 1, 29), '1964-02-29', '2024-02-29'],
    [new Date(2027, 1, 28), '1967-02-28', '2027-02-28'],
  ])('from %s: %s to %s', (today, start, end) => {
    expect(birthdayBounds(today)).toEqual({ startDate: start, endDate: end })
  })

  it('formats local days with two-digit month and day', () => {
    expect(formatDay(new Date(2025, 2, 4))).toBe('2025-03-04')
  })
})
