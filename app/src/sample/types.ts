// The shapes of the local data sets that the points, check-in, pack and gift card screens show.

export interface CustomPoints {
  totalPoints: number
}

/** one step of the check-in row */
export interface AttendanceDay {
  /** shown before the day word, e.g. "第3" + "天" */
  day_name: string
  points: number
  /** true on the current day */
  is_day: boolean
}

/** a day with a check-in, as the calendar marks it */
export interface MarkedDay {
  /** "YYYY-MM-DD" */
  date: string
  info: string
}

export interface TodayAttendance {
  attendance_continuity_day: number
}

export interface PointsGood {
  id: number
  img: string[]
  goods_name: string
  points_price: number
  /** money added to the points, 0 for none */
  amount: number | string
  goods_stock: number
  /** 2: goods; anything else: a coupon */
  goods_type: number
  /** HTML */
  exchange_desc: string
}

/** category name -> its goods, in display order */
export type PointsMall = Record<string, PointsGood[]>

/** one change of the member's points */
export interface PointsFlowEntry {
  reason: string
  createdAt: string
  /** 1: points gained; anything else: points spent */
  changeType: number
  changeNum: number
  sellerName: string
}

export interface SampleSets {
  customPoints: CustomPoints
  attendance: AttendanceDay[]
  attendanceList: MarkedDay[]
  todayAttendance: TodayAttendance
  pointsMall: PointsMall
  pointsFlow: PointsFlowEntry[]
}

export type SampleName = keyof SampleSets
