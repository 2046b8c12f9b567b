// The member card: the member's code, points and usable coupons; whether the VIP card was bought.
import { couponRecord } from './coupons.js'
import { answer, bool, int, list, record, text, type Static } from './shared.js'

const memberCard = record({
  memberId: text, nickName: text, gradeId: int, svip: bool, point: int, totalPoint: int, experience: int, memberCoupons: list(couponRecord), base64QrCode: text,
})

export const card = { response: answer(memberCard) }
/** a fresh code picture */
export const newCode = { response: answer(text) }
export const vipBought = { response: answer(bool) }

export type MemberCard = Static<typeof memberCard>
