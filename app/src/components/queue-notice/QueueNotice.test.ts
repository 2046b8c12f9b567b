import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QueueNotice from './QueueNotice.vue'

describe('QueueNotice', () => {
  it.each([
    ['list', { orderCount: 2, goodsNum: 5, seconds: 3900 }, ['2', '5'], '前面还有2笔订单，共计5杯商品制作中,预计需时01时05分00秒'],
    ['list', { orderCount: 4, goodsNum: 0, seconds: 0 }, ['4'], '前面还有4笔订单'],
    ['detail', { orderCount: 3, goodsNum: 7, seconds: 420 }, ['3', '7'], '前面还有3笔订单，共计7杯商品制作中'],
  ] as const)('a %s line of %j shows the numbers %j: %s', (variant, queue, numbers, text) => {
    const wrapper = mount(QueueNotice, { props: { queue, variant } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.findAll('b').map((b) => b.text())).toEqual(numbers)
  })

  it.each(['list', 'detail'] as const)('a %s line with no order ahead is not shown', (variant) => {
    for (const queue of [{ orderCount: 0, goodsNum: 0, seconds: 0 }, { goodsNum: 3, seconds: 60 }]) {
      expect(mount(QueueNotice, { props: { queue, variant } }).find('[data-test="queue"]').exists()).toBe(false)
    }
  })
})
