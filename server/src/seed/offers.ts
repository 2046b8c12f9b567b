// The coupon packs and gift card designs on sale, and what the VIP card hands over with its year.
// Each pack and design is a goods of the flagship's members' category, which no menu shows: an
// order of one is an order line like any other.
import type { Db } from '../db/index.js'
import { VIP_CARD_PRODUCT } from '../catalogue/views.js'

/**
 * Milliseconds in a day, the unit of the epoch times written below.
 */
const DAY = 24 * 3600_000

interface Contents {
  /** coupon template names and how many of each one piece hands over */
  coupons: Array<{ name: string; num: number }>
}

/**
 * Prices are in fen, so 2990 is ¥29.90. Each coupon name must match a template of
 * `couponTemplates` letter for letter, since `seedOffers` finds the ids by name.
 */
const packs: Array<Contents & { code: string; title: string; image: string; price: number; content: string }> = [
  {
    code: 'pack-01', title: '一周畅饮券包', image: 'sample/pack-1.png', price: 2990,
    content: '1. 券包购买后立即发放至“我的卡券”；\n2. 券包一经售出不退不换；\n3. 如有疑问请联系门店。',
    coupons: [{ name: '券包5元无门槛券', num: 4 }, { name: '券包第二杯半价券', num: 2 }],
  },
  {
    code: 'pack-02', title: '下午茶双人券包', image: 'sample/pack-2.png', price: 1990,
    content: '1. 券包购买后立即发放至“我的卡券”；\n2. 券包一经售出不退不换。',
    coupons: [{ name: '券包第二杯半价券', num: 3 }],
  },
]

/**
 * `value` serves twice: as the price of the goods and its sku, and as the worth stored with the
 * design, so a card of 10000 fen sells for ¥100.
 */
const giftCards = [
  { code: 'giftcard-01', category: '生日快乐', name: '甜甜的生日', image: 'sample/giftcard-1.png', value: 10000 },
  { code: 'giftcard-02', category: '感谢有你', name: '一杯谢意', image: 'sample/giftcard-2.png', value: 5000 },
  { code: 'giftcard-03', category: '感谢有你', name: '心动奶茶', image: 'sample/giftcard-3.png', value: 20000 },
]

/** the gifts the VIP card's pictures promise: a ¥10 coupon without threshold and a buy-one-get-one */
const vipCardGifts: Contents = { coupons: [{ name: 'Orvel卡无门槛10元券', num: 1 }, { name: 'Orvel卡买一送一券', num: 1 }] }

const MEMBERS_CATEGORY = '会员权益'
const FLAGSHIP = 1

/**
 * Takes the highest id in use plus one; an empty table has no maximum and gives 1. Nothing is
 * reserved, so the caller must insert before anyone else does.
 */
async function nextId(db: Db, table: 'goods' | 'skus'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow()
  return Number(row.top ?? 0) + 1
}

/**
 * Needs the flagship's members' category and the coupon templates in the database already: a
 * missing category rejects here, a missing template when `couponId` reads its id.
 */
export async function seedOffers(db: Db, now: number): Promise<void> {
  const category = await db.selectFrom('categories').select('id').where('store_id', '=', FLAGSHIP).where('name', '=', MEMBERS_CATEGORY).executeTakeFirstOrThrow()
  const coupons = await db.selectFrom('coupons').select(['id', 'name']).execute()
  const couponId = (name: string) => coupons.find((c) => c.name === name)!.id
  // The position in this list fixes goods id, sku id and sort, so the inserts below must walk it
  // in the same order: packs at 0 and 1, cards at 2 to 4.
  const offers = [
    ...packs.map((p) => ({ code: p.code, name: p.title, image: p.image, price: p.price })),
    ...giftCards.map((g) => ({ code: g.code, name: g.name, image: g.image, price: g.value })),
  ]
  const firstGoods = await nextId(db, 'goods')
  const firstSku = await nextId(db, 'skus')
  // With `firstGoods` at 41, giftcard-01 stands at position 2 and gets 43. A code outside `offers`
  // would give 40, the id of some other goods, so pass only codes of the two lists.
  const goodsId = (code: string) => firstGoods + offers.findIndex((o) => o.code === code)
  await db
    .insertInto('goods')
    .values(
      offers.map((offer, index) => ({
        id: firstGoods + index, store_id: FLAGSHIP, category_id: category.id, product_code: offer.code, name: offer.name, image: offer.image,
        selling_point: '', intro: '', price: offer.price, crossed_price: null, market_enable: 'UPPER', special: 0, recommend: 0, hot: 0,
        svip_start: 0, launched_at: now - 30 * DAY, sort: 100 + index,
      })),
    )
    .execute()
  // One sku for each goods, with no specs to choose from; its `goods_id` repeats the arithmetic of
  // the insert above.
  await db
    .insertInto('skus')
    .values(offers.map((offer, index) => ({ id: firstSku + index, goods_id: firstGoods + index, store_id: FLAGSHIP, specs: '[]', spec_key: '', price: offer.price, crossed_price: null, quantity: 100000, sort: 1 })))
    .execute()
  // Ids count from 1 here, not from the table's maximum, so the table must not hold these ids yet.
  // The sale window is already open on the seed day.
  await db
    .insertInto('coupon_packs')
    .values(packs.map((p, index) => ({ id: index + 1, goods_id: goodsId(p.code), title: p.title, image: p.image, content: p.content, starts_at: now - 30 * DAY, ends_at: now + 365 * DAY, sort: index + 1 })))
    .execute()
  await db
    .insertInto('gift_card_designs')
    .values(giftCards.map((g, index) => ({ id: index + 1, goods_id: goodsId(g.code), category: g.category, name: g.name, image: g.image, value: g.value, valid_days: 3 * 365, sort: index + 1 })))
    .execute()
  // The VIP card gets no goods row here, only its gifts, tied to it by product code.
  const contents = [...packs.map((p) => ({ code: p.code, coupons: p.coupons })), { code: VIP_CARD_PRODUCT, coupons: vipCardGifts.coupons }]
  // One row for each product and coupon, five in all: two for pack-01, one for pack-02, two for
  // the VIP card. `sort` starts again at 1 for each product.
  await db
    .insertInto('product_coupons')
    .values(contents.flatMap(({ code, coupons: list }) => list.map((c, index) => ({ product_code: code, coupon_id: couponId(c.name), coupon_num: c.num, sort: index + 1 }))))
    .execute()
}
