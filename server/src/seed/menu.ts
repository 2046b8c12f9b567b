/*
 * Holds the chain's menu as constants, which the seed turns into rows for each shop. A product
 * points to its category by position in `categories` and to its choices by a key of
 * `propertySets`, and the seed multiplies those choices out into skus. Prices are in fen and are
 * the base to which surcharges are added. Positions become ids and sort numbers, so moving an
 * entry changes the next fresh database, while one that already has a store is left as it is.
 */
import { VIP_CARD_PRODUCT } from '../catalogue/views.js'

// The chain's menu, the same in every shop. Each shop gets its own copy (its own ids and stock).

export interface MenuCategorySeed {
  name: string
  /**
   * A relative path, stored in the category row exactly as written here.
   */
  image: string
  /** false: kept on file but not on the menu now */
  selected: boolean
}

/**
 * The order is part of the data: products name a category by its index, and the position plus one
 * is its sort number. A category put in the middle shifts the meaning of each later index in
 * `products`, so new ones are simplest to add at the end.
 */
export const categories: MenuCategorySeed[] = [
  { name: '当季新品', image: 'category/cat-1.png', selected: true },
  { name: '人气必点', image: 'category/cat-2.png', selected: true },
  { name: '鲜果茶', image: 'category/cat-3.png', selected: true },
  { name: '醇香奶茶', image: 'category/cat-4.png', selected: true },
  { name: '现磨咖啡', image: 'category/cat-5.png', selected: true },
  { name: '清爽纯茶', image: 'category/cat-6.png', selected: true },
  { name: '芝士奶盖', image: 'category/cat-7.png', selected: true },
  { name: '小食甜点', image: 'category/cat-8.png', selected: true },
  { name: '早餐时段', image: 'category/cat-5.png', selected: false },
  { name: '会员权益', image: 'category/cat-2.png', selected: false },
]

/**
 * One choice the customer makes for a cup. A property with n values multiplies the number of skus
 * by n, so an added value costs more rows than it seems: a fourth sugar level would take fruit tea
 * from 12 skus to 16.
 */
export interface PropertySeed {
  name: string
  /**
   * A value becomes part of the sku's spec key, where a bar separates the values, so it must not
   * contain one itself. The order history splits the key at the bars again to build an item's
   * name.
   */
  values: string[]
  /** extra fen per value, in value order; missing means no surcharge */
  surcharge?: number[]
}

/**
 * The surcharges pair with the values by position: 中杯 adds nothing and 大杯 adds 300, so a drink at
 * 1900 costs 2200 in the large size.
 */
const size: PropertySeed = { name: '规格', values: ['中杯', '大杯'], surcharge: [0, 300] }
const fruitSugar: PropertySeed = { name: '甜度', values: ['标准糖', '少糖', '不另外加糖'] }
/**
 * Differs from the fruit list in its last value, so a spec key with 半糖 exists only for goods that
 * use the milk set.
 */
const milkSugar: PropertySeed = { name: '甜度', values: ['标准糖', '少糖', '半糖'] }
const coldOnly: PropertySeed = { name: '温度', values: ['冰', '少冰'] }
/**
 * Goods with this property can be ordered hot, those with `coldOnly` cannot: no sku is made for
 * the missing value.
 */
const coldOrHot: PropertySeed = { name: '温度', values: ['冰', '热'] }

/**
 * The order inside a set is the order of values in the spec key. The sets give 12 skus for fruit,
 * 12 for milk, 4 for coffee, 6 for tea, 4 for cheese and 1 for none. `satisfies` checks the shape
 * but keeps the exact keys, so a product naming an unknown set doesn't compile.
 */
export const propertySets = {
  fruit: [size, fruitSugar, coldOnly],
  milk: [size, milkSugar, coldOrHot],
  coffee: [size, coldOrHot],
  tea: [fruitSugar, coldOrHot],
  cheese: [size, { name: '甜度', values: ['标准糖', '少糖'] }],
  none: [],
} satisfies Record<string, PropertySeed[]>

export interface ProductSeed {
  /**
   * Must be unique in the menu: the seed finds the demo orders' drinks by it and takes the first
   * match. The same code in each shop marks the same product, while the goods ids differ. The
   * membership card takes its code from the catalogue, so that both use one value.
   */
  code: string
  name: string
  /** index into `categories` */
  category: number
  picture: string
  properties: keyof typeof propertySets
  /**
   * In fen, for the combination without surcharge. It is also the price on the goods row itself.
   */
  price: number
  /**
   * In fen, and raised by the same surcharge as the price. Left out, it becomes null in the goods
   * and sku rows.
   */
  crossedPrice?: number
  sellingPoint: string
  intro: string
  /**
   * Copied to the goods and to each order item, and doubles the chance of being drawn in the order
   * history.
   */
  special?: boolean
  recommend?: boolean
  /**
   * Besides setting the flag on the goods, this makes the drink four times as likely in the order
   * history.
   */
  hot?: boolean
  svipStart?: boolean
  /**
   * The goods and skus are still created, but marked DOWN, and the generated orders leave them
   * out.
   */
  offSale?: boolean
  /**
   * Sets the stock to 0 in each shop and overrides `stock`. The goods stay on sale, unlike with
   * `offSale`.
   */
  soldOut?: boolean
  /** cups in stock per sku */
  stock?: number
  /** days before the seed day on which it joined the menu */
  launchedDaysAgo: number
}

/**
 * The text goes in unescaped, so a `<` or `&` in it would be read as markup.
 */
const p = (text: string) => `<p>${text}</p>`

/**
 * The order gives the goods their sort number and their ids: with 26 products, the first shop has
 * goods 1 to 26 and the second starts at 27. A product's place here is independent of its
 * category, which comes from the index alone.
 */
export const products: ProductSeed[] = [
  {
    code: 'drink-01', name: '杨枝甘露', category: 0, picture: 'goods/drink-01.png', properties: 'fruit', price: 1900,
    sellingPoint: p('当季小台芒搭配西柚粒与椰浆，清甜不腻'),
    intro: p('精选当季小台芒，现切果肉搭配红西柚粒与香浓椰浆，底层是鲜萃茉莉绿茶。') + p('建议少冰饮用，果香更浓郁。'),
    recommend: true, launchedDaysAgo: 3,
  },
  {
    code: 'drink-20', name: '百香果双响炮', category: 0, picture: 'goods/drink-20.png', properties: 'fruit', price: 1600,
    sellingPoint: p('百香果与脆啵啵双重口感'),
    intro: p('整颗百香果现挖果肉，加入爽脆寒天啵啵与椰果，酸甜开胃。'),
    recommend: true, launchedDaysAgo: 8,
  },
  {
    code: 'drink-21', name: '抹茶拿铁', category: 0, picture: 'goods/drink-21.png', properties: 'milk', price: 1800, crossedPrice: 2200,
    sellingPoint: p('宇治抹茶现刷，鲜奶醇厚'),
    intro: p('日本宇治抹茶粉现场刷制，搭配巴氏鲜牛乳，茶香与奶香层层分明。'),
    recommend: true, launchedDaysAgo: 14,
  },
  {
    code: 'drink-05', name: '珍珠奶茶', category: 1, picture: 'goods/drink-05.png', properties: 'milk', price: 990, crossedPrice: 1600,
    sellingPoint: p('经典不过时，Q弹黑糖珍珠'),
    intro: p('阿萨姆红茶慢煮茶底，加入每四小时现煮的黑糖珍珠，一口回到初见的味道。'),
    special: true, hot: true, svipStart: true, launchedDaysAgo: 400,
  },
  {
    code: 'drink-06', name: '黑糖波波鲜奶', category: 1, picture: 'goods/drink-06.png', properties: 'milk', price: 1700,
    sellingPoint: p('手炒黑糖挂壁，鲜奶不加茶'),
    intro: p('冲绳风味黑糖手工熬煮挂满杯壁，注入冰鲜牛乳与软糯波波。'),
    hot: true, launchedDaysAgo: 300,
  },
  {
    code: 'drink-02', name: '多肉葡萄', category: 1, picture: 'goods/drink-02.png', properties: 'fruit', price: 1900,
    sellingPoint: p('整颗巨峰葡萄手剥，果肉满满'),
    intro: p('巨峰葡萄逐颗手工去皮，搭配清香绿妍茶底与芝士奶盖。') + p('产季限定，售完即止。'),
    hot: true, soldOut: true, launchedDaysAgo: 200,
  },
  {
    code: 'drink-03', name: '满杯红柚', category: 2, picture: 'goods/drink-03.png', properties: 'fruit', price: 1800,
    sellingPoint: p('满满一杯红西柚果肉'),
    intro: p('红西柚果粒铺满整杯，茉莉绿茶打底，微苦回甘。'),
    launchedDaysAgo: 180,
  },
  {
    code: 'drink-04', name: '芝芝莓莓', category: 2, picture: 'goods/drink-04.png', properties: 'fruit', price: 2100, crossedPrice: 2500,
    sellingPoint: p('新鲜草莓与咸香芝士奶盖'),
    intro: p('丹东草莓现打果泥，覆上一层咸香芝士奶盖，先喝奶盖再搅拌风味更佳。'),
    launchedDaysAgo: 150,
  },
  {
    code: 'drink-19', name: '柠檬茶', category: 2, picture: 'goods/drink-19.png', properties: 'fruit', price: 1300,
    sellingPoint: p('暴打香水柠檬，解腻必备'),
    intro: p('广东香水柠檬现场捶打，释放果皮清香，鸭屎香单丛茶底。'),
    launchedDaysAgo: 120,
  },
  {
    code: 'drink-07', name: '芋泥波波奶茶', category: 3, picture: 'goods/drink-07.png', properties: 'milk', price: 1800,
    sellingPoint: p('荔浦芋头现蒸现压，绵密香甜'),
    intro: p('荔浦芋头每日现蒸压成芋泥，加入Q弹波波与红茶鲜奶。'),
    launchedDaysAgo: 160,
  },
  {
    code: 'drink-08', name: '桂花乌龙奶茶', category: 3, picture: 'goods/drink-08.png', properties: 'milk', price: 1600,
    sellingPoint: p('桂花窨制乌龙，秋日限定香气'),
    intro: p('高山乌龙与金桂花窨制七次，与鲜奶调和，桂香清雅。'),
    launchedDaysAgo: 60,
  },
  {
    code: 'drink-09', name: '生椰拿铁', category: 4, picture: 'goods/drink-09.png', properties: 'coffee', price: 1800,
    sellingPoint: p('厚椰乳搭配双份浓缩'),
    intro: p('海南椰子压榨的厚椰乳，搭配阿拉比卡双份浓缩咖啡，丝滑椰香。'),
    hot: true, launchedDaysAgo: 240,
  },
  {
    code: 'drink-10', name: '美式咖啡', category: 4, picture: 'goods/drink-10.png', properties: 'coffee', price: 990, crossedPrice: 1800,
    sellingPoint: p('云南保山咖啡豆，现磨现萃'),
    intro: p('云南保山小粒咖啡中深烘焙，坚果与可可风味，每一杯现磨现萃。'),
    special: true, launchedDaysAgo: 500,
  },
  {
    code: 'drink-11', name: '燕麦拿铁', category: 4, picture: 'goods/drink-11.png', properties: 'coffee', price: 1900,
    sellingPoint: p('燕麦奶替代牛奶，轻盈无负担'),
    intro: p('咖啡大师燕麦奶与浓缩咖啡融合，乳糖不耐也能放心喝。'),
    launchedDaysAgo: 90,
  },
  {
    code: 'drink-12', name: '焦糖玛奇朵', category: 4, picture: 'goods/drink-12.png', properties: 'coffee', price: 2000,
    sellingPoint: p('香草糖浆与焦糖酱的甜蜜'),
    intro: p('香草风味鲜奶，注入浓缩咖啡，顶部淋上网格焦糖酱。'),
    launchedDaysAgo: 210,
  },
  {
    code: 'drink-13', name: '茉莉绿茶', category: 5, picture: 'goods/drink-13.png', properties: 'tea', price: 1000,
    sellingPoint: p('广西横县茉莉花七窨一提'),
    intro: p('茉莉花与绿茶反复窨制，花香清幽，茶汤鲜爽。'),
    launchedDaysAgo: 365,
  },
  {
    code: 'drink-14', name: '四季春茶', category: 5, picture: 'goods/drink-14.png', properties: 'tea', price: 1000,
    sellingPoint: p('台湾四季春乌龙，花香回甘'),
    intro: p('四季春乌龙冷萃十二小时，入口清甜，尾韵带栀子花香。'),
    launchedDaysAgo: 365,
  },
  {
    code: 'drink-15', name: '冷泡乌龙', category: 5, picture: 'goods/drink-15.png', properties: 'tea', price: 1200,
    sellingPoint: p('低温慢萃，零苦涩'),
    intro: p('炭焙乌龙以冰水慢萃八小时，焙火香温润，不苦不涩。'),
    launchedDaysAgo: 330,
  },
  {
    code: 'drink-16', name: '芝士四季春', category: 6, picture: 'goods/drink-16.png', properties: 'cheese', price: 1500,
    sellingPoint: p('绵密芝士奶盖配四季春'),
    intro: p('新西兰芝士与淡奶油打发成奶盖，覆于四季春茶之上。'),
    launchedDaysAgo: 280,
  },
  {
    code: 'drink-17', name: '芝士莓莓', category: 6, picture: 'goods/drink-17.png', properties: 'cheese', price: 2000,
    sellingPoint: p('草莓果肉遇上芝士奶盖'),
    intro: p('草莓果肉与绿妍茶，顶部是厚厚一层芝士奶盖。'),
    launchedDaysAgo: 260,
  },
  {
    code: 'drink-18', name: '芝士金凤茶王', category: 6, picture: 'goods/drink-18.png', properties: 'cheese', price: 1600,
    sellingPoint: p('金凤乌龙茶底，经典奶盖茶'),
    intro: p('金凤乌龙茶香浓郁，搭配咸甜芝士奶盖。') + p('配方升级中，暂时下架。'),
    offSale: true, launchedDaysAgo: 600,
  },
  {
    code: 'drink-22', name: '提拉米苏蛋糕', category: 7, picture: 'goods/drink-22.png', properties: 'none', price: 2200,
    sellingPoint: p('马斯卡彭芝士与手指饼干'),
    intro: p('意式马斯卡彭芝士，浸润咖啡酒的手指饼干，撒上可可粉。'),
    stock: 20, launchedDaysAgo: 200,
  },
  {
    code: 'drink-23', name: '芒果班戟', category: 7, picture: 'goods/drink-23.png', properties: 'none', price: 1500,
    sellingPoint: p('整块芒果果肉包裹奶油'),
    intro: p('软糯班戟皮包裹新鲜芒果与动物奶油，冷藏口感更佳。'),
    stock: 15, launchedDaysAgo: 190,
  },
  {
    code: 'drink-24', name: '葡式蛋挞', category: 7, picture: 'goods/drink-24.png', properties: 'none', price: 500, crossedPrice: 800,
    sellingPoint: p('酥皮千层，现烤出炉'),
    intro: p('起酥皮手工叠制，蛋奶馅焦糖斑点，每日现烤。'),
    special: true, stock: 12, launchedDaysAgo: 420,
  },
  {
    code: 'set-01', name: '早安咖啡套餐', category: 8, picture: 'goods/drink-10.png', properties: 'none', price: 1500, crossedPrice: 1800,
    sellingPoint: p('美式咖啡配葡式蛋挞'),
    intro: p('一杯热美式配一只现烤蛋挞，仅早餐时段供应。'),
    launchedDaysAgo: 100,
  },
  {
    code: VIP_CARD_PRODUCT, name: 'Orvel超级会员年卡', category: 9, picture: 'banner/activity-1.png', properties: 'none', price: 9900, crossedPrice: 19900,
    sellingPoint: p('开通即享每日免费一杯，有效期一年'),
    intro: p('Orvel超级会员年卡：开卡之日起一年内，每天可在任一门店免费领取一杯指定饮品。'),
    stock: 100000, launchedDaysAgo: 365,
  },
]
