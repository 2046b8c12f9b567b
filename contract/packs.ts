// Coupon packs and gift cards: what is on sale, and what the member bought. Buying one is a trade
// (`packTrade`, `giftCardTrade` in trade.ts) paid through the cashier.
import { answer, bool, id, input, int, list, money, nullable, page, pageNumber, pageSize, record, text, type Static } from './shared.js'

const useTime = record({ use_time_start: text, use_time_end: text })
const packCoupon = record({ coupon_num: int, detail: record({ image: text, coupon_title: text, expire: text, desc: text, coupon_use_time: list(useTime) }) })
/** a pack on sale: `amount` is its price in yuan with two decimals, the sale period's ends read "YYYY-MM-DD HH:mm:ss" */
export const packRecord = record({ id: text, image: text, title: text, amount: text, start_at: text, end_at: text, content: text, coupons: list(packCoupon) })
/** a pack the member paid for, with the coupons it handed over */
export const boughtPackRecord = record({ orderSn: text, packId: text, title: text, image: text, flowPrice: money, paidAt: text, couponNum: int })

const design = record({ id: text, imageUrls: text, activityName: text, amount: text, value: money })
export const giftCardShelf = record({ img: text, category_list: list(record({ name: text, themesList: list(design) })) })
/** a gift card of the member's: usable while it has a balance and has not run out */
export const giftCardRecord = record({ id: text, designId: text, name: text, image: text, value: money, balance: money, boughtAt: text, expiresAt: text, usable: bool })

/** the VIP card as its screen sells it: the price, and the coupons handed over with the paid card */
export const vipCardRecord = record({ name: text, price: money, crossedPrice: money, gifts: list(record({ title: text, num: int, description: text })) }, ['crossedPrice'])

export const vipCard = { params: input({ skuId: id }, ['skuId']), response: answer(vipCardRecord) }
/** the goods a VIP card holder may take free today at the shop, null when it has none on sale */
export const vipFreeDrink = { params: input({ storeId: id }, ['storeId']), response: answer(nullable(record({ goodsId: text, goodsName: text }))) }
export const packs = { response: answer(list(packRecord)) }
export const boughtPacks = { querystring: input({ pageNumber, pageSize: pageSize(50) }), response: answer(page(boughtPackRecord)) }
export const giftCards = { response: answer(giftCardShelf) }
export const myGiftCards = { response: answer(record({ usable: list(giftCardRecord), unusable: list(giftCardRecord) })) }

export type Pack = Static<typeof packRecord>
export type BoughtPack = Static<typeof boughtPackRecord>
export type GiftCardShelf = Static<typeof giftCardShelf>
export type GiftCard = Static<typeof giftCardRecord>
export type VipCard = Static<typeof vipCardRecord>
