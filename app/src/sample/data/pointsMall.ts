import { res } from '@/config'
import type { PointsMall } from '../types'

export const pointsMall = (): PointsMall => ({
  饮品券: [
    {
      id: 101,
      img: [res('sample/points-coupon-1.png')],
      goods_name: '5元无门槛饮品券',
      points_price: 500,
      amount: 0,
      goods_stock: 320,
      goods_type: 1,
      exchange_desc: '<p>兑换后发放至“我的卡券”，全国门店通用。</p><p>每人每月限兑 3 张。</p>',
    },
    {
      id: 102,
      img: [res('sample/points-coupon-2.png')],
      goods_name: '第二杯半价券',
      points_price: 300,
      amount: 0,
      goods_stock: 180,
      goods_type: 1,
      exchange_desc: '<p>同一订单中第二杯饮品享半价，以价低者计。</p>',
    },
    {
      id: 103,
      img: [res('sample/points-coupon-3.png')],
      goods_name: '招牌芋泥波波换购券',
      points_price: 800,
      amount: '3.50',
      goods_stock: 56,
      goods_type: 1,
      exchange_desc: '<p>加 3.5 元即可换购一杯招牌芋泥波波（中杯）。</p>',
    },
  ],
  周边好物: [
    {
      id: 201,
      img: [res('sample/mall-1.png')],
      goods_name: 'Brinzel 樱花随行杯',
      points_price: 2400,
      amount: '19.90',
      goods_stock: 35,
      goods_type: 2,
      exchange_desc: '<p>双层 304 不锈钢内胆，保冷 12 小时，容量 500ml。</p><p>兑换后到所选门店自取。</p>',
    },
    {
      id: 202,
      img: [res('sample/mall-2.png')],
      goods_name: '奶茶帆布袋',
      points_price: 1200,
      amount: 0,
      goods_stock: 88,
      goods_type: 2,
      exchange_desc: '<p>加厚帆布，可装下两杯大杯饮品与一台平板。</p>',
    },
  ],
})
