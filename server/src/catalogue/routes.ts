/*
 * Serves the buyer app's read-only views of a shop's menu: its categories, pages of goods, one
 * goods with its specifications, and lists ranked by sales or by what the member bought. Handlers
 * read rows through the catalogue queries and turn them into app objects with goodsView or
 * skuView. The ranked lists take two steps: one query picks goods ids in order, then goodsByIds
 * loads those goods without losing that order. The member lists run auth.optionalMember first and
 * answer a guest with an empty list. Only the paged goods list goes through the answer cache.
 */
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/catalogue.js'
import type { Static } from '../../../contract/shared.js'
import { AnswerCache } from '../http/answerCache.js'
import { sendKept } from '../http/compression.js'
import type { VersionedTable } from '../db/changes.js'
import { notFound, ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { findStore } from '../shops/queries.js'
import {
  bestSellers, findGoods, goodsByIds, goodsPage, memberFavourites, memberLastBuy, memberSkuCounts, skusOfGoods, storeCategories,
} from './queries.js'
import { goodsView, picture, skuView, specsOf } from './views.js'

/**
 * A flat 30 days (2,592,000,000 ms), not a calendar month.
 */
const MONTH_MS = 30 * 24 * 3600_000

/** what the goods lists are read from */
const GOODS_TABLES: readonly VersionedTable[] = ['goods', 'skus', 'categories']

async function buyer(app: Api, { db, config, auth }: Services): Promise<void> {
  // Every customer of a shop asks for the same menu, and for it again on every show of the tab.
  const goodsLists = new AnswerCache(db, GOODS_TABLES)
  const views = (rows: Awaited<ReturnType<typeof goodsByIds>>) => rows.map((row) => goodsView(row.goods, row.stock, config))

  // Without this check an unknown shop would look the same as a shop that has no categories.
  async function existingStore(storeId: number) {
    if (!(await findStore(db, storeId))) throw notFound('门店不存在')
  }

  app.get('/goods/category/managementCategory/:storeId', { schema: contract.categories }, async (request) => {
    await existingStore(request.params.storeId)
    const categories = await storeCategories(db, request.params.storeId)
    return ok(
      categories.map((c) => ({ id: String(c.id), storeId: String(c.store_id), name: c.name, image: picture(config, c.image), selected: c.selected, sort: c.sort })),
    )
  })

  // the answer is the kept bytes, which skip the serialiser
  app.get<{ Querystring: Static<typeof contract.goodsPage.querystring>; Reply: Buffer }>(
    '/goods/goods/v2',
    {
      schema: contract.goodsPage,
    },
    async (request, reply) => {
      const { pageNumber: page, pageSize: size, storeId, categoryId, special, recommend, order } = request.query
      // Every value passed to goodsPage must be in the key, or two different requests would share
      // one answer. Positions are fixed and an omitted value becomes null: shop 1, page 1, size
      // 300 with no filter gives [1,null,null,null,null,1,300].
      const key = JSON.stringify([storeId, categoryId, special, recommend, order, page, size])
      // The body is a Buffer, which Fastify would otherwise label as a plain byte stream.
      reply.type('application/json; charset=utf-8')
      const body = await goodsLists.answer(key, async () => {
        const { rows, total } = await goodsPage(db, { storeId, categoryId, special, recommend, order }, page, size)
        return ok(paged(rows.map((row) => goodsView(row.goods, row.stock, config)), total, page, size))
      })
      return sendKept(request, reply, body)
    },
  )

  app.get('/goods/goods/get/:id', { schema: contract.goodsDetailOf }, async (request) => {
    const goods = await findGoods(db, request.params.id)
    if (!goods) throw notFound('商品不存在')
    const skus = await skusOfGoods(db, goods.id)
    // The same sum that goodsPage makes in SQL, so list and detail agree: skus of 3 and 5 give 8,
    // no skus give 0.
    const stock = skus.reduce((sum, sku) => sum + sku.quantity, 0)
    // a read has nothing to announce: the app would toast a success message on every pop-up
    return ok({ ...goodsView(goods, stock, config), mobileIntro: goods.intro, skuList: skus.map((sku) => skuView(sku, goods, config)) }, '')
  })

  app.get('/goods/faddish/findByStoreId/:storeId', { schema: contract.hotGoods }, async (request) => {
    const { rows } = await goodsPage(db, { storeId: request.params.storeId, hot: true }, 1, 20)
    return ok(rows.map((row) => goodsView(row.goods, row.stock, config)))
  })

  app.get('/store/flow/findByStoreId/V2/:storeId', { schema: contract.bestSellers }, async (request) => {
    const { storeId } = request.params
    // Up to six ids, best seller first. A shop without sales gives no ids, and goodsByIds then
    // returns an empty list.
    return ok(views(await goodsByIds(db, storeId, await bestSellers(db, storeId, 6))))
  })

  app.get('/store/flow/getMonthSkuSum/:storeId', { schema: contract.monthBestSellers }, async (request) => {
    const { storeId } = request.params
    // The window rolls back from the configured clock and is compared with the time the order was
    // created.
    return ok(views(await goodsByIds(db, storeId, await bestSellers(db, storeId, 10, config.now() - MONTH_MS))))
  })

  app.get(
    '/store/flow/getMemberLikeBuy/:storeId',
    { schema: contract.memberFavourites, preHandler: auth.optionalMember },
    async (request) => {
      if (!request.login) return ok([])
      const { storeId } = request.params
      const favourites = await memberFavourites(db, request.login.memberId, storeId, 6)
      // goodsByIds returns goods and stock only, so the counts are kept here and joined back by
      // goods id.
      const bought = new Map(favourites.map((f) => [f.goodsId, f.bought]))
      const rows = await goodsByIds(db, storeId, favourites.map((f) => f.goodsId))
      return ok(rows.map((row) => ({ ...goodsView(row.goods, row.stock, config), buyNum: bought.get(row.goods.id) ?? 0 })))
    },
  )

  app.get(
    '/store/flow/getMemberLastBuy/:storeId',
    { schema: contract.memberLastBuy, preHandler: auth.optionalMember },
    async (request) => {
      if (!request.login) return ok([])
      const { storeId } = request.params
      // Unlike the favourites, this list keeps goods that are off sale; marketEnable in the view
      // tells them apart.
      return ok(views(await goodsByIds(db, storeId, await memberLastBuy(db, request.login.memberId, storeId))))
    },
  )

  app.get(
    '/store/flow/getMemberLikeBuySku/:goodsId',
    { schema: contract.memberFavouriteSkus, preHandler: auth.optionalMember },
    async (request) => {
      const goods = await findGoods(db, request.params.goodsId)
      if (!goods) throw notFound('商品不存在')
      if (!request.login) return ok([])
      // Counts are by spec key over all shops, so a drink bought elsewhere counts towards the
      // matching sku of this shop. A specification this goods doesn't have drops out in the filter
      // below, which is also why the lookup of buyNum can't miss.
      const counts = await memberSkuCounts(db, request.login.memberId, goods)
      const skus = await skusOfGoods(db, goods.id)
      const bought = skus
        .filter((sku) => counts.has(sku.spec_key))
        .map((sku) => ({
          ...skuView(sku, goods, config),
          buyNum: counts.get(sku.spec_key)!,
          specsList: specsOf(sku).map((s) => s.specValue),
        }))
        .sort((a, b) => b.buyNum - a.buyNum)
      // The sort is stable: skus bought equally often keep their menu order.
      return ok(bought)
    },
  )
}

export const catalogue: Domain = { name: 'catalogue', buyer }
