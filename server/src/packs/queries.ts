/*
 * Reads what the shop sells besides drinks (coupon packs, gift cards and the VIP card) and what a
 * member has bought of it, shaped for the buyer's pages. Whether something is on sale is decided
 * by its goods row, and the coupons that come with a product are found by product code in
 * `product_coupons`. Amounts are stored in fen and leave either as text with two decimals or as a
 * number in yuan. The functions only read, and those that depend on time take `now` from the
 * caller.
 */
import type { ServerConfig } from '../config.js'
import type { Db } from '../db/index.js'
import { ORDER_STATUS, ORDER_TYPE } from '../db/values.js'
import { picture, VIP_CARD_PRODUCT } from '../catalogue/views.js'
import { notFound } from '../http/envelope.js'
import { optionalYuan, yuan } from '../kernel/money.js'
import { localDateTime } from '../kernel/time.js'

/**
 * Just the settings these views read, so a caller can pass the whole server config or a small
 * object.
 */
type ViewConfig = Pick<ServerConfig, 'resourceUrl' | 'timeZone'>

/**
 * Keeps both decimals for display: 2990 fen becomes "29.90", where a number would show as 29.9.
 */
const priceText = (fen: number) => (fen / 100).toFixed(2)
// a coupon of a pack may be used at any hour its shop is open
const ANY_HOUR = [{ use_time_start: '00:00', use_time_end: '24:00' }]

/** The packs on sale now, in their order, each with the coupons one pack hands over. */
export async function packsOnSale(db: Db, config: ViewConfig, now: number) {
  // The sale period includes its start and excludes its end. The join gives a row for each sku, so
  // a pack is listed once as long as its goods has a single sku.
  const rows = await db
    .selectFrom('coupon_packs')
    .innerJoin('goods', 'goods.id', 'coupon_packs.goods_id')
    .innerJoin('skus', 'skus.goods_id', 'goods.id')
    .select(['coupon_packs.id', 'coupon_packs.title', 'coupon_packs.image', 'coupon_packs.content', 'coupon_packs.starts_at', 'coupon_packs.ends_at', 'goods.product_code', 'skus.price'])
    .where('goods.market_enable', '=', 'UPPER')
    .where('coupon_packs.starts_at', '<=', now)
    .where('coupon_packs.ends_at', '>', now)
    .orderBy('coupon_packs.sort')
    .orderBy('coupon_packs.id')
    .execute()
  // One query fetches the coupons of all listed packs, to be sorted out by product code below.
  // With no pack on sale it is skipped, so no empty `in` list is sent.
  const contents = rows.length
    ? await db
        .selectFrom('product_coupons')
        .innerJoin('coupons', 'coupons.id', 'product_coupons.coupon_id')
        .select(['product_coupons.product_code', 'product_coupons.coupon_num', 'coupons.name', 'coupons.description', 'coupons.valid_days'])
        .where('product_coupons.product_code', 'in', rows.map((row) => row.product_code))
        .orderBy('product_coupons.sort')
        .execute()
    : []
  // Filtering keeps the order of `contents`, so each pack shows its coupons by their `sort`.
  return rows.map((row) => ({
    id: String(row.id),
    image: picture(config, row.image),
    title: row.title,
    amount: priceText(row.price),
    start_at: localDateTime(row.starts_at, config.timeZone),
    end_at: localDateTime(row.ends_at, config.timeZone),
    content: row.content,
    coupons: contents
      .filter((c) => c.product_code === row.product_code)
      .map((c) => ({
        coupon_num: c.coupon_num,
        detail: { image: picture(config, 'sample/coupon.png'), coupon_title: c.name, expire: `购买后${c.valid_days}天内有效`, desc: c.description, coupon_use_time: ANY_HOUR },
      })),
  }))
}

/** The member's paid packs, newest first, with how many coupons each handed over. */
export async function boughtPacks(db: Db, config: ViewConfig, memberId: number, pageNumber: number, pageSize: number) {
  // The common part of the page query and the count. Kysely builders are immutable, so extending
  // one leaves the other untouched. COMPLETED stands for paid here because a pack has nothing to
  // make and is done at payment.
  const paid = db
    .selectFrom('orders')
    .where('orders.member_id', '=', memberId)
    .where('orders.order_type', '=', ORDER_TYPE.COUPON_PACK)
    .where('orders.order_status', '=', ORDER_STATUS.COMPLETED)
  // Pages count from 1: page 2 with size 10 skips 10 rows. The order id settles ties between equal
  // payment times, which keeps pages stable. The total counts orders alone, so it matches the rows
  // as long as a pack order has one item belonging to one pack. The coupon number counts what was
  // granted under the order's number, not what the pack holds today.
  const [rows, count] = await Promise.all([
    paid
      .innerJoin('order_items', 'order_items.order_id', 'orders.id')
      .innerJoin('coupon_packs', 'coupon_packs.goods_id', 'order_items.goods_id')
      .select((eb) => [
        'orders.sn', 'orders.flow_price', 'orders.paid_at', 'coupon_packs.id as pack_id', 'coupon_packs.title', 'coupon_packs.image',
        eb.selectFrom('member_coupons').select((c) => c.fn.countAll<number>().as('n')).whereRef('member_coupons.granted_by', '=', 'orders.sn').as('coupon_num'),
      ])
      .orderBy('orders.paid_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(pageSize)
      .offset((pageNumber - 1) * pageSize)
      .execute(),
    paid.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // `Number` evens out drivers that return counts as strings or big integers.
  const records = rows.map((row) => ({
    orderSn: row.sn,
    packId: String(row.pack_id),
    title: row.title,
    image: picture(config, row.image),
    flowPrice: yuan(row.flow_price),
    paidAt: localDateTime(row.paid_at ?? 0, config.timeZone),
    couponNum: Number(row.coupon_num ?? 0),
  }))
  return { records, total: Number(count.n) }
}

/** The gift card designs on sale, by category in the designs' order. */
export async function giftCardShelf(db: Db, config: ViewConfig) {
  const designs = await db
    .selectFrom('gift_card_designs')
    .innerJoin('goods', 'goods.id', 'gift_card_designs.goods_id')
    .innerJoin('skus', 'skus.goods_id', 'goods.id')
    .select(['gift_card_designs.id', 'gift_card_designs.category', 'gift_card_designs.name', 'gift_card_designs.image', 'gift_card_designs.value', 'skus.price'])
    .where('goods.market_enable', '=', 'UPPER')
    .orderBy('gift_card_designs.sort')
    .orderBy('gift_card_designs.id')
    .execute()
  // A set keeps the order of first insertion, so a category stands where its first design does.
  // Designs sorted as A, B, A give the categories A and B, with both A designs under the first.
  const categories = [...new Set(designs.map((d) => d.category))]
  // `amount` is the price to pay, as text; `value` is what the card is worth, as a number. They
  // come from different tables and may differ.
  return {
    img: picture(config, 'sample/giftcard-banner.png'),
    category_list: categories.map((name) => ({
      name,
      themesList: designs
        .filter((d) => d.category === name)
        .map((d) => ({ id: String(d.id), imageUrls: picture(config, d.image), activityName: d.name, amount: priceText(d.price), value: yuan(d.value) })),
    })),
  }
}

/** The member's gift cards, newest first: those with a balance still in time, and the others. */
export async function memberGiftCards(db: Db, config: ViewConfig, memberId: number, now: number) {
  const rows = await db
    .selectFrom('member_gift_cards')
    .innerJoin('gift_card_designs', 'gift_card_designs.id', 'member_gift_cards.design_id')
    .selectAll('member_gift_cards')
    .select(['gift_card_designs.name', 'gift_card_designs.image'])
    .where('member_gift_cards.member_id', '=', memberId)
    .orderBy('member_gift_cards.id', 'desc')
    .execute()
  // `expires_at` is the first moment the card no longer holds. If that is midnight at the start of
  // 11 May, one millisecond less falls on 10 May, and the slice keeps just that date; without the
  // subtraction the page would promise a day too many. A usable card needs both a balance above
  // zero and an expiry later than `now`.
  const cards = rows.map((row) => ({
    id: String(row.id),
    designId: String(row.design_id),
    name: row.name,
    image: picture(config, row.image),
    value: yuan(row.value),
    balance: yuan(row.balance),
    boughtAt: localDateTime(row.created_at, config.timeZone),
    // the last moment it holds, as a day: the card is good through the whole of it
    expiresAt: localDateTime(row.expires_at - 1, config.timeZone).slice(0, 10),
    usable: row.balance > 0 && row.expires_at > now,
  }))
  // Both lists keep the newest-first order of the query, and each card lands in exactly one of
  // them.
  return { usable: cards.filter((c) => c.usable), unusable: cards.filter((c) => !c.usable) }
}



/** The VIP card sold as this sku: its price and the coupons the paid card hands over with its year. */
export async function vipCardOffer(db: Db, skuId: number) {
  // The condition on the product code makes the sku of anything else come back empty, so a wrong
  // id and another product get the same not-found answer.
  const card = await db
    .selectFrom('skus')
    .innerJoin('goods', 'goods.id', 'skus.goods_id')
    .select(['goods.name', 'skus.price', 'skus.crossed_price'])
    .where('skus.id', '=', skuId)
    .where('goods.product_code', '=', VIP_CARD_PRODUCT)
    .executeTakeFirst()
  if (!card) throw notFound('会员卡不存在')
  // Looked up by product code rather than by sku, so the gifts are the same for whichever shop's
  // card was asked about.
  const gifts = await db
    .selectFrom('product_coupons')
    .innerJoin('coupons', 'coupons.id', 'product_coupons.coupon_id')
    .select(['coupons.name', 'coupons.description', 'product_coupons.coupon_num'])
    .where('product_coupons.product_code', '=', VIP_CARD_PRODUCT)
    .orderBy('product_coupons.sort')
    .execute()
  return {
    name: card.name,
    price: yuan(card.price),
    crossedPrice: optionalYuan(card.crossed_price),
    gifts: gifts.map((g) => ({ title: g.name, num: g.coupon_num, description: g.description })),
  }
}

/** The shop's goods a VIP card holder may take free of a day: the first on sale in menu order. */
export async function vipFreeDrink(db: Db, storeId: number) {
  // Both the drink and its category must be enabled. Sorting by category, then by place within it,
  // then by id makes the choice definite even when sort values are equal.
  const goods = await db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .select(['goods.id', 'goods.name'])
    .where('goods.store_id', '=', storeId)
    .where('goods.svip_start', '=', 1)
    .where('goods.market_enable', '=', 'UPPER')
    .where('categories.selected', '=', 1)
    .orderBy('categories.sort')
    .orderBy('goods.sort')
    .orderBy('goods.id')
    .executeTakeFirst()
  // An explicit null stays in the JSON answer, where undefined would be left out.
  return goods ? { goodsId: String(goods.id), goodsName: goods.name } : null
}
