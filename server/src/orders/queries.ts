import type { Selectable } from 'kysely'
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import type { OrderItemTable, OrderTable, Store } from '../db/schema.js'
import { picture } from '../catalogue/views.js'
import { notFound } from '../http/envelope.js'
import { pickupPicture } from '../kitchen/pickupCode.js'
import { yuan } from '../kernel/money.js'
import { localDateTime } from '../kernel/time.js'
import { QUEUED_STATUSES } from '../kernel/orderStatus.js'
import { ORDER_STATUS, type OrderStatus } from '../db/values.js'
import type { QueueInfo } from '../kitchen/queries.js'

type Order = Selectable<OrderTable>
type OrderItem = Selectable<OrderItemTable>
type ViewConfig = Pick<ServerConfig, 'resourceUrl' | 'timeZone' | 'pickupCodeSecret'>

/** Statuses in which the order has a pick-up number (making has started). */
const NUMBERED: readonly OrderStatus[] = [ORDER_STATUS.UNDELIVERED, ORDER_STATUS.DELIVERED, ORDER_STATUS.COMPLETED]
/** Statuses in which the pick-up code is shown for the clerk to scan. */
const SCANNABLE: readonly OrderStatus[] = [ORDER_STATUS.UNDELIVERED, ORDER_STATUS.DELIVERED]

export interface OrderFilter {
  statuses?: readonly OrderStatus[]
}

function memberOrders(db: Db, memberId: number, filter: OrderFilter) {
  let query = db.selectFrom('orders').where('member_id', '=', memberId)
  if (filter.statuses) query = query.where('order_status', 'in', filter.statuses)
  return query
}

export async function orderPage(db: Db, memberId: number, filter: OrderFilter, pageNumber: number, pageSize: number) {
  // a filter that names no known status matches no order
  if (filter.statuses?.length === 0) return { orders: [], total: 0 }
  const [orders, count] = await Promise.all([
    memberOrders(db, memberId, filter)
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((pageNumber - 1) * pageSize)
      .execute(),
    memberOrders(db, memberId, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { orders, total: Number(count.n) }
}

export async function findMemberOrder(db: Db, memberId: number, sn: string): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('sn', '=', sn).where('member_id', '=', memberId).executeTakeFirst()
  if (!order) throw notFound('订单不存在')
  return order
}

/** The lines and shops of some orders, for their views. */
export async function orderParts(db: Db, orders: Order[]) {
  const ids = orders.map((order) => order.id)
  const storeIds = [...new Set(orders.map((order) => order.store_id))]
  const [items, stores] = await Promise.all([
    ids.length ? db.selectFrom('order_items').selectAll().where('order_id', 'in', ids).orderBy('id').execute() : [],
    storeIds.length ? db.selectFrom('stores').selectAll().where('id', 'in', storeIds).execute() : [],
  ])
  const itemsOf = new Map<number, OrderItem[]>()
  for (const item of items) itemsOf.set(item.order_id, [...(itemsOf.get(item.order_id) ?? []), item])
  return { itemsOf: (id: number) => itemsOf.get(id) ?? [], storeOf: new Map<number, Store>(stores.map((store) => [store.id, store])) }
}


function itemView(item: OrderItem, config: ViewConfig) {
  return {
    id: String(item.id),
    skuId: String(item.sku_id),
    goodsId: String(item.goods_id),
    name: item.goods_name,
    goodsName: item.goods_name,
    image: picture(config, item.image),
    num: item.num,
    goodsPrice: yuan(item.unit_price),
    subTotal: yuan(item.sub_total),
    special: item.special === 1,
  }
}

const timeText = (at: number | null, config: ViewConfig) => (at === null ? '' : localDateTime(at, config.timeZone))

/** An order as the order list reads it (`Order`), with its queue when it has one. */
export async function orderView(order: Order, items: OrderItem[], store: Store | undefined, config: ViewConfig, queue?: QueueInfo) {
  return {
    id: String(order.id),
    sn: order.sn,
    tradeSn: order.trade_sn ?? '',
    storeId: String(order.store_id),
    storeName: store?.name ?? '',
    orderStatus: order.order_status,
    orderType: order.order_type,
    deliveryMethod: order.delivery_method,
    paymentMethod: order.payment_method ?? '',
    createTime: timeText(order.created_at, config),
    paymentTime: timeText(order.paid_at, config),
    completeTime: timeText(order.complete_time, config),
    payDeadline: order.order_status === ORDER_STATUS.UNPAID ? timeText(order.pay_deadline, config) : '',
    goodsPrice: yuan(order.goods_price),
    discountPrice: yuan(order.discount_price),
    couponPrice: yuan(order.coupon_price),
    flowPrice: yuan(order.flow_price),
    priceDetailDTO: {
      goodsPrice: yuan(order.goods_price),
      billPrice: yuan(order.goods_price),
      discountPrice: yuan(order.discount_price),
      couponPrice: yuan(order.coupon_price),
      freightPrice: 0,
      flowPrice: yuan(order.flow_price),
    },
    remark: order.remark,
    qrCode: NUMBERED.includes(order.order_status) ? (order.qr_code ?? '') : '',
    base64Code: SCANNABLE.includes(order.order_status) ? await pickupPicture(order.sn, config.pickupCodeSecret) : '',
    orderItems: items.map((item) => itemView(item, config)),
    ...(queue ? { orderWaitCountVo: queue } : {}),
  }
}

/** One order in full (`OrderDetail`). */
export async function orderDetail(order: Order, items: OrderItem[], store: Store | undefined, config: ViewConfig) {
  const view = await orderView(order, items, store, config)
  return {
    order: { ...view, storeAddressPath: store ? `${store.address_path}${store.address_detail}` : '' },
    orderItems: view.orderItems,
    payStatus: order.order_status,
  }
}

/** The shops where the member has orders in the kitchen's queue. */
export async function queuedShopsOf(db: Db, memberId: number): Promise<number[]> {
  const rows = await db.selectFrom('orders').select('store_id').distinct().where('member_id', '=', memberId).where('order_status', 'in', QUEUED_STATUSES).execute()
  return rows.map((row) => row.store_id)
}
