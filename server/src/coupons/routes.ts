import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { memberIdOf } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { object, pageNumber, pageSize } from '../http/schemas.js'
import { couponList, couponRecord, giveActivityCoupons, giveNewMemberCoupons, usableCoupons } from './queries.js'
import { answer, int, list, page } from '../http/answers.js'

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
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
}

export const coupons: Domain = { name: 'coupons', buyer }
