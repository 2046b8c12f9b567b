// The local data sets of the screens that have no server operation (points, check-in).
import { attendance } from './data/attendance'
import { attendanceList } from './data/attendanceList'
import { customPoints } from './data/customPoints'
import { pointsMall } from './data/pointsMall'
import { pointsFlow } from './data/pointsFlow'
import { todayAttendance } from './data/todayAttendance'
import type { SampleName, SampleSets } from './types'

export type * from './types'

// built on each call: picture addresses follow the configured resource base, dates follow today
const sets: { [K in SampleName]: () => SampleSets[K] } = {
  customPoints,
  attendance,
  attendanceList,
  todayAttendance,
  pointsMall,
  pointsFlow,
}

export type SampleDataProvider = <K extends SampleName>(name: K) => Promise<SampleSets[K]>

/** a data set by name; a fresh copy each time, so a caller's change stays its own */
export const $api: SampleDataProvider = async (name) => {
  const make = sets[name]
  if (!make) throw { errMsg: `no data set named "${String(name)}"` }
  return make()
}
