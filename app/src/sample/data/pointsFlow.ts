import { platform } from '@/platform'
import type { PointsFlowEntry } from '../types'

const DAY_MS = 24 * 60 * 60 * 1000

function stamp(time: number): string {
  const d = new Date(time)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

// the member's last weeks: orders that earned points, a check-in streak and one exchange
const entries: Array<Omit<PointsFlowEntry, 'createdAt'> & { daysAgo: number; hour: number }> = [
  { reason: '消费获得积分', changeType: 1, changeNum: 38, sellerName: '南京东路旗舰店', daysAgo: 0, hour: 12 },
  { reason: '每日签到', changeType: 1, changeNum: 2, sellerName: 'BrinzelLumaro', daysAgo: 1, hour: 9 },
  { reason: '积分兑换 5元无门槛饮品券', changeType: 2, changeNum: 500, sellerName: '积分商城', daysAgo: 2, hour: 20 },
  { reason: '每日签到', changeType: 1, changeNum: 1, sellerName: 'BrinzelLumaro', daysAgo: 2, hour: 8 },
  { reason: '消费获得积分', changeType: 1, changeNum: 26, sellerName: '人民广场店', daysAgo: 5, hour: 15 },
  { reason: '消费获得积分', changeType: 1, changeNum: 19, sellerName: '静安寺店', daysAgo: 9, hour: 18 },
]

export const pointsFlow = (): PointsFlowEntry[] => {
  const now = platform.timers.now()
  return entries.map(({ daysAgo, hour, ...entry }) => {
    const at = new Date(now - daysAgo * DAY_MS)
    at.setHours(hour, 16, 0, 0)
    return { ...entry, createdAt: stamp(at.getTime()) }
  })
}
