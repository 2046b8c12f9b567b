// The profile screen's rules: the save body and the bounds of the birthday picker.
import type { Member } from '@/records'
import { isEmpty } from '@/utils/isEmpty'
import { sameCode } from './gender'

export type ProfileSaveBody = {
  nickName: string
  sex: number
  birthday?: string
  face?: string
}

/** What the server gets on save: an empty nickname is sent as "用户", no sex as 0, an empty birthday or face not at all. */
export function profileSaveBody(user: Member): ProfileSaveBody {
  const body: ProfileSaveBody = {
    nickName: user.nickName ? user.nickName : '用户',
    sex: sameCode(user.sex, 1) ? 1 : 0,
  }
  if (!isEmpty(user.birthday)) body.birthday = user.birthday
  if (!isEmpty(user.face)) body.face = user.face
  return body
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD" of a local date */
export function formatDay(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** the same month and day `years` later (earlier when negative); 29 February becomes 28 February in a common year */
function shiftYears(day: Date, years: number): string {
  const year = day.getFullYear() + years
  const month = day.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  return formatDay(new Date(year, month, Math.min(day.getDate(), lastDay)))
}

/** The birthday picker allows sixty years back and two years ahead of today. */
export function birthdayBounds(today: Date): { startDate: string; endDate: string } {
  return { startDate: shiftYears(today, -60), endDate: shiftYears(today, 2) }
}
