import type { Db } from '../db/index.js'
import { VIP_CARD_PRODUCT } from '../catalogue/views.js'

/** The first shop of the list and the sku of the VIP card it sells, which the card banner links to. */
export async function vipCardOffer(db: Db): Promise<{ store: { id: number; name: string } | undefined; vipSkuId: number | undefined }> {
  const store = await db.selectFrom('stores').select(['id', 'name']).orderBy('sort').orderBy('id').executeTakeFirst()
  if (!store) return { store, vipSkuId: undefined }
  const sku = await db
    .selectFrom('skus')
    .innerJoin('goods', 'goods.id', 'skus.goods_id')
    .select('skus.id')
    .where('goods.product_code', '=', VIP_CARD_PRODUCT)
    .where('goods.store_id', '=', store.id)
    .orderBy('skus.id')
    .executeTakeFirst()
  return { store, vipSkuId: sku?.id }
}
