import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import PayFail from './payFail.vue'

describe('payment failure', () => {
  it('"返回首页" switches to the home tab', async () => {
    const { wrapper, platform } = await mountPage(PayFail)
    expect(wrapper.text()).toContain('支付失败啦~')
    const button = wrapper.get('[data-test="home"]')
    expect(button.text()).toBe('返回首页')
    await button.trigger('click')
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('"查看订单" switches to the orders tab and has it load its current orders afresh, whichever tab it showed', async () => {
    const segmentClickHandler = vi.fn()
    const { wrapper, platform } = await mountPage(PayFail, {
      pages: [{ route: 'pages/take-foods/take-foods', vm: { segmentClickHandler, segmentSelectedIndex: 1 } }],
    })
    const button = wrapper.get('[data-test="orders"]')
    expect(button.text()).toBe('查看订单')
    await button.trigger('click')
    await flushPromises()
    expect(platform.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/take-foods/take-foods' }])
    expect(segmentClickHandler).toHaveBeenCalledExactlyOnceWith(0)
  })
})
