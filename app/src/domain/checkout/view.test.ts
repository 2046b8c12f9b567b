import { describe, expect, it } from 'vitest'
import { readCheckoutView, type CheckoutView } from './view'

const sku = (id: number, storeId: number, name: string) => ({
  id,
  goodsName: name,
  price: 18,
  simpleSpecs: '大杯|少冰',
  thumbnail: `/res/goods/drink-0${id}.png`,
  storeId,
})

/** a cart with lines of two shops; the member has selected shop 2 */
const twoShops: CheckoutView = {
  cartList: [
    {
      storeId: 1,
      storeName: '人民广场店',
      promotionNotice: '人民广场店满30减5',
      skuList: [
        { checked: true, num: 2, goodsSku: sku(1, 1, '杨枝甘露 大杯') },
        { checked: false, num: 1, goodsSku: sku(2, 1, '多肉葡萄') },
      ],
    },
    { storeId: 2, storeName: '静安寺店', promotionNotice: '静安寺店第二杯半价', skuList: [{ checked: true, num: 1, goodsSku: sku(3, 2, '满杯红柚') }] },
  ],
  priceDetailDTO: { billPrice: 36, goodsPrice: 36, flowPrice: '31.00', discountPrice: 5, couponPrice: 0 },
  canUseCoupons: [{ id: 11, couponType: 'PRICE', price: 3, consumeThreshold: 20 }],
  cantUseCoupons: [{ id: 12, couponType: 'DISCOUNT', discount: 8 }],
}

describe('readCheckoutView', () => {
  it("checks out the first group's checked lines and shop, with the selected shop's promotion", () => {
    const state = readCheckoutView(twoShops, 2)
    expect(state.onlineStore).toEqual({ storeId: 1, storeName: '人民广场店' })
    expect(state.cart).toEqual([
      expect.objectContaining({ id: 1, name: '杨枝甘露 大杯', number: 2, price: 18, image: '/res/goods/drink-01.png', storeId: 1 }),
    ])
    expect(state.priceInfo).toEqual({ billPrice: 36, goodsPrice: 36, flowPrice: '31.00', couponPrice: 0, discountPrice: '静安寺店第二杯半价' })
    expect(state.orderCoupons.canUseCoupons.map((c) => c.id)).toEqual([11])
    expect(state.orderCoupons.cantUseCoupons.map((c) => c.id)).toEqual([12])
    expect(state.appliedCoupon).toBeNull()
  })

  it('takes the coupon that the server applied', () => {
    const applied = { id: 11, couponType: 'PRICE', price: 3, consumeThreshold: 20 }
    expect(readCheckoutView({ ...twoShops, platformCoupon: { memberCoupon: applied } }, 2).appliedCoupon).toEqual(applied)
  })

  it('has no shop and no lines for an empty cart, but still the prices and coupons', () => {
    const state = readCheckoutView({ cartList: [], priceDetailDTO: { discountPrice: 0, flowPrice: 0 } }, 2)
    expect(state.onlineStore).toBeNull()
    expect(state.cart).toEqual([])
    expect(state.priceInfo.discountPrice).toBe('-￥0')
    expect(state.orderCoupons).toEqual({ canUseCoupons: [], cantUseCoupons: [] })
  })
})
