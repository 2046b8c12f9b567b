import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/test-setup'
import NewMemberCoupon from './new-member-coupon.vue'

const coupons = [
  { couponName: '新人立减券', couponType: 'PRICE', price: 5, consumeThreshold: 0 },
  { couponName: '满减券', couponType: 'PRICE', price: 8, consumeThreshold: 30 },
  { couponName: '八五折券', couponType: 'DISCOUNT', couponDiscount: 8.5, consumeThreshold: '0.00' },
  { couponName: '神秘券', couponType: 'MYSTERY', price: 3 },
]

const strips = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="coupon-strip"]').map((s) => [s.find('.nmc-price').text(), s.find('.nmc-name').text(), s.find('.nmc-des').text()])

describe('new-member-coupon', () => {
  it('stays closed until the home screen asks, then shows each coupon with its texts', async () => {
    const wrapper = mount(NewMemberCoupon, { props: { popShow: false, coupons } })
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    await wrapper.setProps({ popShow: true })
    expect(strips(wrapper)).toEqual([
      ['￥5', '新人立减券', '无门槛'],
      ['￥8', '满减券', '满30可用'],
      ['8.5折', '八五折券', '折扣券'],
      ['', '神秘券', ''],
    ])
  })

  it('confirms the coupons with a toast and closes without calling the server', async () => {
    const wrapper = mount(NewMemberCoupon, { props: { popShow: true, coupons } })
    await wrapper.find('.nmc-button').trigger('click')
    expect(memory().ui.toastTitles()).toEqual(['领取成功！'])
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    expect(memory().http.requests).toEqual([])
  })

  it.each([
    ['the close button', '[data-test="close"]'],
    ['the layer around the card', '.van-overlay'],
  ])('closes by %s and opens again only when asked anew', async (_, selector) => {
    const wrapper = mount(NewMemberCoupon, { props: { popShow: true, coupons } })
    await wrapper.find(selector).trigger('click')
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    expect(memory().ui.toasts).toEqual([])
    await wrapper.setProps({ coupons: coupons.slice(0, 1) })
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(false)
    await wrapper.setProps({ popShow: false })
    await wrapper.setProps({ popShow: true })
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(true)
  })

  it('keeps the card when a tap lands on a coupon', async () => {
    const wrapper = mount(NewMemberCoupon, { props: { popShow: true, coupons } })
    await wrapper.find('[data-test="coupon-strip"]').trigger('click')
    expect(wrapper.find('[data-test="new-member-coupon"]').exists()).toBe(true)
  })
})
