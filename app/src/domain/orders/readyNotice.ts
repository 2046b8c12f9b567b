// Telling the member that an order can be picked up: which orders have just become ready, and the
// words of the notice.
/** the orders watched: paid and not yet picked up */
export const WATCHED_STATUSES = 'PAID,PAID_ADUTE,UNDELIVERED,DELIVERED'

const READY = 'DELIVERED'
const ON_THE_WAY = new Set(['PAID', 'PAID_ADUTE', 'UNDELIVERED'])

/** what of an order the watch looks at */
export interface OrderLook {
  sn: string
  orderStatus?: string
}

/** order number -> status, as last seen */
export type SeenStatuses = ReadonlyMap<string, string>

export function seenStatuses(orders: readonly OrderLook[]): Map<string, string> {
  return new Map(orders.filter((o) => o.sn && o.orderStatus).map((o) => [o.sn, o.orderStatus as string]))
}

/** whether one of the orders is still being made, so that it is worth watching */
export function anyOnTheWay(seen: SeenStatuses): boolean {
  return [...seen.values()].some((status) => ON_THE_WAY.has(status))
}

/**
 * The orders ready now that were last seen on their way. An order first seen ready was ready before
 * the member looked: the screen shows it, no notice is due.
 */
export function newlyReady<T extends OrderLook>(before: SeenStatuses, now: readonly T[]): T[] {
  return now.filter((order) => order.orderStatus === READY && ON_THE_WAY.has(before.get(order.sn) ?? ''))
}

export interface ReadyNotice {
  title: string
  body: string
  tag: string
}

/** "您的订单已可取餐" with the pick-up number and the shop; one notice per order */
export function readyNotice(order: { sn: string; qrCode?: string; storeName?: string }): ReadyNotice {
  const parts = [order.qrCode ? `取餐号 ${order.qrCode}` : '', order.storeName ? `请到${order.storeName}取餐` : '请到店取餐']
  return { title: '您的订单已可取餐', body: parts.filter(Boolean).join('，'), tag: `order-ready-${order.sn}` }
}
