// The points shop's goods, the member's points flow and the daily check-in.
import { answer, bool, input, int, list, oneOf, page, pageNumber, pageSize, record, text, Type, type Static } from './shared.js'

/** a points shop id: a 64-bit number that travels as text */
const pointsShopId = Type.String({ pattern: '^[1-9]\\d{0,19}$' })
const pointsGood = record({ id: text, skuId: text, goodsId: text, goodsName: text, thumbnail: text, points: int, promotionName: text, quantity: int })

export const pointsGoods = { querystring: input({ pageNumber, pageSize: pageSize(50), storeId: pointsShopId }, ['storeId']), response: answer(page(pointsGood)) }

export type PointsGoods = Static<typeof pointsGood>

/** one change of the member's points: gained (1) or spent (2), with the shop it came from ('' for none) */
const pointFlow = record({ id: text, reason: text, createdAt: text, changeType: oneOf([1, 2] as const), changeNum: int, sellerName: text })

/** the member's points flow, newest first */
export const pointFlows = { querystring: input({ pageNumber, pageSize: pageSize(50) }), response: answer(page(pointFlow)) }

/** a shop-local calendar day */
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/**
 * Where the member's check-ins stand on the shops' day `today`: whether it is checked in, the streak
 * (through today once checked in, else through yesterday, 0 when broken), the balance and the days of
 * today's month with a check-in.
 */
const checkInFields = { today: day, checkedIn: bool, streak: int, point: int, days: list(day) }

const checkInRecord = record(checkInFields)

export const checkInState = { response: answer(checkInRecord) }
/** checks the member in for today; `credited` is what this call added, 0 when the day was already checked in */
export const checkIn = { response: answer(record({ ...checkInFields, credited: int })) }

export type PointFlow = Static<typeof pointFlow>
export type CheckInState = Static<typeof checkInRecord>
