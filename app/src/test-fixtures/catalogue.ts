// A small shop menu for the menu and goods tests: two categories on the menu, one off it, goods on
// sale, off sale and sold out, one drink with size and sweetness, one snack without properties.
import type { Store } from '@/records'
import type { GoodsSku, MenuCategory, MenuGoods } from '@/domain/catalogue/types'

export const ok = (result: unknown) => ({ code: 200, success: true, result })
export const refused = (msg = '服务繁忙') => ({ code: 500, success: false, msg })

export const SHOP: Store = {
  storeId: 3,
  storeName: 'Brinzel 南京东路旗舰店',
  juli: 420,
  latitude: 31.237815,
  longitude: 121.482521,
  addressName: '南京东路步行街',
}

export const CATEGORIES: MenuCategory[] = [
  { id: 1, name: '当季新品', image: '/res/category/cat-1.png', selected: 1 },
  { id: 2, name: '人气必点', image: '/res/category/cat-2.png', selected: 0 },
  // the server may send an id as text
  { id: '3', name: '鲜果茶', image: '/res/category/cat-3.png', selected: 1 },
]

const goods = (id: number, categoryId: number | string, goodsName: string, extra: Partial<MenuGoods> = {}): MenuGoods => ({
  id,
  categoryId,
  goodsName,
  thumbnail: `/res/goods/drink-${String(id).padStart(2, '0')}.png`,
  sellingPoint: `<p>${goodsName}的卖点</p>`,
  price: 18,
  marketEnable: 'UPPER',
  quantity: 50,
  ...extra,
})

export const GOODS: MenuGoods[] = [
  goods(1, 1, '杨枝甘露', { price: 19, crossedPrice: 22 }),
  goods(2, 2, '多肉葡萄'),
  goods(3, 3, '满杯红柚', { marketEnable: 'DOWN' }),
  goods(4, '1', '芝芝莓莓', { quantity: 0 }),
  goods(24, 3, '葡式蛋挞', { price: 9 }),
]

const spec = (specName: string, specValue: string) => ({ specName, specValue })

/** 杨枝甘露: size and sweetness, with pictures riding along as "images"; sku ids are not goods ids */
export const DRINK_SKUS: GoodsSku[] = [
  {
    id: 101,
    goodsId: 1,
    goodsName: '杨枝甘露',
    price: 19,
    thumbnail: '/res/goods/drink-01.png',
    original: '/res/goods/drink-01.png',
    sellingPoint: '<p>芒果<strong>西柚</strong></p>',
    categoryPath: 1,
    specList: [spec('images', '/res/goods/drink-01.png'), spec('杯型', '中杯'), spec('甜度', '标准糖')],
    specArry: ['中杯', '标准糖'],
  },
  {
    id: 102,
    goodsId: 1,
    goodsName: '杨枝甘露',
    price: 22,
    thumbnail: '/res/goods/drink-01.png',
    categoryPath: 1,
    specList: [spec('杯型', '大杯'), spec('甜度', '少糖')],
    specArry: ['少糖', '大杯'],
  },
  {
    id: 103,
    goodsId: 1,
    goodsName: '杨枝甘露',
    price: 22,
    thumbnail: '/res/goods/drink-01.png',
    categoryPath: 1,
    specList: [spec('杯型', '大杯'), spec('甜度', '标准糖')],
    specArry: ['大杯', '标准糖'],
  },
]

/** 葡式蛋挞: one sku, no properties */
export const SNACK_SKUS: GoodsSku[] = [
  { id: 240, goodsId: 24, goodsName: '葡式蛋挞', price: 9, thumbnail: '/res/goods/drink-24.png', categoryPath: 3, specList: [], specArry: [] },
]

/** one cart entry as the server sends it */
export const cartEntry = (sku: GoodsSku, num: number, checked = true, simpleSpecs = (sku.specArry ?? []).join('|')) => ({
  checked,
  num,
  goodsSku: { ...sku, simpleSpecs, storeId: 3 },
})
