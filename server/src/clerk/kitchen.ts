// The shop's own kitchen, worked by its clerks: the paid orders by status, and the steps that move
// them (making, with the pick-up number; ready). With the sandbox's simulated kitchens the same
// steps move orders ahead of the simulation.
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/clerk.js'
import { memberIdOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { CLERK_STEPS, clerkStep, kitchenBoard, kitchenOrder, type ClerkStep } from '../kitchen/queries.js'
import { localDateTime } from '../kernel/time.js'
import { holdsRole, refused, staffShops } from './queries.js'

/** more tickets than a counter works through at once */
const BOARD_SIZE = 200

const waiting: readonly string[] = CLERK_STEPS.making

const STEP_REFUSALS: Record<ClerkStep, string> = {
  making: '订单不是待制作状态，不能开始制作',
  ready: '订单不在制作中，不能完成制作',
}

async function buyer(app: Api, services: Services): Promise<void> {
  const { db, config, auth, upkeep } = services
  const member = { preHandler: auth.member }

  app.get('/store/kitchen/orders', { ...member, schema: contract.kitchenOrders }, async (request) => {
    const shops = await staffShops(db, memberIdOf(request), 'CLERK')
    const wanted = request.query.storeId
    const shop = wanted === undefined ? shops[0] : shops.find((one) => one.id === wanted)
    if (!shop) throw refused('您不是该门店的店员')
    await upkeep.settle([shop.id])
    const orders = await kitchenBoard(db, shop.id, BOARD_SIZE)
    return ok({
      storeId: String(shop.id),
      storeName: shop.name,
      shops: shops.map((one) => ({ storeId: String(one.id), storeName: one.name })),
      orders: orders.map((order) => ({
        sn: order.sn,
        orderStatus: order.order_status,
        // a number is handed out as making starts: one read before is not the order's
        pickUpNumber: waiting.includes(order.order_status) ? null : order.qr_code,
        paidAt: localDateTime(order.paid_at ?? order.created_at, config.timeZone),
        remark: order.remark,
        deliveryMethod: order.delivery_method,
        lines: order.items.map((item) => ({ goodsName: item.goods_name, specs: item.spec_key, num: item.num })),
      })),
    })
  })

  for (const step of ['making', 'ready'] as const) {
    app.put(`/store/kitchen/orders/:sn/${step}`, { ...member, schema: contract.kitchenStep }, async (request) => {
      const { sn } = request.params
      const found = await kitchenOrder(db, sn)
      // an order of another shop is refused as one that does not exist: its number says nothing
      if (!found || !(await holdsRole(db, memberIdOf(request), 'CLERK', found.store_id))) throw refused('订单不存在或不属于您的门店')
      await upkeep.settle([found.store_id])
      const order = (await kitchenOrder(db, sn))!
      if (!(await clerkStep(db, order, step, upkeep.pace, config.now(), config.timeZone))) throw refused(STEP_REFUSALS[step])
      const now = await db.selectFrom('orders').select(['order_status', 'qr_code']).where('sn', '=', sn).executeTakeFirstOrThrow()
      return ok({ sn, orderStatus: now.order_status, pickUpNumber: now.qr_code }, step === 'making' ? '已开始制作' : '制作完成')
    })
  }
}

export const kitchen: Domain = { name: 'kitchen', buyer }
