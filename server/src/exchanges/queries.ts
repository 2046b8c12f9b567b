import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import { picture } from '../catalogue/views.js'
import { localDateTime } from '../kernel/time.js'
import { ORDER_TYPE, POINT_CHANGE } from '../db/values.js'
import { orderParts } from '../orders/queries.js'

type ViewConfig = Pick<ServerConfig, 'resourceUrl' | 'timeZone'>

function memberExchanges(db: Db, memberId: number) {
  return db.selectFrom('orders').where('member_id', '=', memberId).where('order_type', '=', ORDER_TYPE.POINTS_ORDER)
}

/** The member's points orders, newest first, each with the points its trade took from the balance. */
export async function exchangePage(db: Db, config: ViewConfig, memberId: number, pageNumber: number, pageSize: number) {
  const [orders, count] = await Promise.all([
    memberExchanges(db, memberId).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(pageSize).offset((pageNumber - 1) * pageSize).execute(),
    memberExchanges(db, memberId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const sns = orders.map((order) => order.sn)
  const spent = sns.length
    ? await db
        .selectFrom('point_flows')
        .select(['order_sn', (eb) => eb.fn.sum<number>('change_num').as('points')])
        .where('member_id', '=', memberId)
        .where('change_type', '=', POINT_CHANGE.SPENT)
        .where('order_sn', 'in', sns)
        .groupBy('order_sn')
        .execute()
    : []
  const pointsOf = new Map(spent.map((row) => [row.order_sn, Number(row.points)]))
  const { itemsOf, storeOf } = await orderParts(db, orders)
  const records = orders.map((order) => ({
    sn: order.sn,
    createTime: localDateTime(order.created_at, config.timeZone),
    storeName: storeOf.get(order.store_id)?.name ?? '',
    orderStatus: order.order_status,
    points: pointsOf.get(order.sn) ?? 0,
    goods: itemsOf(order.id).map((item) => ({ goodsName: item.goods_name, image: picture(config, item.image), num: item.num })),
  }))
  return { records, total: Number(count.n) }
}
