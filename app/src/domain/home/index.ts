// What the home tab derives from the server's records: the month list groups, the member badge,
// the coupon counter, the top banner and where an activity banner leads.
import { findRoute } from '@/routing/routes'
import { parseUrl } from '@/routing/url'

export const VIP_ACTIVITY_ROUTE = 'subPages/home/vipCardActivityPage/vipCardActivityPage'

export interface ActivityEntry {
  /** the picture */
  url?: string
  /** where a tap leads */
  skipUrl?: string
}

/** the home tab's carousel and activity banners (`getHomeData`), as far as the home draws and keeps them */
export interface HomeBanners {
  homeCarouselMap?: { url?: string }[]
  homeCarouselActivate?: ActivityEntry[]
}

/** A goods record as the home lists show it. */
export interface HomeGoods {
  id?: number | string
  goodsName?: string
  price?: number | string
  crossedPrice?: number | string
  image?: string
  small?: string
  thumbnail?: string
  sellingPoint?: string
  [key: string]: unknown
}

/** A coupon handed to a new member, as the coupon pop-up shows it. */
export interface NewMemberCouponRecord {
  couponName?: string
  couponType?: string
  couponDiscount?: number | string
  price?: number | string
  consumeThreshold?: number | string
  [key: string]: unknown
}

type Maybe<T> = T | '' | null | undefined

/** The `records` of a page answer, or nothing when the answer has no list there. */
export function pageRecords<T>(page: { records?: T[] | null; total?: number } | null | undefined): T[] | undefined {
  const records = page ? page.records : undefined
  return Array.isArray(records) ? records : undefined
}

/** The month's top list shows two groups of at most four: positions 1-4 and 5-8. */
export function splitMonthHot<T>(list: Maybe<T[]>): { left: T[]; right: T[] } {
  const all = Array.isArray(list) ? list : []
  return { left: all.slice(0, 4), right: all.length > 4 ? all.slice(4, 8) : [] }
}

/** The badge under the member's name: the VIP card wins over the grade. */
export function memberBadge(user: Maybe<{ svip?: unknown; gradeId?: unknown }>): string {
  if (!user) return '会员Lv'
  if (user.svip === true) return 'OrvelVIP'
  const grade = user.gradeId
  if (grade === undefined || grade === null || grade === '') return '会员Lv'
  if (Number(grade) === 0) return '会员Lv0'
  return `会员Lv${String(grade)}`
}

/** How many coupons the member holds; "***" until the member-card data has arrived. */
export function couponCounter(memberData: Maybe<{ memberCoupons?: unknown }>): number | '***' {
  if (!memberData || typeof memberData !== 'object' || Object.keys(memberData).length === 0) return '***'
  return Array.isArray(memberData.memberCoupons) ? memberData.memberCoupons.length : 0
}

/** The picture of the first carousel entry, "" when there is none. */
export function topBannerOf(homeData: Maybe<{ homeCarouselMap?: unknown }>): string {
  const list = homeData ? homeData.homeCarouselMap : undefined
  if (!Array.isArray(list) || list.length === 0) return ''
  const first = list[0] as { url?: unknown } | null
  return first && typeof first.url === 'string' ? first.url : ''
}

/** The name under which the newest drink is remembered; a nameless drink counts as "新品". */
export function newestGoodsName(goods: Maybe<HomeGoods>): string {
  const name = goods ? goods.goodsName : undefined
  return typeof name === 'string' && name !== '' ? name : '新品'
}

const entities: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** Selling points arrive as small HTML paragraphs; one grey line needs their text only. */
export function toPlainText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (m) => entities[m])
    .replace(/\s+/g, ' ')
    .trim()
}

export type BannerAction =
  | { kind: 'push'; url: string }
  | { kind: 'switchTab'; url: string }
  | { kind: 'ignore'; reason: string }

/**
 * Where a tap on an activity banner leads. Links that carry the VIP card prefix open the VIP card
 * with the query that follows the first "?"; any other link must be an address of one of our own
 * screens, since the server's text must never send the customer somewhere unknown.
 */
export function bannerAction(link: unknown, vipPrefix: string): BannerAction {
  if (typeof link !== 'string' || link === '') return { kind: 'ignore', reason: 'empty link' }
  if (vipPrefix !== '' && link.includes(vipPrefix)) {
    const start = link.indexOf('?')
    const end = link.indexOf('?', start + 1)
    const part = link.slice(start + 1, end < 0 ? undefined : end)
    if (!part || !parseUrl(`/?${part}`).query.id) return { kind: 'ignore', reason: 'VIP card link without id' }
    return { kind: 'push', url: `/${VIP_ACTIVITY_ROUTE}?${part}` }
  }
  if (!link.startsWith('/') || link.startsWith('//')) return { kind: 'ignore', reason: 'not an address of the app' }
  const screen = findRoute(parseUrl(link).route)
  if (!screen) return { kind: 'ignore', reason: 'unknown screen' }
  // a tab cannot be pushed, and switching to it carries no query
  if (screen.tab) return { kind: 'switchTab', url: `/${screen.route}` }
  return { kind: 'push', url: link }
}

/** a goods record's picture of the given field, nothing when it has none */
export function pictureOf(goods: HomeGoods, field: 'image' | 'small'): string | undefined {
  const src = goods[field]
  return typeof src === 'string' && src !== '' ? src : undefined
}
