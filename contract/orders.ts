// The member's orders and the kitchens' queues.
import { answer, bool, id, input, int, list, money, oneOf, page, pageNumber, pageSize, record, text, Type, type Static } from './shared.js'

/** an order number, as the app sends it in a path or a body */
export const orderNumber = Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' })

/** the orders before one in its shop's queue, their cups, and the wait */
export const queueRecord = record({ orderCount: int, goodsNum: int, seconds: int })

const priceDetail = record({ goodsPrice: money, billPrice: money, discountPrice: money, couponPrice: money, freightPrice: money, flowPrice: money })
const itemRecord = record({ id: text, skuId: text, goodsId: text, name: text, goodsName: text, image: text, num: int, goodsPrice: money, subTotal: money, special: bool })
const orderFields = {
  id: text, sn: text, tradeSn: text, storeId: text, storeName: text, orderStatus: text, orderType: text, deliveryMethod: text, paymentMethod: text,
  createTime: text, paymentTime: text, completeTime: text, payDeadline: text, goodsPrice: money, discountPrice: money, couponPrice: money,
  flowPrice: money, priceDetailDTO: priceDetail, remark: text, qrCode: text, base64Code: text, orderItems: list(itemRecord), orderWaitCountVo: queueRecord,
}
/** an order of the list; only queued orders of a list asked with their queues carry one */
export const orderRecord = record(orderFields, ['orderWaitCountVo'])
export const orderDetailRecord = record({ order: record({ ...orderFields, storeAddressPath: text }, ['orderWaitCountVo']), orderItems: list(itemRecord), payStatus: text })

export const orderPage = {
  querystring: input({
    pageNumber,
    pageSize: pageSize(50),
    orderStatusIn: Type.String({ pattern: '^[A-Z_]{1,20}(,[A-Z_]{1,20}){0,9}$' }),
    orderWaitCount: oneOf(['0', '1', 'true', 'false']),
  }),
  response: answer(page(orderRecord)),
}
export const orderDetail = { params: input({ sn: orderNumber }, ['sn']), response: answer(orderDetailRecord) }
export const shopQueue = { params: input({ storeId: id }, ['storeId']), response: answer(queueRecord) }
export const orderQueue = { params: input({ orderSn: orderNumber }, ['orderSn']), response: answer(queueRecord) }

export type Order = Static<typeof orderRecord>
export type OrderItem = Static<typeof itemRecord>
export type OrderDetail = Static<typeof orderDetailRecord>
export type Queue = Static<typeof queueRecord>
