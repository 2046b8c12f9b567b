import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/cart.js'
import { MAX_ID, type Static } from '../../../contract/shared.js'
import { memberIdOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import { DELIVERY_METHOD } from '../db/values.js'
import { findStore } from '../shops/queries.js'
import { addToCart, cartStamp, cartView, clearCart, removeSkus, setDeliveryMethod, setLineCount, ShownSkus } from './queries.js'
import { writeJson } from '../http/keptJson.js'
import { KeptAnswers } from '../http/answerCache.js'
import { sendKept } from '../http/compression.js'

/** carts kept as answers, one per member and shop (or all shops), and the bytes they may take together */
const KEPT_CARTS = 2048
const KEPT_CART_BYTES = 32 * 1024 * 1024

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }
  const shown = new ShownSkus(config)
  // the menu and the checkout read the cart on every show: it is written afresh only after a change
  // to the member's lines or to the skus, goods or shops it shows
  const carts = new KeptAnswers(KEPT_CARTS, KEPT_CART_BYTES)

  // the answer is the kept bytes, which skip the serialiser
  app.get<{ Querystring: Static<typeof contract.cartView.querystring>; Reply: Buffer }>(
    '/trade/carts/all',
    // the schema documents the bytes, which skip the serialiser: each sku's view is kept written
    { ...member, schema: contract.cartView },
    async (request, reply) => {
      const memberId = memberIdOf(request)
      const { storeId } = request.query
      reply.type('application/json; charset=utf-8')
      const body = await carts.answer(`${memberId}:${storeId ?? ''}`, () => cartStamp(db, memberId), async () => writeJson(ok(await cartView(db, shown, memberId, storeId))))
      return sendKept(request, reply, body)
    },
  )

  app.post(
    '/trade/carts',
    { ...member, schema: contract.addLine },
    async (request) => {
      const { skuId, num, cartType } = request.query
      await addToCart(db, memberIdOf(request), skuId, num, cartType, config.now())
      return ok(null, '已加入购物车')
    },
  )

  app.post(
    '/trade/carts/sku/num/:skuId',
    { ...member, schema: contract.lineCountChange },
    async (request) => {
      await setLineCount(db, memberIdOf(request), request.params.skuId, request.query.num, config.now())
      return ok(null, '修改成功')
    },
  )

  app.delete(
    '/trade/carts/sku/remove',
    { ...member, schema: contract.removeLines },
    async (request) => {
      // a number past the largest id names no line
      const skuIds = request.query.skuIds.split(',').map(Number).filter((skuId) => skuId <= MAX_ID)
      if ((await removeSkus(db, memberIdOf(request), skuIds)) === 0) throw notFound('购物车中没有该商品')
      return ok(null, '删除成功')
    },
  )

  app.delete('/trade/carts', { ...member, schema: contract.clear }, async (request) => {
    await clearCart(db, memberIdOf(request), request.query.storeId)
    return ok(null, '购物车已清空')
  })

  // pick-up or delivery, for one shop's cart; the checkout reads it back
  app.put(
    '/trade/carts/shippingMethod',
    {
      ...member,
      schema: contract.deliveryChoice,
    },
    async (request) => {
      const { shippingMethod, storeId, way } = request.body
      if (!(await findStore(db, storeId))) throw notFound('门店不存在')
      await setDeliveryMethod(db, memberIdOf(request), way, storeId, shippingMethod, config.now())
      return ok({ storeId: String(storeId), way, shippingMethod }, shippingMethod === DELIVERY_METHOD.SELF_PICK_UP ? '已选择到店自提' : '已选择外卖配送')
    },
  )
}

export const cart: Domain = { name: 'cart', buyer }
