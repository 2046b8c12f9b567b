// Sandbox only: a shop with the largest menu the goods page serves (300 goods in 20 categories), for
// the menu scrolling benchmark. Its menu repeats the first shop's; made once, asking again answers it.
import type { Insertable } from 'kysely'
import type { Api, Domain, Services } from '../services.js'
import * as contract from '../../../contract/sandbox.js'
import type { Db } from '../db/index.js'
import type { GoodsTable, SkuTable } from '../db/schema.js'
import { ok } from '../http/envelope.js'

export const BENCH_SHOP_NAME = 'Brinzel 大菜单测试店'
export const BENCH_CATEGORIES = 20
export const BENCH_GOODS = 300

const CHUNK = 200

async function insertChunked<T extends 'goods' | 'skus'>(db: Db, table: T, rows: Array<Insertable<T extends 'goods' ? GoodsTable : SkuTable>>) {
  for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute()
}

/** The id of the big-menu shop, made on first use from the first shop's menu, repeated. */
export async function benchShop(db: Db): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('stores').select('id').where('name', '=', BENCH_SHOP_NAME).executeTakeFirst()
    if (found) return found.id
    const model = await trx.selectFrom('stores').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow()
    const { id: _modelId, ...shop } = model
    const { id: storeId } = await trx
      .insertInto('stores')
      // far from the other shops, so that it is nobody's nearest shop
      .values({ ...shop, name: BENCH_SHOP_NAME, address_name: '浦东机场', latitude: 31.1443, longitude: 121.8083, suspended: 0, sort: 999 })
      .returning('id')
      .executeTakeFirstOrThrow()

    const modelCategories = await trx.selectFrom('categories').selectAll().where('store_id', '=', model.id).where('selected', '=', 1).orderBy('sort').execute()
    const categoryIds: number[] = []
    for (let i = 0; i < BENCH_CATEGORIES; i++) {
      const template = modelCategories[i % modelCategories.length]
      const row = await trx
        .insertInto('categories')
        .values({ store_id: storeId, name: `${template.name}${Math.floor(i / modelCategories.length) + 1}`, image: template.image, selected: 1, sort: i + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      categoryIds.push(row.id)
    }

    const modelGoods = await trx.selectFrom('goods').selectAll().where('store_id', '=', model.id).orderBy('sort').execute()
    const goodsRows: Array<Insertable<GoodsTable>> = []
    for (let i = 0; i < BENCH_GOODS; i++) {
      const { id: _goodsId, ...template } = modelGoods[i % modelGoods.length]
      goodsRows.push({
        ...template,
        store_id: storeId,
        category_id: categoryIds[Math.floor((i * BENCH_CATEGORIES) / BENCH_GOODS)],
        product_code: `${template.product_code}-bench-${i + 1}`,
        name: `${template.name} ${i + 1}`,
        market_enable: 'UPPER',
        sort: i + 1,
      })
    }
    await insertChunked(trx, 'goods', goodsRows)

    const made = await trx.selectFrom('goods').select('id').where('store_id', '=', storeId).orderBy('sort').execute()
    const modelSkus = await trx.selectFrom('skus').selectAll().where('store_id', '=', model.id).orderBy('sort').execute()
    const skuRows: Array<Insertable<SkuTable>> = []
    made.forEach((goods, i) => {
      const source = modelGoods[i % modelGoods.length].id
      for (const { id: _skuId, ...sku } of modelSkus.filter((s) => s.goods_id === source)) {
        skuRows.push({ ...sku, goods_id: goods.id, store_id: storeId, quantity: 200 })
      }
    })
    await insertChunked(trx, 'skus', skuRows)
    return storeId
  })
}

async function site(app: Api, { db, config }: Services): Promise<void> {
  if (!config.sandbox) return
  app.post('/sandbox/bench/menu-shop', { schema: contract.benchShop }, async () => ok({ storeId: String(await benchShop(db)), categories: BENCH_CATEGORIES, goods: BENCH_GOODS }))
}

/** Registered with the other domains (server/src/domains.ts) to offer the route. */
export const benchSandbox: Domain = { name: 'bench', site }
