// What the points centre and the check-in screen show of the member's check-ins: the round as steps,
// the pop-up's words after a check-in, the rules, the calendar's marks.
import type { CheckInState } from '@/records'
import { CHECK_IN_ROUND, checkInPoints, roundPlace } from '../../../../shared/checkIn'

export interface StepEntry {
  title: string
  desc: string
  circle?: string
  circleStyle?: string
}

/** a day with a check-in, as the calendar marks it */
export interface MarkedDay {
  /** "YYYY-MM-DD" */
  date: string
  info: string
}

type Standing = Pick<CheckInState, 'checkedIn' | 'streak'>

/** a guest, or a member before the state came: nothing checked in, today would be the first day */
const FRESH: Standing = { checkedIn: false, streak: 0 }

/** the streak day today is, once checked in, or would be */
const todayOfStreak = ({ checkedIn, streak }: Standing): number => (checkedIn ? streak : streak + 1)

/**
 * The round as steps: today's step is the active one, the steps before it are done, and today's is
 * done too once checked in. The last step shows the goal picture.
 */
export function checkInSteps(state: Standing | undefined, goalPicture: string): { steps: StepEntry[]; activeDay: number; done: number } {
  const standing = state ?? FRESH
  const activeDay = roundPlace(todayOfStreak(standing))
  const steps = CHECK_IN_ROUND.map((points, i): StepEntry => ({ title: `第${i + 1}天`, desc: `+${points}` }))
  Object.assign(steps[steps.length - 1], { circle: goalPicture, circleStyle: 'width: 47rpx; height: 39rpx;' })
  return { steps, activeDay, done: standing.checkedIn ? activeDay + 1 : activeDay }
}

/** The pop-up's lines after a check-in the server credited: what came, and what tomorrow's brings. */
export function checkInNotice({ credited, streak }: { credited: number; streak: number }): { given: string; next: string } {
  return { given: `赠送的${credited}积分已发到您的账户中`, next: `明天继续签到可获得${checkInPoints(streak + 1)}积分` }
}

const roundText = CHECK_IN_ROUND.map((points, i) => `第${i + 1}天${points}积分`).join('，')

/** the check-in's rules, as the steps row shows them */
export const CHECK_IN_RULES: readonly string[] = [
  '每天可签到一次，以门店所在地的日期为准。',
  `连续签到可得：${roundText}；满${CHECK_IN_ROUND.length}天后从第1天重新开始。`,
  '中断一天未签到，连续天数从第1天重新计算。',
  '签到所得积分即时计入账户，可在积分明细中查看。',
]

/** the points rules of the flow screen: how points come and go */
export const POINTS_RULES: readonly string[] = [
  '每笔订单按实付金额每满1元得1积分，支付成功后计入账户。',
  `每日签到可得积分：${roundText}。`,
  '在积分商城兑换商品时，所需积分从账户中扣除。',
]

export function markedDays(days: readonly string[]): MarkedDay[] {
  return days.map((date) => ({ date, info: '已签' }))
}

/** The first day of the month of `today`, with the month unpadded: 2025-1-01, 2025-10-01. */
export function monthStart(today: Date): string {
  return `${today.getFullYear()}-${today.getMonth() + 1}-01`
}

/** the same for a calendar day the server named ("YYYY-MM-DD") */
export function monthStartOf(day: string): string {
  const [year, month] = day.split('-').map(Number)
  return `${year}-${month}-01`
}
