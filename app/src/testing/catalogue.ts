// A small shop menu for the menu and goods tests: two categories on the menu, one off it, goods on
// sale, off sale and sold out, one drink with size and sweetness, one snack without properties.
// Every record is written as the server sends it (answers.test.ts holds them to its schemas).
import type { Category, Goods, NearListedStore, Sku } from '@/records'

export const ok = (result: unknown) => ({ code: 200, success: true, result })
export const refused = (msg = '服务繁忙') => ({ code: 500, success: false, msg })

export const SHOP: NearListedStore = {
  id: '3',
  storeId: '3',
  storeName: 'Brinzel 南京东路旗舰店',
  juli: 420,
  latitude: 31.237815,
  longitude: 121.482521,
  addressName: '南京东路步行街',
  storeAddressPath: '上海市黄浦区',
  storeAddressDetail: '南京东路步行街 100 号',
  storeBusinessTime: '08:00-22:00',
  mobile: '021-60000003',
  openNow: true,
  suspended: false,
}

const category = (id: number, name: string, selected: number): Category => ({
  id: String(id),
  storeId: '3',
  name,
  image: `/res/category/cat-${id}.png`,
  selected,
  sort: id,
})

export const CATEGORIES: Category[] = [category(1, '当季新品', 1), category(2, '人气必点', 0), category(3, '鲜果茶', 1)]

const goods = (id: number, categoryId: number, goodsName: string, extra: Partial<Goods> = {}): Goods => {
  const picture = `/res/goods/drink-${String(id).padStart(2, '0')}.png`
  return {
    id: String(id),
    goodsId: String(id),
    storeId: '3',
    categoryId: String(categoryId),
    goodsName,
    thumbnail: picture,
    small: picture,
    image: picture,
    original: picture,
    sellingPoint: `<p>${goodsName}的卖点</p>`,
    price: 18,
    marketEnable: 'UPPER',
    quantity: 50,
    special: false,
    recommend: false,
    svipStart: false,
    ...extra,
  }
}

export const GOODS: Goods[] = [
  goods(1, 1, '杨枝甘露', { price: 19, crossedPrice: 22 }),
  goods(2, 2, '多肉葡萄'),
  goods(3, 3, '满杯红柚', { marketEnable: 'DOWN' }),
  goods(4, 1, '芝芝莓莓', { quantity: 0 }),
  goods(24, 3, '葡式蛋挞', { price: 9 }),
]

const spec = (specName: string, specValue: string) => ({ specName, specValue })

const sku = (id: number, goodsId: number, goodsName: string, price: number, specList: Sku['specList'], specArry: string[], extra: Partial<Sku> = {}): Sku => {
  const picture = `/res/goods/drink-${String(goodsId).padStart(2, '0')}.png`
  return {
    id: String(id),
    skuId: String(id),
    goodsId: String(goodsId),
    storeId: '3',
    goodsName,
    price,
    thumbnail: picture,
    small: picture,
    original: picture,
    sellingPoint: '',
    categoryPath: '1',
    specList,
    specArry,
    simpleSpecs: specArry.join(' '),
    quantity: 50,
    marketEnable: 'UPPER',
    svipStart: false,
    ...extra,
  }
}

/** 杨枝甘露: size and sweetness, with pictures riding along as "images"; sku ids are not goods ids */
export const DRINK_SKUS: Sku[] = [
  sku(101, 1, '杨枝甘露', 19, [spec('images', '/res/goods/drink-01.png'), spec('杯型', '中杯'), spec('甜度', '标准糖')], ['中杯', '标准糖'], {
    sellingPoint: '<p>芒果<strong>西柚</strong></p>',
  }),
  sku(102, 1, '杨枝甘露', 22, [spec('杯型', '大杯'), spec('甜度', '少糖')], ['少糖', '大杯']),
  sku(103, 1, '杨枝甘露', 22, [spec('杯型', '大杯'), spec('甜度', '标准糖')], ['大杯', '标准糖']),
]

/** 葡式蛋挞: one sku, no properties */
export const SNACK_SKUS: Sku[] = [sku(240, 24, '葡式蛋挞', 9, [], [], { categoryPath: '3' })]

/** one cart entry as the server sends it */
export const cartEntry = (line: Sku, num: number, checked = true, simpleSpecs = line.specArry.join('|')) => ({
  id: line.id,
  checked,
  num,
  invalid: false,
  errorMessage: '',
  utilPrice: line.price,
  subTotal: line.price * num,
  goodsSku: { ...line, simpleSpecs },
})
