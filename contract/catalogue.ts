// The menu: a shop's categories and goods, a goods with its skus, and what a member bought before.
import { answer, bool, id, input, int, list, money, oneOf, page, pageNumber, pageSize, record, flag, text, type Static } from './shared.js'

/**
 * One name and value pair; a sku carries a list of these in `specList`, next to the plain texts of
 * `specArry`.
 */
const spec = record({ specName: text, specValue: text })

/** a goods of the menu and the home lists; `quantity` is the stock of all its skus */
export const goodsRecord = record(
  {
    id: text, goodsId: text, storeId: text, categoryId: text, goodsName: text, thumbnail: text, small: text, image: text, original: text,
    sellingPoint: text, price: money, crossedPrice: money, marketEnable: text, quantity: int, special: bool, recommend: bool, svipStart: bool,
  },
  ['crossedPrice'],
)

/** one size-and-options choice of a goods */
export const skuRecord = record(
  {
    id: text, skuId: text, goodsId: text, storeId: text, goodsName: text, price: money, crossedPrice: money, thumbnail: text, small: text,
    original: text, sellingPoint: text, categoryPath: text, specList: list(spec), specArry: list(text), simpleSpecs: text, quantity: int,
    marketEnable: text, svipStart: bool,
  },
  ['crossedPrice'],
)

const categoryRecord = record({ id: text, storeId: text, name: text, image: text, selected: int, sort: int })
/**
 * Spreading `properties` copies the field schemas alone, so the `crossedPrice` list has to be
 * passed again, here and in the two records below.
 */
const boughtGoods = record({ ...goodsRecord.properties, buyNum: int }, ['crossedPrice'])
/**
 * `specsList` is a field of its own, a list of texts; the inherited `specList` holds name and
 * value records.
 */
const boughtSku = record({ ...skuRecord.properties, buyNum: int, specsList: list(text) }, ['crossedPrice'])
const goodsDetail = record({ ...goodsRecord.properties, mobileIntro: text, skuList: list(skuRecord) }, ['crossedPrice'])

export const storeParams = input({ storeId: id }, ['storeId'])
/**
 * One object shared by four operations below, so a change here changes the path parameters and
 * answer of them all.
 */
const goodsList = { params: storeParams, response: answer(list(goodsRecord)) }

export const categories = { params: storeParams, response: answer(list(categoryRecord)) }
/**
 * Only `storeId` is required; the filters, the order and the paging values may be left out.
 */
export const goodsPage = {
  querystring: input(
    { pageNumber, pageSize: pageSize(300), storeId: id, categoryId: id, special: flag, recommend: flag, order: oneOf(['asc', 'desc']) },
    ['storeId'],
  ),
  response: answer(page(goodsRecord)),
}
export const goodsDetailOf = { params: input({ id }, ['id']), response: answer(goodsDetail) }
export const hotGoods = goodsList
export const bestSellers = goodsList
export const monthBestSellers = goodsList
/**
 * Not `goodsList`, because each row also carries `buyNum`; `memberLastBuy` answers plain goods
 * without it.
 */
export const memberFavourites = { params: storeParams, response: answer(list(boughtGoods)) }
export const memberLastBuy = goodsList
/**
 * Looked up by goods, not by shop: the path takes `goodsId` and no `storeId`.
 */
export const memberFavouriteSkus = { params: input({ goodsId: id }, ['goodsId']), response: answer(list(boughtSku)) }

/**
 * The types are derived from the schemas, so a field added to a record appears here without a
 * second edit.
 */
export type Goods = Static<typeof goodsRecord>
export type Sku = Static<typeof skuRecord>
export type Category = Static<typeof categoryRecord>
export type BoughtGoods = Static<typeof boughtGoods>
export type BoughtSku = Static<typeof boughtSku>
export type GoodsDetail = Static<typeof goodsDetail>
