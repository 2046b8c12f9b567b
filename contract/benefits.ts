// The points shop's goods.
import { answer, input, int, page, pageNumber, pageSize, record, text, Type, type Static } from './shared.js'

/** a points shop id: a 64-bit number that travels as text */
const pointsShopId = Type.String({ pattern: '^[1-9]\\d{0,19}$' })
const pointsGood = record({ id: text, skuId: text, goodsId: text, goodsName: text, thumbnail: text, points: int, promotionName: text, quantity: int })

export const pointsGoods = { querystring: input({ pageNumber, pageSize: pageSize(50), storeId: pointsShopId }, ['storeId']), response: answer(page(pointsGood)) }

export type PointsGoods = Static<typeof pointsGood>
