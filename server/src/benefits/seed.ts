import { POINTS_SHOP_ID } from '../../../shared/agreed.js'
import type { Db } from '../db/index.js'

/** The points shop of a fresh database: its id is a 64-bit number, as the chain's are. */
export const SEEDED_POINTS_SHOP = POINTS_SHOP_ID

/** What the points shop sells: product codes of shop 1's menu with their points and promotion text. */
const offer: Array<{ code: string; points: number; promotion: string }> = [
  { code: 'drink-01', points: 800, promotion: '积分兑换 · 经典款' },
  { code: 'drink-02', points: 900, promotion: '人气推荐' },
  { code: 'drink-03', points: 900, promotion: '' },
  { code: 'drink-04', points: 1000, promotion: '当季限定' },
  { code: 'drink-05', points: 1000, promotion: '' },
  { code: 'drink-06', points: 1100, promotion: '会员专享' },
  { code: 'drink-07', points: 1200, promotion: '' },
  { code: 'drink-08', points: 1200, promotion: '人气推荐' },
  { code: 'drink-09', points: 1300, promotion: '' },
  { code: 'drink-10', points: 1400, promotion: '新品' },
  { code: 'drink-12', points: 1500, promotion: '' },
  { code: 'drink-13', points: 1600, promotion: '' },
]

export async function seedPointsShop(db: Db): Promise<void> {
  await db.insertInto('points_shops').values({ id: SEEDED_POINTS_SHOP, name: '积分商城', store_id: 1 }).execute()
  let sort = 0
  for (const item of offer) {
    // the first specification of the product in shop 1
    const sku = await db
      .selectFrom('skus')
      .innerJoin('goods', 'goods.id', 'skus.goods_id')
      .select('skus.id')
      .where('goods.store_id', '=', 1)
      .where('goods.product_code', '=', item.code)
      .orderBy('skus.sort')
      .executeTakeFirst()
    if (!sku) continue
    sort += 1
    await db.insertInto('points_goods').values({ points_shop_id: SEEDED_POINTS_SHOP, sku_id: sku.id, points: item.points, promotion_name: item.promotion, sort }).execute()
  }
}
