import type { ServerConfig } from '../config.js'
import type { Goods, Sku } from '../db/schema.js'
import { optionalYuan, yuan } from '../kernel/money.js'

/** The product of the VIP card; the home banner's VIP link names its sku. */
export const VIP_CARD_PRODUCT = 'svip-card'

export interface SpecEntry {
  specName: string
  specValue: string
}

/** A picture of the data, stored by its path under the resource base. */
export function picture(config: Pick<ServerConfig, 'resourceUrl'>, path: string): string {
  return /^(https?:)?\/\//.test(path) || path.startsWith('/') ? path : `${config.resourceUrl}${path}`
}

export function specsOf(sku: Pick<Sku, 'specs'>): SpecEntry[] {
  return JSON.parse(sku.specs) as SpecEntry[]
}

/** What a goods of a list shows: its description and codes stay in the table. */
export type ListedGoods = Pick<
  Goods,
  'id' | 'store_id' | 'category_id' | 'name' | 'image' | 'selling_point' | 'price' | 'crossed_price' | 'market_enable' | 'special' | 'recommend' | 'svip_start'
>

/** A goods of the menu (`MenuGoods`); `quantity` is the stock of all its skus. */
export function goodsView(goods: ListedGoods, quantity: number, config: Pick<ServerConfig, 'resourceUrl'>) {
  const image = picture(config, goods.image)
  return {
    id: String(goods.id),
    goodsId: String(goods.id),
    storeId: String(goods.store_id),
    categoryId: String(goods.category_id),
    goodsName: goods.name,
    thumbnail: image,
    small: image,
    image,
    original: image,
    sellingPoint: goods.selling_point,
    price: yuan(goods.price),
    crossedPrice: optionalYuan(goods.crossed_price),
    marketEnable: goods.market_enable,
    quantity,
    special: goods.special === 1,
    recommend: goods.recommend === 1,
    svipStart: goods.svip_start === 1,
  }
}

/** What a specification shows of its sku and of its goods. */
export type ShownSku = Pick<Sku, 'id' | 'store_id' | 'price' | 'crossed_price' | 'specs' | 'spec_key' | 'quantity'>
export type SkuGoods = Pick<Goods, 'id' | 'name' | 'image' | 'selling_point' | 'category_id' | 'market_enable' | 'svip_start'>

/** One specification of a goods (`GoodsSku`); the "images" spec carries its picture and is never a property. */
export function skuView(sku: ShownSku, goods: SkuGoods, config: Pick<ServerConfig, 'resourceUrl'>) {
  const image = picture(config, goods.image)
  const specs = specsOf(sku)
  return {
    id: String(sku.id),
    skuId: String(sku.id),
    goodsId: String(goods.id),
    storeId: String(sku.store_id),
    goodsName: goods.name,
    price: yuan(sku.price),
    crossedPrice: optionalYuan(sku.crossed_price),
    thumbnail: image,
    small: image,
    original: image,
    sellingPoint: goods.selling_point,
    categoryPath: String(goods.category_id),
    specList: [...specs, { specName: 'images', specValue: image }],
    specArry: specs.map((s) => s.specValue),
    simpleSpecs: sku.spec_key,
    quantity: sku.quantity,
    marketEnable: goods.market_enable,
    svipStart: goods.svip_start === 1,
  }
}
