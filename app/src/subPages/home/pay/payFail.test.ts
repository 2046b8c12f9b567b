import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/memory/mountPage'
import PayFail from './payFail.vue'

describe('payment failure', () => {
  it.each([
    ['home', '返回首页', '/pages/index/index'],
    ['orders', '查看订单', '/pages/take-foods/take-foods'],
  ])('the %s button "%s" switches to its tab', async (name, caption, url) => {
    const { wrapper, platform } = await mountPage(PayFail)
    expect(wrapper.text()).toContain('支付失败啦~')
    const button = wrapper.get(`[data-test="${name}"]`)
    expect(button.text()).toBe(caption)
    await button.trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url }])
  })
})
