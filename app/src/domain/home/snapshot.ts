// The home tab's last shown shop content, kept on the phone so that the next start draws it at once
// while the refresh asks the server again. Only what the sections draw is kept: nothing of the member.
import type { Id } from '@/records'
import { topBannerOf, type HomeBanners, type HomeGoods } from './index'

export const HOME_SNAPSHOT_KEY = 'homeSnapshot'
/** a record of another shape (an older app, a damaged write) reads as nothing */
const FORMAT = 1
/** a phone's first screen shows three tiles of a goods row and the edge of a fourth (tiles are a third of the width) */
export const FIRST_ROW = 4
/** the month list draws eight; the rows draw what the server sent, at most a page of ten */
const MONTH_SHOWN = 8
const ROW_KEPT = 10


/** What the home screen draws of the shop's public content. */
export interface HomeContent {
  homeData: HomeBanners | null
  monthlyHot: HomeGoods[] | null
  hotGoods: HomeGoods[] | null
  weeklyPrices: HomeGoods[] | null
  newGoods: HomeGoods[] | null
}

/** The stored record: the content, the shop it belongs to, and the pictures the next start fetches first. */
export interface HomeSnapshot extends HomeContent {
  format: typeof FORMAT
  storeId: Id
  /** the banner and the first goods row's pictures, in that order (read before the app's script runs) */
  preload: string[]
}

const GOODS_TEXTS = ['goodsName', 'image', 'small', 'sellingPoint'] as const
const GOODS_AMOUNTS = ['id', 'price', 'crossedPrice'] as const

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
const isAmount = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

/** keeps the drawn fields of one goods record; undefined when a drawn field has a type the screen cannot draw */
function keptGoods(goods: unknown): HomeGoods | undefined {
  if (!isRecord(goods)) return undefined
  const kept: HomeGoods = {}
  for (const field of GOODS_TEXTS) {
    const value = goods[field]
    if (value === undefined || value === null) continue
    if (typeof value !== 'string') return undefined
    kept[field] = value
  }
  for (const field of GOODS_AMOUNTS) {
    const value = goods[field]
    if (value === undefined || value === null) continue
    if (!isAmount(value)) return undefined
    kept[field] = value as number | string
  }
  return kept
}

/** a list as kept: nothing stays nothing; any entry that cannot be kept spoils the whole list */
function keptList(list: unknown, most: number): HomeGoods[] | null | undefined {
  if (list === null || list === undefined) return null
  if (!Array.isArray(list)) return undefined
  const kept: HomeGoods[] = []
  for (const goods of list.slice(0, most)) {
    const entry = keptGoods(goods)
    if (!entry) return undefined
    kept.push(entry)
  }
  return kept
}

const optionalText = (value: unknown): value is string | undefined => value === undefined || typeof value === 'string'

/** the first carousel picture (the banner) and the activity banners, each with only its drawn fields */
function keptHomeBanners(data: unknown): HomeBanners | null | undefined {
  if (data === null || data === undefined) return null
  if (!isRecord(data)) return undefined
  const carousel = data.homeCarouselMap
  const activities = data.homeCarouselActivate
  if (carousel !== undefined && !Array.isArray(carousel)) return undefined
  if (activities !== undefined && !Array.isArray(activities)) return undefined
  const kept: HomeBanners = {}
  if (carousel) {
    const first: unknown = carousel[0]
    if (first !== undefined && (!isRecord(first) || !optionalText(first.url))) return undefined
    kept.homeCarouselMap = first === undefined ? [] : [{ url: (first as { url?: string }).url }]
  }
  if (activities) {
    kept.homeCarouselActivate = []
    for (const entry of activities) {
      if (!isRecord(entry) || !optionalText(entry.url) || !optionalText(entry.skipUrl)) return undefined
      kept.homeCarouselActivate.push({ url: entry.url, skipUrl: entry.skipUrl })
    }
  }
  return kept
}

/** the content as kept, or undefined when any part of it cannot be drawn */
function keptContent(content: Record<string, unknown>): HomeContent | undefined {
  const homeData = keptHomeBanners(content.homeData)
  const monthlyHot = keptList(content.monthlyHot, MONTH_SHOWN)
  const hotGoods = keptList(content.hotGoods, ROW_KEPT)
  const weeklyPrices = keptList(content.weeklyPrices, ROW_KEPT)
  const newGoods = keptList(content.newGoods, ROW_KEPT)
  if (homeData === undefined || monthlyHot === undefined || hotGoods === undefined || weeklyPrices === undefined || newGoods === undefined) return undefined
  return { homeData, monthlyHot, hotGoods, weeklyPrices, newGoods }
}

/**
 * The pictures of the first screen: the banner, then the first goods row the screen draws (best
 * sellers' `image`, else the newest drinks' or the specials' `small`), in the order the screen
 * draws the sections.
 */
export function firstScreenPictures(content: HomeContent): string[] {
  const rows: Array<[HomeGoods[] | null, 'image' | 'small']> = [
    [content.hotGoods, 'image'],
    [content.newGoods, 'small'],
    [content.weeklyPrices?.length ? content.weeklyPrices : null, 'small'],
  ]
  const first = rows.find(([list]) => list !== null)
  const row = first ? first[0]!.slice(0, FIRST_ROW).map((goods) => goods[first[1]]) : []
  return [topBannerOf(content.homeData), ...row].filter((src): src is string => typeof src === 'string' && src !== '')
}

/** The record to store for a shop's content; nothing when no shop is selected. */
export function toSnapshot(storeId: unknown, content: HomeContent): HomeSnapshot | undefined {
  if (!isId(storeId)) return undefined
  const kept = keptContent(content as unknown as Record<string, unknown>)
  if (!kept) return undefined
  return { format: FORMAT, storeId, ...kept, preload: firstScreenPictures(kept) }
}

/** The content of a stored record when it is sound and belongs to the selected shop, else nothing. */
export function fromSnapshot(stored: unknown, storeId: unknown): HomeContent | undefined {
  if (!isRecord(stored) || stored.format !== FORMAT || !isId(storeId) || stored.storeId !== storeId) return undefined
  return keptContent(stored)
}
