/*
 * Registers the coupon routes for buyers: each handler reads the request, calls a coupon query or
 * the checkout service with the current time, and wraps the result in the common envelope. Routes
 * about a member's own coupons run the member check first, while a single coupon and a shop's
 * offers are open to anyone.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/coupons.js'
import { memberIdOf } from '../http/auth.js'
import { notFound, ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { findStore } from '../shops/queries.js'
import { couponList, couponTemplateView, findCoupon, giveActivityCoupons, giveNewMemberCoupons, offeredCoupons, usableCoupons } from './queries.js'

async function buyer(app: Api, { db, config, auth, checkout }: Services): Promise<void> {
  const member = { preHandler: auth.member }

  app.get('/promotion/coupon/activity', { ...member, schema: contract.activityCoupons }, async (request) => {
    const received = await giveActivityCoupons(db, memberIdOf(request), config.now(), config.timeZone)
    // An empty array is truthy, so the message has to test the length.
    return ok(received, received.length ? `领取成功${received.length}张优惠券` : '暂无可领取的优惠券')
  })

  app.get('/promotion/coupon/getNewMemberCoupons', { ...member, schema: contract.newMemberCoupons }, async (request) => {
    const received = await giveNewMemberCoupons(db, config.phoneDigestSecret, memberIdOf(request), config.now(), config.timeZone)
    // Null alone means already received; an empty array would still report success.
    return ok(received, received ? '新人券已到账' : '新人券已领取过')
  })

  app.get(
    '/promotion/coupon/getCoupons',
    { ...member, schema: contract.couponPage },
    async (request) => {
      const { pageNumber: page, pageSize: size } = request.query
      const all = await couponList(db, memberIdOf(request), config.now(), config.timeZone)
      // Pages are cut in memory, because the usable-first order is made after the query. Page 2 of
      // size 10 takes positions 10 to 19.
      return ok(paged(all.slice((page - 1) * size, page * size), all.length, page, size))
    },
  )

  app.get('/promotion/coupon/getCouponsNum', { ...member, schema: contract.couponCount }, async (request) =>
    ok((await usableCoupons(db, memberIdOf(request), config.now(), config.timeZone)).length),
  )

  app.get(
    '/promotion/coupon/get/:couponId',
    { schema: contract.couponTemplate },
    async (request) => {
      const coupon = await findCoupon(db, request.params.couponId)
      if (!coupon) throw notFound('优惠券不存在')
      return ok(couponTemplateView(coupon))
    },
  )

  // the member's coupons that apply to the checked lines of one shop's cart
  app.get(
    '/promotion/coupon/canUse',
    {
      ...member,
      schema: contract.checkoutCoupons,
    },
    async (request) => {
      const { storeId, way } = request.query
      return ok(await checkout.usableCoupons(memberIdOf(request), way, storeId))
    },
  )

  app.get(
    '/promotion/coupon',
    { schema: contract.shopCoupons },
    async (request) => {
      const { storeId, pageNumber: page, pageSize: size } = request.query
      // The shop is checked for existence only; the offers below do not depend on it.
      if (!(await findStore(db, storeId))) throw notFound('门店不存在')
      const all = (await offeredCoupons(db, config.now())).map(couponTemplateView)
      return ok(paged(all.slice((page - 1) * size, page * size), all.length, page, size))
    },
  )
}

export const coupons: Domain = { name: 'coupons', buyer }
