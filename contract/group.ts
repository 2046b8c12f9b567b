// The group cart: the lines of everyone who joined one creator's group, the creator's lock.
import { lineCount } from './cart.js'
import { skuRecord } from './catalogue.js'
import { answer, bool, flag, id, input, int, list, money, nothing, nullable, record, text, Type, type Static } from './shared.js'

const groupSku = record({ ...skuRecord.properties, crossedPrice: nullable(money) }, ['crossedPrice'])
const participant = record({
  pintuanUid: text,
  pintuanName: text,
  face: text,
  chcek: bool,
  cartPinTuanGoods: list(record({ num: int, goodsSku: groupSku })),
})
const groupCartRecord = record({
  priceDetailDTO: record({ goodsPrice: money, discountPrice: money, couponPrice: money, freightPrice: money, flowPrice: money }),
  pinTuanInfoDTOS: list(participant),
})

const creator = input({ pintuanCreateUid: id }, ['pintuanCreateUid'])
const done = answer(nothing)
/** the code the creator's share link carries: without it no one new joins the group */
const inviteCode = Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$', 'x-message': '邀请已失效，请向好友重新获取邀请' })
const invitationAnswer = answer(record({ inviteCode: text }))

export const groupCart = { querystring: input({ pintuanCreateUid: id, storeId: id, inviteCode }, ['pintuanCreateUid', 'storeId']), response: answer(groupCartRecord) }
export const addLine = { querystring: input({ pintuanCreateUid: id, skuId: id, num: lineCount, inviteCode }, ['pintuanCreateUid', 'skuId', 'num']), response: done }
/** the creator's own group: the code their share link carries */
export const invitation = { response: invitationAnswer }
/** a new code, which ends the old links */
export const renewInvitation = { response: invitationAnswer }
/** the creator takes a participant's lines out */
export const removeParticipant = { params: input({ uid: id }, ['uid']), querystring: input({ storeId: id }, ['storeId']), response: done }
export const lineCountChange = { params: input({ skuId: id }, ['skuId']), querystring: input({ pintuanCreateUid: id, num: lineCount }, ['pintuanCreateUid', 'num']), response: done }
export const removeLine = { params: input({ skuId: id, uid: id }, ['skuId', 'uid']), response: done }
export const clear = { response: done }
export const lock = { params: input({ lock: flag }, ['lock']), querystring: creator, response: done }
export const ready = { params: input({ checked: flag }, ['checked']), querystring: creator, response: done }
/** whose group it is, its lock, and the group's order of today the viewer took part in (null without one) */
export const groupState = {
  querystring: input({ pintuanCreateUid: id, storeId: id }, ['pintuanCreateUid', 'storeId']),
  response: answer(record({ creatorName: text, locked: bool, order: nullable(record({ orderStatus: text, qrCode: text })) })),
}
export const locked = { response: answer(bool) }

export type GroupCart = Static<typeof groupCartRecord>
export type GroupParticipant = Static<typeof participant>
export type GroupCartLine = GroupParticipant['cartPinTuanGoods'][number]
