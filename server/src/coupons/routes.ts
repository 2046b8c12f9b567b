import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { answer, id, object, pageNumber, pageOf, pageSize } from '../http/schemas.js'
import { findStore } from '../shops/queries.js'
import { checkoutView, WAYS, type Way } from '../trade/queries.js'
import { couponList, couponTemplateView, findCoupon, giveActivityCoupons, giveNewMemberCoupons, offeredCoupons, usableCoupons } from './queries.js'

const couponFields = {
  id: { type: 'string' },
  couponName: { type: 'string' },
  couponType: { type: 'string' },
  couponDiscount: { type: 'number' },
  discount: { type: 'number' },
  price: { type: 'number' },
  consumeThreshold: { type: 'number' },
  description: { type: 'string' },
}
const offeredCoupon = object({ ...couponFields, validDays: { type: 'integer' } })
const memberCoupon = object({
  ...couponFields,
  couponId: { type: 'string' },
  startTime: { type: 'string' },
  endTime: { type: 'string' },
  memberCouponStatus: { type: 'string' },
})

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get('/promotion/coupon/activity', member, async (request) => {
    const received = await giveActivityCoupons(db, memberIdOf(request), config.now(), config.timeZone)
    return ok(received, received.length ? `领取成功${received.length}张优惠券` : '暂无可领取的优惠券')
  })

  app.get('/promotion/coupon/getNewMemberCoupons', member, async (request) => {
    const received = await giveNewMemberCoupons(db, memberIdOf(request), config.now(), config.timeZone)
    return ok(received, received ? '新人券已到账' : '新人券已领取过')
  })

  app.get<{ Querystring: { pageNumber: number; pageSize: number } }>(
    '/promotion/coupon/getCoupons',
    { ...member, schema: { querystring: object({ pageNumber, pageSize: pageSize(100) }) } },
    async (request) => {
      const { pageNumber: page, pageSize: size } = request.query
      const all = await couponList(db, memberIdOf(request), config.now(), config.timeZone)
      return ok(paged(all.slice((page - 1) * size, page * size), all.length, page, size))
    },
  )

  app.get('/promotion/coupon/getCouponsNum', member, async (request) =>
    ok((await usableCoupons(db, memberIdOf(request), config.now(), config.timeZone)).length),
  )

  app.get<{ Params: { couponId: number } }>(
    '/promotion/coupon/get/:couponId',
    { schema: { params: object({ couponId: id }, ['couponId']), response: answer(offeredCoupon) } },
    async (request) => {
      const coupon = await findCoupon(db, request.params.couponId)
      if (!coupon) throw notFound('优惠券不存在')
      return ok(couponTemplateView(coupon))
    },
  )

  // the member's coupons that apply to the checked lines of one shop's cart
  app.get<{ Querystring: { storeId: number; way: Way } }>(
    '/promotion/coupon/canUse',
    {
      ...member,
      schema: { querystring: object({ storeId: id, way: { type: 'string', enum: WAYS, default: 'CART' } }, ['storeId']), response: answer({ type: 'array', items: memberCoupon }) },
    },
    async (request) => {
      const { storeId, way } = request.query
      return ok((await checkoutView(db, config, memberIdOf(request), way, storeId, config.now())).canUseCoupons)
    },
  )

  app.get<{ Querystring: { storeId: number; pageNumber: number; pageSize: number } }>(
    '/promotion/coupon',
    { schema: { querystring: object({ storeId: id, pageNumber, pageSize: pageSize(50) }, ['storeId']), response: pageOf(offeredCoupon) } },
    async (request) => {
      const { storeId, pageNumber: page, pageSize: size } = request.query
      if (!(await findStore(db, storeId))) throw notFound('门店不存在')
      const all = (await offeredCoupons(db, config.now())).map(couponTemplateView)
      return ok(paged(all.slice((page - 1) * size, page * size), all.length, page, size))
    },
  )
}

export const coupons: Domain = { name: 'coupons', buyer }
