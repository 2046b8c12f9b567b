/*
 * Checks the check-in texts and step positions against a round of seven days paying 1, 1, 2, 2, 3,
 * 3 and 5 points. The expected values are written out, so a change to the shared round shows up
 * here in the steps, the notice and the rules alike.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_IN_RULES, checkInNotice, checkInSteps, markedDays, monthStart, monthStartOf } from './checkIn'

describe('checkInSteps', () => {
  it('writes the round as steps with its points and gives only the last one the goal picture', () => {
    const { steps } = checkInSteps(undefined, '/goal.png')
    expect(steps.map((step) => `${step.title}${step.desc}`)).toEqual(['第1天+1', '第2天+1', '第3天+2', '第4天+2', '第5天+3', '第6天+3', '第7天+5'])
    // The filter needs a non-empty picture path: an empty one would drop the last step too.
    expect(steps.filter((step) => step.circle)).toEqual([{ title: '第7天', desc: '+5', circle: '/goal.png', circleStyle: 'width: 47rpx; height: 39rpx;' }])
  })

  // The active step counts from 0. On a streak of 9 checked in today, day 9 is the second of the
  // new round: step 1 is active and 2 are done. An unchecked streak of 7 makes today day 8, back
  // at step 0.
  it.each([
    ['a guest', undefined, 0, 0],
    ['a member without a streak', { checkedIn: false, streak: 0 }, 0, 0],
    ['a streak of 3 through yesterday', { checkedIn: false, streak: 3 }, 3, 3],
    ['today checked in as the 4th day', { checkedIn: true, streak: 4 }, 3, 4],
    ['today checked in as the 7th day', { checkedIn: true, streak: 7 }, 6, 7],
    ['a full round through yesterday: a new one starts', { checkedIn: false, streak: 7 }, 0, 0],
    ['today checked in as the 9th day', { checkedIn: true, streak: 9 }, 1, 2],
  ])('for %s makes today step %i active with %i done', (_case, state, active, done) => {
    expect(checkInSteps(state, '')).toMatchObject({ activeDay: active, done })
  })
})

describe('checkInNotice', () => {
  // Tomorrow's points come from streak + 1: after day 7 that is day 8, which pays 1 again.
  it.each([
    [1, 1, '赠送的1积分已发到您的账户中', '明天继续签到可获得1积分'],
    [2, 4, '赠送的2积分已发到您的账户中', '明天继续签到可获得3积分'],
    [3, 6, '赠送的3积分已发到您的账户中', '明天继续签到可获得5积分'],
    [5, 7, '赠送的5积分已发到您的账户中', '明天继续签到可获得1积分'],
  ])('says %i points came on day %i, and what tomorrow brings', (credited, streak, given, next) => {
    expect(checkInNotice({ credited, streak })).toEqual({ given, next })
  })
})

it('states the round of the steps row in the rules', () => {
  expect(CHECK_IN_RULES.join('')).toContain('第1天1积分，第2天1积分，第3天2积分，第4天2积分，第5天3积分，第6天3积分，第7天5积分；满7天后从第1天重新开始')
})

it('marks each day the server named', () => {
  expect(markedDays(['2024-06-01', '2024-06-03'])).toEqual([
    { date: '2024-06-01', info: '已签' },
    { date: '2024-06-03', info: '已签' },
  ])
})

describe('the month the calendar starts', () => {
  // The month stays unpadded while the day is the text 01, so January gives 2025-1-01.
  it.each([
    [new Date(2025, 0, 17), '2025-1-01'],
    [new Date(2024, 9, 31, 23, 59), '2024-10-01'],
    [new Date(2024, 11, 1), '2024-12-01'],
  ])('%s starts the calendar on %s', (today, start) => {
    expect(monthStart(today)).toBe(start)
  })

  it.each([
    ['2025-01-31', '2025-1-01'],
    ['2024-10-01', '2024-10-01'],
  ])('the shops\' day %s starts it on %s', (day, start) => {
    expect(monthStartOf(day)).toBe(start)
  })
})
