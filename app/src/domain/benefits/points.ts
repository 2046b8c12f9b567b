// What the points flow and the pack screens compute from their data.
import type { Pack } from '@contract/packs'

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
