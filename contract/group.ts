// The group cart: the lines of everyone who joined one creator's group, the creator's lock.
import { lineCount } from './cart.js'
import { skuRecord } from './catalogue.js'
import { answer, bool, flag, id, input, int, list, money, nothing, nullable, record, text, type Static } from './shared.js'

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

export const groupCart = { querystring: input({ pintuanCreateUid: id, storeId: id }, ['pintuanCreateUid', 'storeId']), response: answer(groupCartRecord) }
export const addLine = { querystring: input({ pintuanCreateUid: id, skuId: id, num: lineCount }, ['pintuanCreateUid', 'skuId', 'num']), response: done }
export const lineCountChange = { params: input({ skuId: id }, ['skuId']), querystring: input({ pintuanCreateUid: id, num: lineCount }, ['pintuanCreateUid', 'num']), response: done }
export const removeLine = { params: input({ skuId: id, uid: id }, ['skuId', 'uid']), response: done }
export const clear = { response: done }
export const lock = { params: input({ lock: flag }, ['lock']), querystring: creator, response: done }
export const ready = { params: input({ checked: flag }, ['checked']), querystring: creator, response: done }
export const locked = { response: answer(bool) }

export type GroupCart = Static<typeof groupCartRecord>
export type GroupParticipant = Static<typeof participant>
export type GroupCartLine = GroupParticipant['cartPinTuanGoods'][number]
