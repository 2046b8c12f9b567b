import { platform } from '@/platform'
import type { MarkedDay } from '../types'

// days before today with a check-in: the last three in a row, and two earlier ones
const DAYS_AGO = [9, 6, 3, 2, 1]
const DAY_MS = 24 * 60 * 60 * 1000

function dateText(time: number): string {
  const d = new Date(time)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** dated from today, so the calendar of the current month always has marks */
export const attendanceList = (): MarkedDay[] => {
  const now = platform.timers.now()
  return DAYS_AGO.map((ago) => ({ date: dateText(now - ago * DAY_MS), info: '已签' }))
}
