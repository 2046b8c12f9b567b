import { res } from '@/config'
import type { CouponPack, PackCouponDetail } from '../types'

const allDay = [{ use_time_start: '10:00', use_time_end: '22:00' }]

const fiveOff = (): PackCouponDetail => ({
  image: res('sample/coupon.png'),
  coupon_title: '5元无门槛券',
  expire: '购买后30天内有效',
  desc: '1. 全国门店通用，外卖不可用；\n2. 每单限用一张，不与其他优惠同享；\n3. 不找零、不兑现。',
  coupon_use_time: allDay,
})

const secondHalf = (): PackCouponDetail => ({
  image: res('sample/points-coupon-2.png'),
  coupon_title: '第二杯半价券',
  expire: '购买后30天内有效',
  desc: '1. 同一订单第二杯饮品半价，以价低者计；\n2. 每单限用一张。',
  coupon_use_time: [{ use_time_start: '14:00', use_time_end: '17:00' }],
})

export const packages = (): CouponPack[] => [
  {
    id: 1,
    image: res('sample/pack-1.png'),
    title: '一周畅饮券包',
    amount: '29.90',
    start_at: '2024-06-01 00:00:00',
    end_at: '2026-12-31 23:59:59',
    content: '1. 券包购买后立即发放至“我的卡券”；\n2. 券包一经售出不退不换；\n3. 如有疑问请联系门店。',
    coupons: [
      { coupon_num: 4, detail: fiveOff() },
      { coupon_num: 2, detail: secondHalf() },
    ],
  },
  {
    id: 2,
    image: res('sample/pack-2.png'),
    title: '下午茶双人券包',
    amount: '19.90',
    start_at: '2024-06-01 10:00:00',
    end_at: '2026-12-31 22:00:00',
    content: '1. 适用于 14:00-17:00 到店自取；\n2. 券包一经售出不退不换。',
    coupons: [{ coupon_num: 3, detail: secondHalf() }],
  },
]
