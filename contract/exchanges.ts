// The member's own points exchanges, newest first.
import { answer, input, int, list, page, pageNumber, pageSize, record, text, type Static } from './shared.js'

const exchangedGoods = record({ goodsName: text, image: text, num: int })
/** one exchange: its order, the points it took and what it brought */
export const exchangeRecord = record({ sn: text, createTime: text, storeName: text, orderStatus: text, points: int, goods: list(exchangedGoods) })

export const exchangePage = { querystring: input({ pageNumber, pageSize: pageSize(50) }), response: answer(page(exchangeRecord)) }

export type Exchange = Static<typeof exchangeRecord>
