import type { AttendanceDay } from '../types'

// a seven-day round; three days are done, today is the fourth
const POINTS = [1, 1, 2, 2, 3, 3, 5]
const TODAY = 3

export const attendance = (): AttendanceDay[] =>
  POINTS.map((points, i) => ({ day_name: `第${i + 1}`, points, is_day: i === TODAY }))
