// What the points centre, its detail, the points flow and the pack screens compute from their data.
import type { PointsGood, PointsMall } from '@/sample/types'
import type { Pack } from '@contract/packs'

const positive = (amount: unknown): boolean => Number(amount) > 0

/** The money added to the points on the centre's cards, read as a number: "3.50" reads 3.5. */
export function cardAmount(amount: unknown): string {
  return positive(amount) ? `+${Number(amount)}元` : ''
}

/** The same on the exchange detail, which shows the amount as it was given. */
export function detailAmount(amount: unknown): string {
  return positive(amount) ? `+${String(amount)}元` : ''
}

/** The exchange button: disabled while the points do not reach the price. */
export function exchangeButton(totalPoints: unknown, pointsPrice: unknown): { disabled: boolean; text: string } {
  const short = Number(totalPoints ?? 0) < Number(pointsPrice ?? 0)
  return short ? { disabled: true, text: '积分不足' } : { disabled: false, text: '立即兑换' }
}

/** The good of a category by its id; the query gives the id as text. */
export function findPointsGood(mall: PointsMall, category: string | undefined, id: string | undefined): PointsGood | undefined {
  if (category === undefined || !Object.hasOwn(mall, category)) return undefined
  return mall[category].find((good) => String(good.id) === id)
}

export function flowChange(entry: { changeType: number; changeNum: number }): string {
  return `${entry.changeType === 1 ? '+' : '-'}${entry.changeNum}`
}

/** How many coupons a pack holds; empty while it has no coupon list. */
export function couponNum(pack: Pick<Pack, 'coupons'> | { coupons?: undefined }): number | '' {
  if (!Array.isArray(pack.coupons)) return ''
  return pack.coupons.reduce((sum, entry) => sum + Number(entry.coupon_num ?? 0), 0)
}

const datePart = (stamp: string | undefined): string => (stamp ?? '').split(' ')[0]

/** The sale period by its dates only: "2024-06-01~2026-12-31". */
export function salePeriod(pack: { start_at?: string; end_at?: string }): string {
  return `${datePart(pack.start_at)}~${datePart(pack.end_at)}`
}

/** The pack with this id, as the query gives it. */
export function findPack(packs: Pack[], id: string | undefined): Pack | undefined {
  return packs.find((pack) => String(pack.id) === id)
}
