/*
 * Registers the buyer's order endpoints and starts the timer that sweeps orders in the background.
 * Each read first has the upkeep settle the shops it concerns and only then queries the orders or
 * the queue, so the answer shows the state after settling. Rows come from the query modules, get
 * their items and shop joined through `orderParts`, and leave as views in the common envelope. The
 * pace shared by the upkeep feeds the queue estimates, so they follow the same kitchen clock as
 * the sweep.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/orders.js'
import { memberIdOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { orderQueue, orderQueues, shopQueue } from '../kitchen/queries.js'
import { findStore } from '../shops/queries.js'
import { findMemberOrder, orderDetail, orderPage, orderParts, orderView, queuedShopsOf } from './queries.js'
import { QUEUED_STATUSES } from '../kernel/orderStatus.js'
import { SWEEP_INTERVAL_MS } from './upkeep.js'
import { isOrderStatus } from '../db/values.js'


async function buyer(app: Api, services: Services): Promise<void> {
  const { db, config, auth } = services
  const { upkeep } = services
  const member = { preHandler: auth.member }

  // Nothing awaits the sweep, so a failure has to be caught here: an unhandled rejection ends a
  // Node process by default. The next tick simply tries again.
  const timer = setInterval(() => {
    upkeep.sweep().catch((error: unknown) => app.log.error({ err: error }, 'order upkeep failed'))
  }, SWEEP_INTERVAL_MS)
  // The timer alone must not keep the process alive once the server has nothing else to do.
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  /** The member's order after its shop's kitchen was brought up to now. */
  const settledOrder = async (memberId: number, sn: string) => {
    // The first lookup only tells which shop to settle. Settling may change the order's status, so
    // the row is read again instead of being reused.
    await upkeep.settle([(await findMemberOrder(db, memberId, sn)).store_id])
    return findMemberOrder(db, memberId, sn)
  }

  app.get(
    '/order/order',
    {
      ...member,
      schema: contract.orderPage,
    },
    async (request) => {
      await upkeep.settle(await queuedShopsOf(db, memberIdOf(request)))
      const { pageNumber: page, pageSize: size, orderStatusIn, orderWaitCount } = request.query
      // Unknown statuses are dropped from the comma list. Without the parameter `statuses` is
      // undefined, while a list of nothing but unknown names gives an empty array, so `orderPage`
      // can tell the two apart.
      const { orders, total } = await orderPage(db, memberIdOf(request), { statuses: orderStatusIn?.split(',').filter(isOrderStatus) }, page, size)
      const { itemsOf, storeOf } = await orderParts(db, orders)
      const wantQueues = orderWaitCount === '1' || orderWaitCount === 'true'
      // Only orders still waiting in a kitchen have a queue to report; for the others `queues.get`
      // gives undefined.
      const queued = orders.filter((order) => QUEUED_STATUSES.includes(order.order_status))
      const queues = wantQueues ? await orderQueues(db, queued, upkeep.pace, config.now()) : new Map()
      const records = await Promise.all(orders.map((order) => orderView(order, itemsOf(order.id), storeOf.get(order.store_id), config, queues.get(order.id))))
      return ok(paged(records, total, page, size))
    },
  )

  app.get('/order/order/:sn', { ...member, schema: contract.orderDetail }, async (request) => {
    const order = await settledOrder(memberIdOf(request), request.params.sn)
    const { itemsOf, storeOf } = await orderParts(db, [order])
    return ok(await orderDetail(order, itemsOf(order.id), storeOf.get(order.store_id), config))
  })

  app.get(
    '/order/order/waitStoreCount/:storeId',
    { schema: contract.shopQueue },
    async (request) => {
      // Checked before settling, so that an unknown shop id starts no upkeep.
      if (!(await findStore(db, request.params.storeId))) throw notFound('门店不存在')
      await upkeep.settle([request.params.storeId])
      return ok(await shopQueue(db, request.params.storeId, upkeep.pace, config.now()))
    },
  )

  app.get(
    '/order/order/waitOrderCount/:orderSn',
    { ...member, schema: contract.orderQueue },
    async (request) => {
      const order = await settledOrder(memberIdOf(request), request.params.orderSn)
      return ok(await orderQueue(db, order, upkeep.pace, config.now()))
    },
  )
}

export const orders: Domain = { name: 'orders', buyer }
