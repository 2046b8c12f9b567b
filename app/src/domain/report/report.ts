// The store data report: its period kinds, its figure rows, the calendar days it sends, the query
// of each kind and the bars that set a period against the previous one.
import type { Id } from '@/records'
import type { Sent } from '@contract/shared'
import type { salesReport } from '@contract/clerk'

/** the eight figures of a period of the sales report */
export interface ReportFigures {
  paymentOrderNum?: number | string
  saleOrderPrice?: number | string
  discountOrderPrice?: number | string
  paymentOrderPrice?: number | string
  freeOrderPrice?: number | string
  serviceCharge?: number | string
  arrivalPrice?: number | string
  itemNum?: number | string
}

/** the changes against the previous period; the service charge's change keeps its plain name */
export interface ReportRates {
  paymentOrderNumRate?: number | string
  saleOrderPriceRate?: number | string
  discountOrderPriceRate?: number | string
  paymentOrderPriceRate?: number | string
  freeOrderPriceRate?: number | string
  serviceCharge?: number | string
  arrivalPriceRate?: number | string
  itemNumRate?: number | string
}

/** a shop's sales report (`getStoreDataV2`) as the report reads it: a period against the one before, or a custom range */
export interface ReportAnswer {
  currentData?: ReportFigures
  lastData?: ReportFigures
  rateData?: ReportRates
  data?: ReportFigures
}

export interface ReportShop {
  storeId: Id
  storeName?: string
  [key: string]: unknown
}

/** current label, previous label, change label */
export const timeCategories: readonly (readonly [string, string, string])[] = [
  ['今日', '昨日', '环比'],
  ['本周', '上周', '环比'],
  ['本月', '上月', '环比'],
]

/** the position of the custom range after the three period kinds */
export const CUSTOM_INDEX = 3

const CHAIN_TYPES = ['DAY', 'WEEK', 'MONTH'] as const

export type FigureKey = keyof ReportFigures

export interface FigureRow {
  label: string
  figure: FigureKey
  prefix: '' | '￥'
  /** the field of `rateData` with the change; the service charge's change keeps its plain name */
  rate: keyof ReportRates
}

export const figureRows: readonly FigureRow[] = [
  { label: '收款笔数', figure: 'paymentOrderNum', prefix: '', rate: 'paymentOrderNumRate' },
  { label: '应收营业额', figure: 'saleOrderPrice', prefix: '￥', rate: 'saleOrderPriceRate' },
  { label: '活动折扣金额', figure: 'discountOrderPrice', prefix: '￥', rate: 'discountOrderPriceRate' },
  { label: '实收营业额', figure: 'paymentOrderPrice', prefix: '￥', rate: 'paymentOrderPriceRate' },
  { label: '免单金额', figure: 'freeOrderPrice', prefix: '￥', rate: 'freeOrderPriceRate' },
  { label: '手续费', figure: 'serviceCharge', prefix: '￥', rate: 'serviceCharge' },
  { label: '到账金额', figure: 'arrivalPrice', prefix: '￥', rate: 'arrivalPriceRate' },
  { label: '出品数量', figure: 'itemNum', prefix: '', rate: 'itemNumRate' },
]

const two = (n: number) => String(n).padStart(2, '0')

function dayOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

function partsOf(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number)
  return [y, m, d]
}

/** the local calendar day of an instant, YYYY-MM-DD */
export function formatDate(at: Date): string {
  return dayOf(at.getFullYear(), at.getMonth() + 1, at.getDate())
}

/** the calendar day after a YYYY-MM-DD day (computed in UTC, where every day has 24 hours) */
export function getDateAfter(date: string): string {
  const [y, m, d] = partsOf(date)
  const next = new Date(Date.UTC(y, m - 1, d + 1))
  return dayOf(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate())
}

/** the same month and day `years` away; 29 February becomes the 28th in a common year */
export function yearsFrom(date: string, years: number): string {
  const [y, m, d] = partsOf(date)
  const lastDay = new Date(Date.UTC(y + years, m, 0)).getUTCDate()
  return dayOf(y + years, m, Math.min(d, lastDay))
}

/** what the report asks the server for: a period kind, or the custom range with its end excluded */
export function reportQuery(store: ReportShop, timeSelectedIndex: number, selectedDate: string, selectedEndDate: string): Sent<typeof salesReport.querystring> {
  if (timeSelectedIndex === CUSTOM_INDEX) return { storeId: store.storeId, startDate: selectedDate, endDate: getDateAfter(selectedEndDate) }
  return { storeId: store.storeId, chainType: CHAIN_TYPES[timeSelectedIndex] }
}

/** the shop list of the query, or an empty list when the text is not one */
export function parseShops(text: string | undefined): ReportShop[] {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return Array.isArray(value) ? value.filter((shop): shop is ReportShop => Boolean(shop) && typeof shop === 'object' && 'storeId' in shop) : []
  } catch {
    return []
  }
}

/**
 * Numbers each load; only the answer to the newest one is applied, so that an older answer that
 * arrives late never replaces a newer report.
 */
export function latestOnly() {
  let newest = 0
  return {
    start(): number {
      return ++newest
    },
    isLatest(ticket: number): boolean {
      return ticket === newest
    },
  }
}

export interface Bar {
  label: string
  current: number
  last: number
  /** the figures as the server wrote them, with the row's prefix */
  currentText: string
  lastText: string
  /** widths as shares of the largest figure of the same unit in the chart, 0 to 1 */
  currentShare: number
  lastShare: number
}

function amount(value: string | number | undefined): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').replace(/[^\d.-]/g, ''))
  return Number.isFinite(n) ? n : 0
}

const text = (value: string | number | undefined, prefix: string) => (value === undefined || value === '' ? '' : `${prefix}${value}`)

/**
 * Each figure's pair of bars. Amounts share one scale and counts another, each set by the largest
 * figure of its unit, so that rows of the same unit compare with each other as well.
 */
export function comparisonBars(report: ReportAnswer | null | undefined): Bar[] {
  const currentData = report?.currentData
  const lastData = report?.lastData
  if (!currentData || !lastData) return []
  const figures = figureRows.map((row) => ({ row, current: amount(currentData[row.figure]), last: amount(lastData[row.figure]) }))
  const top = new Map<string, number>()
  for (const { row, current, last } of figures) top.set(row.prefix, Math.max(top.get(row.prefix) ?? 0, Math.abs(current), Math.abs(last)))
  return figures.map(({ row, current, last }) => {
    const scale = top.get(row.prefix) ?? 0
    return {
      label: row.label,
      current,
      last,
      currentText: text(currentData[row.figure], row.prefix),
      lastText: text(lastData[row.figure], row.prefix),
      currentShare: scale ? Math.abs(current) / scale : 0,
      lastShare: scale ? Math.abs(last) / scale : 0,
    }
  })
}
