// The shops' own tools: who is a clerk or a manager, the write-off at the counter, the sales report.
import { listedStoreRecord } from './shops.js'
import { orderNumber } from './orders.js'
import { answer, bool, id, input, int, list, nullable, oneOf, page, pageNumber, pageSize, record, text, Type, type Result } from './shared.js'

const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const FIGURES = ['paymentOrderNum', 'saleOrderPrice', 'discountOrderPrice', 'paymentOrderPrice', 'freeOrderPrice', 'serviceCharge', 'arrivalPrice', 'itemNum'] as const
const RATES = [
  'paymentOrderNumRate',
  'saleOrderPriceRate',
  'discountOrderPriceRate',
  'paymentOrderPriceRate',
  'freeOrderPriceRate',
  'serviceCharge',
  'arrivalPriceRate',
  'itemNumRate',
] as const
/** a record of these texts */
const texts = <K extends string>(keys: readonly K[]) => record(Object.fromEntries(keys.map((key) => [key, text])) as Record<K, typeof text>)
const figures = texts(FIGURES)

export const isClerk = { response: answer(bool) }
export const managedShops = { response: answer(list(record({ storeId: text, storeName: text }))) }
export const shopPage = { querystring: input({ pageNumber, pageSize: pageSize(500, 20) }), response: answer(page(listedStoreRecord)) }
/** the answer is the order number written off */
export const writeOff = { params: input({ qrcode: Type.String({ minLength: 1, maxLength: 200 }) }, ['qrcode']), response: answer(text) }
/** the member card shown at a shop's counter, read by one of its clerks */
export const memberCode = {
  params: input({ code: Type.String({ minLength: 1, maxLength: 200 }) }, ['code']),
  querystring: input({ storeId: id }, ['storeId']),
  response: answer(record({ memberId: text, nickName: text, gradeId: int, point: int })),
}
export const salesReport = {
  querystring: input({ storeId: id, chainType: oneOf(['DAY', 'WEEK', 'MONTH']), startDate: day, endDate: day }, ['storeId']),
  response: answer(record({ currentData: figures, lastData: figures, rateData: texts(RATES), data: figures }, ['currentData', 'lastData', 'rateData', 'data'])),
}

/** a shop's kitchen as its clerks see it: the clerk's shops, the one shown (the first when none is asked for), its paid orders not handed over */
const kitchenTicket = record({
  sn: text,
  orderStatus: text,
  pickUpNumber: nullable(text),
  paidAt: text,
  remark: text,
  deliveryMethod: text,
  lines: list(record({ goodsName: text, specs: text, num: int })),
})
export const kitchenOrders = {
  querystring: input({ storeId: id }),
  response: answer(record({ storeId: text, storeName: text, shops: list(record({ storeId: text, storeName: text })), orders: list(kitchenTicket) })),
}
/** a clerk's kitchen step ("making", "ready") on an order of the clerk's shop; the answer is where the order stands now */
export const kitchenStep = { params: input({ sn: orderNumber }, ['sn']), response: answer(record({ sn: text, orderStatus: text, pickUpNumber: nullable(text) })) }

export type SalesReport = Result<typeof salesReport>
export type ManagedShop = Result<typeof managedShops>[number]
export type KitchenBoard = Result<typeof kitchenOrders>
export type KitchenTicket = KitchenBoard['orders'][number]
