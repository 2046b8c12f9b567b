// The shops: near the phone, all of them, one's hours.
import { answer, bool, id, input, int, latitude, list, longitude, num, page, pageNumber, pageSize, record, text, type Result, type Static } from './shared.js'

export const storeRecord = record({
  id: text, storeId: text, storeName: text, latitude: num, longitude: num, addressName: text, storeAddressPath: text, storeAddressDetail: text,
  storeBusinessTime: text, mobile: text,
})
/** the shop lists' record: the shop with whether it takes orders at this moment */
/** the shop lists' record: the shop with whether it takes orders at this moment, and whether it is suspended whatever its hours */
export const listedStoreRecord = record({ ...storeRecord.properties, openNow: bool, suspended: bool })
const nearStore = record({ ...storeRecord.properties, juli: int })
const nearListedStore = record({ ...listedStoreRecord.properties, juli: int })
const position = { latitude, longitude }

export const nearStores = { params: input(position, ['latitude', 'longitude']), response: answer(list(nearListedStore)) }
export const nearestOther = { params: input({ ...position, storeId: id }, ['latitude', 'longitude', 'storeId']), response: answer(list(nearStore)) }
export const storePage = { querystring: input({ pageNumber, pageSize: pageSize(500, 20) }), response: answer(page(listedStoreRecord)) }
export const businessStatus = {
  params: input({ storeId: id }, ['storeId']),
  querystring: input({ storeId: id }),
  response: answer(record({ storeId: text, status: bool, suspended: bool, storeBusinessTime: text })),
}
export const shopsOf = { params: input({ id }, ['id']), querystring: input({ pageNumber, pageSize: pageSize(50, 5) }), response: answer(page(storeRecord)) }

export type Store = Static<typeof storeRecord>
export type ListedStore = Static<typeof listedStoreRecord>
export type NearStore = Static<typeof nearStore>
export type NearListedStore = Static<typeof nearListedStore>
export type StoreBusinessStatus = Result<typeof businessStatus>
