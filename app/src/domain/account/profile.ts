// The profile's rules: the fields taken from the server's record, the save body and the bounds of the birthday picker.
import type { Member, MemberProfile } from '@/records'
import { isEmpty } from '@/utils/isEmpty'
import { sameCode } from './gender'

/** profile fields copied from the server's member record: [field of user, field of the answer] */
export const PROFILE_FIELDS: readonly (readonly [keyof Member & string, keyof MemberProfile])[] = [
  ['svip', 'svip'],
  ['svipStartDate', 'svipStartDate'],
  ['svipEndDate', 'svipEndDate'],
  ['nickName', 'nickName'],
  ['birthday', 'birthday'],
  ['face', 'face'],
  ['mobilePhone', 'mobile'],
  ['disabled', 'disabled'],
  ['experience', 'experience'],
  ['gradeId', 'gradeId'],
  ['point', 'point'],
  ['region', 'region'],
  ['regionId', 'regionId'],
  ['sex', 'sex'],
  ['totalPoint', 'totalPoint'],
  ['username', 'username'],
  ['id', 'id'],
]

/** copies the profile fields of a `getUserInfo` result into `member`; a field the answer lacks becomes empty */
export function copyProfile(member: Member, profile: MemberProfile | null | undefined): Member {
  for (const [field, source] of PROFILE_FIELDS) member[field] = profile ? profile[source] : undefined
  return member
}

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

/** The birthday picker allows sixty years back up to today: a birthday is never in the future. */
export function birthdayBounds(today: Date): { startDate: string; endDate: string } {
  return { startDate: shiftYears(today, -60), endDate: formatDay(today) }
}
