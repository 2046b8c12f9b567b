import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/members.js'
import { findMember, holdsVipCard } from '../accounts/queries.js'
import { usableCoupons } from '../coupons/queries.js'
import { memberIdOf } from '../http/auth.js'
import { loginGone, ok } from '../http/envelope.js'
import { startOfLocalDay } from '../kernel/time.js'
import { memberCodePicture } from './code.js'
import { freeDrinkTakenSince } from './queries.js'

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  const member = { preHandler: auth.member }
  const picture = (memberId: number) => memberCodePicture(memberId, config.now(), config.memberCodeTtlMs, config.memberCodeSecret)

  app.get('/members/qrCode', { ...member, schema: contract.card }, async (request) => {
    const memberId = memberIdOf(request)
    const found = await findMember(db, memberId)
    if (!found) throw loginGone()
    const now = config.now()
    return ok({
      memberId: String(found.id),
      nickName: found.nick_name,
      gradeId: found.grade_id,
      svip: holdsVipCard(found, now, config.timeZone),
      point: found.point,
      totalPoint: found.total_point,
      experience: found.experience,
      memberCoupons: await usableCoupons(db, memberId, now, config.timeZone),
      base64QrCode: await picture(memberId),
    })
  })

  app.put('/members/qrCode/putMemberQrCode', { ...member, schema: contract.newCode }, async (request) => ok(await picture(memberIdOf(request))))

  // Whether today's free drink of the VIP card has been taken.
  app.get('/members/qrCode/svipIsBuy', { ...member, schema: contract.vipBought }, async (request) => {
    return ok(await freeDrinkTakenSince(db, memberIdOf(request), startOfLocalDay(config.now(), config.timeZone)))
  })
}

export const members: Domain = { name: 'members', buyer }
