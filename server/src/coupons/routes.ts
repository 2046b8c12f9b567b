import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { id, object, pageNumber, pageSize } from '../http/schemas.js'
import { CART_TYPE, CHECKOUT_CART_TYPES, type CartType } from '../db/values.js'
import { findStore } from '../shops/queries.js'
import { couponList, couponRecord, couponTemplateRecord, couponTemplateView, findCoupon, giveActivityCoupons, giveNewMemberCoupons, offeredCoupons, usableCoupons } from './queries.js'
import { answer, int, list, page } from '../http/answers.js'

async function buyer(app: FastifyInstance, { db, config, auth, checkout }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get('/promotion/coupon/activity', { ...member, schema: { response: answer(list(couponRecord)) } }, async (request) => {
    const received = await giveActivityCoupons(db, memberIdOf(request), config.now(), config.timeZone)
    return ok(received, received.length ? `领取成功${received.length}张优惠券` : '暂无可领取的优惠券')
  })

  app.get('/promotion/coupon/getNewMemberCoupons', { ...member, schema: { response: answer({ type: ['array', 'null'], items: couponRecord }) } }, async (request) => {
    const received = await giveNewMemberCoupons(db, config.phoneDigestSecret, memberIdOf(request), config.now(), config.timeZone)
    return ok(received, received ? '新人券已到账' : '新人券已领取过')
  })

  app.get<{ Querystring: { pageNumber: number; pageSize: number } }>(
    '/promotion/coupon/getCoupons',
    { ...member, schema: { querystring: object({ pageNumber, pageSize: pageSize(100) }), response: answer(page(couponRecord)) } },
    async (request) => {
      const { pageNumber: page, pageSize: size } = request.query
      const all = await couponList(db, memberIdOf(request), config.now(), config.timeZone)
      return ok(paged(all.slice((page - 1) * size, page * size), all.length, page, size))
    },
  )

  app.get('/promotion/coupon/getCouponsNum', { ...member, schema: { response: answer(int) } }, async (request) =>
    ok((await usableCoupons(db, memberIdOf(request), config.now(), config.timeZone)).length),
  )

  app.get<{ Params: { couponId: number } }>(
    '/promotion/coupon/get/:couponId',
    { schema: { params: object({ couponId: id }, ['couponId']), response: answer(couponTemplateRecord) } },
    async (request) => {
      const coupon = await findCoupon(db, request.params.couponId)
      if (!coupon) throw notFound('优惠券不存在')
      return ok(couponTemplateView(coupon))
    },
  )

  // the member's coupons that apply to the checked lines of one shop's cart
  app.get<{ Querystring: { storeId: number; way: CartType } }>(
    '/promotion/coupon/canUse',
    {
      ...member,
      schema: { querystring: object({ storeId: id, way: { type: 'string', enum: CHECKOUT_CART_TYPES, default: CART_TYPE.CART } }, ['storeId']), response: answer(list(couponRecord)) },
    },
    async (request) => {
      const { storeId, way } = request.query
      return ok(await checkout.usableCoupons(memberIdOf(request), way, storeId))
    },
  )

  app.get<{ Querystring: { storeId: number; pageNumber: number; pageSize: number } }>(
    '/promotion/coupon',
    { schema: { querystring: object({ storeId: id, pageNumber, pageSize: pageSize(50) }, ['storeId']), response: answer(page(couponTemplateRecord)) } },
    async (request) => {
      const { storeId, pageNumber: page, pageSize: size } = request.query
      if (!(await findStore(db, storeId))) throw notFound('门店不存在')
      const all = (await offeredCoupons(db, config.now())).map(couponTemplateView)
      return ok(paged(all.slice((page - 1) * size, page * size), all.length, page, size))
    },
  )
}

export const coupons: Domain = { name: 'coupons', buyer }
