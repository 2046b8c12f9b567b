import type { TodayAttendance } from '../types'

export const todayAttendance = (): TodayAttendance => ({ attendance_continuity_day: 3 })
