/*
 * Supplies the people and the coupon templates that a fresh database is filled with. The demo
 * accounts and the regulars are constants of one shape, the former with a password and some with
 * staff posts, the latter derived from a short list of phones and nicknames. The templates come
 * from a function instead, because their activity windows hang on the seed time. Other seeding
 * code refers to a template by its name, so a name changed here must change there too.
 */
import type { Insertable } from 'kysely'
import type { CouponTable } from '../db/schema.js'

export interface AccountSeed {
  /**
   * Null for the regulars, who are known by their phone number alone.
   */
  username: string | null
  mobile: string
  nickName: string
  sex: number
  birthday: string | null
  region: string
  /**
   * The regulars go round the grades 1, 2, 3 by their position: the fifth, at index 4, gets 1 + 4
   * % 3 = 2.
   */
  gradeId: number
  /**
   * Grows by 200 with each regular, from 200 for the first to 1600 for the eighth.
   */
  experience: number
  /**
   * Stays at or below `totalPoint` in every entry here; keep it so when adding one, as the
   * regulars do with 80 against 150 for each step.
   */
  point: number
  totalPoint: number
  /** logs in with the demo password */
  withPassword: boolean
  /** holds the VIP card for a year from the seed day */
  svip?: boolean
  /**
   * `shop` counts from 0 while store ids count from 1: the clerk's shop 0 ends up as store 1, and
   * the manager's 0 and 1 as stores 1 and 2.
   */
  staff?: Array<{ shop: number; role: 'CLERK' | 'MANAGER' }>
}

/**
 * The usernames and staff posts are repeated in seed.test.ts, which expects exactly these three
 * posts and logs in as each of the four.
 */
export const accounts: AccountSeed[] = [
  {
    username: 'demo', mobile: '13800138000', nickName: '小布丁', sex: 0, birthday: '1996-06-18', region: '上海市 徐汇区',
    gradeId: 2, experience: 1280, point: 2360, totalPoint: 5200, withPassword: true,
  },
  {
    username: 'vip', mobile: '13900139000', nickName: '橙子汽水', sex: 1, birthday: '1992-11-02', region: '上海市 浦东新区',
    gradeId: 4, experience: 5600, point: 8800, totalPoint: 16800, withPassword: true, svip: true,
  },
  {
    username: 'clerk', mobile: '13700137000', nickName: '店员小林', sex: 1, birthday: null, region: '上海市 黄浦区',
    gradeId: 1, experience: 300, point: 120, totalPoint: 300, withPassword: true, staff: [{ shop: 0, role: 'CLERK' }],
  },
  {
    username: 'manager', mobile: '13600136000', nickName: '王店长', sex: 0, birthday: null, region: '上海市 黄浦区',
    gradeId: 3, experience: 2400, point: 960, totalPoint: 2400, withPassword: true,
    staff: [{ shop: 0, role: 'MANAGER' }, { shop: 1, role: 'MANAGER' }],
  },
]

/** Regular customers who log in by SMS; their orders fill the shops' best-seller lists. */
export const regulars: AccountSeed[] = [
  ['13501230001', '阿杰'], ['13501230002', '芒果味的夏天'], ['13501230003', 'Lily'], ['13501230004', '一杯就好'],
  ['13501230005', '陈同学'], ['13501230006', '周末喝奶茶'], ['13501230007', '晴天'], ['13501230008', '咖啡续命中'],
].map(([mobile, nickName], index) => ({
  username: null, mobile, nickName, sex: index % 2, birthday: null, region: '上海市',
  gradeId: 1 + (index % 3), experience: 200 * (index + 1), point: 80 * (index + 1), totalPoint: 150 * (index + 1), withPassword: false,
}))

/**
 * In milliseconds, to be added to the `now` that the templates are built with.
 */
const DAY = 24 * 3600_000

/** Coupon templates; activity windows are counted from the seed day. */
export function couponTemplates(now: number): Array<Insertable<CouponTable>> {
  // Money is in fen, so a threshold of 2000 means an order of ¥20. `discount_percent` is the share
  // still to pay: 85 is the 8.5折 of its description, 15% off. The closing `map` puts the nulls
  // first and spreads the coupon over them, so that a template's own values win and every row
  // carries the same columns; the other way round, the nulls would wipe out prices and windows.
  return [
    { name: '新人无门槛5元券', coupon_type: 'PRICE', price: 500, consume_threshold: 0, scope: 'NEW_MEMBER', description: '全场饮品可用，不与其他优惠同享', valid_days: 30 },
    { name: '新人第二杯半价', coupon_type: 'SECOND_HALF', consume_threshold: 0, scope: 'NEW_MEMBER', description: '同一订单第二杯饮品半价', valid_days: 30 },
    { name: '新人买一送一券', coupon_type: 'BUY_ONE_GET_ONE', consume_threshold: 2000, scope: 'NEW_MEMBER', description: '满20元可用，赠送同款饮品一杯', valid_days: 30 },
    { name: '周末畅饮满30减5', coupon_type: 'PRICE', price: 500, consume_threshold: 3000, scope: 'ACTIVITY', description: '订单满30元立减5元', valid_days: 14, activity_start: now - 2 * DAY, activity_end: now + 60 * DAY },
    { name: '咖啡8.5折券', coupon_type: 'DISCOUNT', discount_percent: 85, consume_threshold: 0, scope: 'ACTIVITY', description: '现磨咖啡系列享8.5折', valid_days: 7, activity_start: now - 2 * DAY, activity_end: now + 60 * DAY },
    { name: '9.9元换购券', coupon_type: 'SPECIFIED', price: 990, consume_threshold: 2500, scope: 'NORMAL', description: '满25元可9.9元换购指定饮品一杯', valid_days: 30 },
    { name: '生日8折券', coupon_type: 'DISCOUNT', discount_percent: 80, consume_threshold: 2000, scope: 'NORMAL', description: '生日当月使用，满20元享8折', valid_days: 30 },
    { name: '满50减12', coupon_type: 'PRICE', price: 1200, consume_threshold: 5000, scope: 'NORMAL', description: '订单满50元立减12元', valid_days: 30 },
    // handed over by paid orders only: the VIP card's gifts and the coupon packs' contents
    { name: 'Orvel卡无门槛10元券', coupon_type: 'PRICE', price: 1000, consume_threshold: 0, scope: 'NORMAL', description: '开通Orvel卡赠送，全场饮品可用', valid_days: 30 },
    { name: 'Orvel卡买一送一券', coupon_type: 'BUY_ONE_GET_ONE', consume_threshold: 0, scope: 'NORMAL', description: '开通Orvel卡赠送，赠送同款饮品一杯', valid_days: 30 },
    { name: '券包5元无门槛券', coupon_type: 'PRICE', price: 500, consume_threshold: 0, scope: 'NORMAL', description: '1. 全国门店通用，外卖不可用；\n2. 每单限用一张，不与其他优惠同享；\n3. 不找零、不兑现。', valid_days: 30 },
    { name: '券包第二杯半价券', coupon_type: 'SECOND_HALF', consume_threshold: 0, scope: 'NORMAL', description: '1. 同一订单第二杯饮品半价，以价低者计；\n2. 每单限用一张。', valid_days: 30 },
  ].map((coupon) => ({ discount_percent: null, price: null, activity_start: null, activity_end: null, ...coupon }))
}
