import type { FastifyInstance } from 'fastify'
import type { Domain, Services } from '../services.js'
import { AnswerCache } from '../http/answerCache.js'
import { sendKept } from '../http/compression.js'
import type { VersionedTable } from '../db/changes.js'
import { notFound, ok } from '../http/envelope.js'
import { paged } from '../http/paging.js'
import { flag, id, object, pageNumber, pageSize } from '../http/schemas.js'
import { findStore } from '../shops/queries.js'
import {
  bestSellers, findGoods, goodsByIds, goodsPage, memberFavourites, memberLastBuy, memberSkuCounts, skusOfGoods, storeCategories,
} from './queries.js'
import { goodsRecord, goodsView, picture, skuRecord, skuView, specsOf } from './views.js'
import { answer, int, list, page, record, text } from '../http/answers.js'

const MONTH_MS = 30 * 24 * 3600_000
const storeParams = { params: object({ storeId: id }, ['storeId']) }
const goodsList = { ...storeParams, response: answer(list(goodsRecord)) }
const categoryRecord = record({ id: text, storeId: text, name: text, image: text, selected: int, sort: int })
const boughtGoods = record({ ...goodsRecord.properties, buyNum: int }, ['crossedPrice'])
const boughtSku = record({ ...skuRecord.properties, buyNum: int, specsList: list(text) }, ['crossedPrice'])
const goodsDetail = record({ ...goodsRecord.properties, mobileIntro: text, skuList: list(skuRecord) }, ['crossedPrice'])

/** what the goods lists are read from */
const GOODS_TABLES: readonly VersionedTable[] = ['goods', 'skus', 'categories']

async function buyer(app: FastifyInstance, { db, config, auth }: Services): Promise<void> {
  // Every customer of a shop asks for the same menu, and for it again on every show of the tab.
  const goodsLists = new AnswerCache(db, GOODS_TABLES)
  const views = (rows: Awaited<ReturnType<typeof goodsByIds>>) => rows.map((row) => goodsView(row.goods, row.stock, config))

  async function existingStore(storeId: number) {
    if (!(await findStore(db, storeId))) throw notFound('门店不存在')
  }

  app.get<{ Params: { storeId: number } }>('/goods/category/managementCategory/:storeId', { schema: { ...storeParams, response: answer(list(categoryRecord)) } }, async (request) => {
    await existingStore(request.params.storeId)
    const categories = await storeCategories(db, request.params.storeId)
    return ok(
      categories.map((c) => ({ id: String(c.id), storeId: String(c.store_id), name: c.name, image: picture(config, c.image), selected: c.selected, sort: c.sort })),
    )
  })

  app.get<{
    Querystring: { pageNumber: number; pageSize: number; storeId: number; categoryId?: number; special?: boolean; recommend?: boolean; order?: 'asc' | 'desc' }
  }>(
    '/goods/goods/v2',
    {
      schema: {
        querystring: object(
          { pageNumber, pageSize: pageSize(300), storeId: id, categoryId: id, special: flag, recommend: flag, order: { type: 'string', enum: ['asc', 'desc'] } },
          ['storeId'],
        ),
        // documents the kept bytes, which skip the serialiser
        response: answer(page(goodsRecord)),
      },
    },
    async (request, reply) => {
      const { pageNumber: page, pageSize: size, storeId, categoryId, special, recommend, order } = request.query
      const key = JSON.stringify([storeId, categoryId, special, recommend, order, page, size])
      reply.type('application/json; charset=utf-8')
      const body = await goodsLists.answer(key, async () => {
        const { rows, total } = await goodsPage(db, { storeId, categoryId, special, recommend, order }, page, size)
        return ok(paged(rows.map((row) => goodsView(row.goods, row.stock, config)), total, page, size))
      })
      return sendKept(request, reply, body)
    },
  )

  app.get<{ Params: { id: number } }>('/goods/goods/get/:id', { schema: { params: object({ id }, ['id']), response: answer(goodsDetail) } }, async (request) => {
    const goods = await findGoods(db, request.params.id)
    if (!goods) throw notFound('商品不存在')
    const skus = await skusOfGoods(db, goods.id)
    const stock = skus.reduce((sum, sku) => sum + sku.quantity, 0)
    // a read has nothing to announce: the app would toast a success message on every pop-up
    return ok({ ...goodsView(goods, stock, config), mobileIntro: goods.intro, skuList: skus.map((sku) => skuView(sku, goods, config)) }, '')
  })

  app.get<{ Params: { storeId: number } }>('/goods/faddish/findByStoreId/:storeId', { schema: goodsList }, async (request) => {
    const { rows } = await goodsPage(db, { storeId: request.params.storeId, hot: true }, 1, 20)
    return ok(rows.map((row) => goodsView(row.goods, row.stock, config)))
  })

  app.get<{ Params: { storeId: number } }>('/store/flow/findByStoreId/V2/:storeId', { schema: goodsList }, async (request) => {
    const { storeId } = request.params
    return ok(views(await goodsByIds(db, storeId, await bestSellers(db, storeId, 6))))
  })

  app.get<{ Params: { storeId: number } }>('/store/flow/getMonthSkuSum/:storeId', { schema: goodsList }, async (request) => {
    const { storeId } = request.params
    return ok(views(await goodsByIds(db, storeId, await bestSellers(db, storeId, 10, config.now() - MONTH_MS))))
  })

  app.get<{ Params: { storeId: number } }>(
    '/store/flow/getMemberLikeBuy/:storeId',
    { schema: { ...storeParams, response: answer(list(boughtGoods)) }, preHandler: auth.optionalMember },
    async (request) => {
      if (!request.login) return ok([])
      const { storeId } = request.params
      const favourites = await memberFavourites(db, request.login.memberId, storeId, 6)
      const bought = new Map(favourites.map((f) => [f.goodsId, f.bought]))
      const rows = await goodsByIds(db, storeId, favourites.map((f) => f.goodsId))
      return ok(rows.map((row) => ({ ...goodsView(row.goods, row.stock, config), buyNum: bought.get(row.goods.id) ?? 0 })))
    },
  )

  app.get<{ Params: { storeId: number } }>(
    '/store/flow/getMemberLastBuy/:storeId',
    { schema: goodsList, preHandler: auth.optionalMember },
    async (request) => {
      if (!request.login) return ok([])
      const { storeId } = request.params
      return ok(views(await goodsByIds(db, storeId, await memberLastBuy(db, request.login.memberId, storeId))))
    },
  )

  app.get<{ Params: { goodsId: number } }>(
    '/store/flow/getMemberLikeBuySku/:goodsId',
    { schema: { params: object({ goodsId: id }, ['goodsId']), response: answer(list(boughtSku)) }, preHandler: auth.optionalMember },
    async (request) => {
      const goods = await findGoods(db, request.params.goodsId)
      if (!goods) throw notFound('商品不存在')
      if (!request.login) return ok([])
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
      return ok(bought)
    },
  )
}

export const catalogue: Domain = { name: 'catalogue', buyer }
