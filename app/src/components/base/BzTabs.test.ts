/*
 * Checks the tab strip as a controlled component: the selection comes in through modelValue, and a
 * tap only emits the index it asks for. The cases compare whole arrays over the tabs, so a second
 * selected tab or a missing hook would fail too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BzTabs from './BzTabs.vue'

const tabs = ['当前订单', '历史订单', '已取消']

describe('BzTabs', () => {
  it('marks the selected tab only, each tab a button with its hook', () => {
    const wrapper = mount(BzTabs, { props: { tabs, modelValue: 1, itemTest: 'tab' } })
    const items = wrapper.findAll('button')
    expect(items.map((item) => item.text())).toEqual(tabs)
    expect(items.map((item) => item.classes('is-selected'))).toEqual([false, true, false])
    expect(items.map((item) => item.attributes('data-test'))).toEqual(['tab', 'tab', 'tab'])
    expect(items.every((item) => item.attributes('type') === 'button')).toBe(true)
  })

  // The row [1, 1] taps the tab already selected, which still has to emit.
  it.each([
    [0, 2],
    [2, 0],
    [1, 1],
  ])('from tab %i a tap on tab %i asks for that tab', async (from, to) => {
    const wrapper = mount(BzTabs, { props: { tabs, modelValue: from } })
    await wrapper.findAll('button')[to].trigger('click')
    // One emission carrying one argument: a tap on tab 2 gives [[2]], and a doubled event would
    // fail.
    expect(wrapper.emitted('update:modelValue')).toEqual([[to]])
  })

  it('follows the model the screen holds, and draws the slot inside the strip', async () => {
    const wrapper = mount(BzTabs, { props: { tabs, modelValue: 0 }, slots: { default: '<span class="line" />' } })
    await wrapper.setProps({ modelValue: 2 })
    expect(wrapper.findAll('button').map((item) => item.classes('is-selected'))).toEqual([false, false, true])
    expect(wrapper.find('.bz-tabs > .line').exists()).toBe(true)
  })
})
