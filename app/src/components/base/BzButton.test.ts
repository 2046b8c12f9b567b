/*
 * Mounts the button on its own and checks what reaches the native element: slot text, type, kind
 * class, passed-through attributes and busy state, along with the clicks it emits. Each case
 * mounts a fresh wrapper, so emitted events never carry over between cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BzButton from './BzButton.vue'

describe('BzButton', () => {
  it('shows its slot in a real button and hands each tap on', async () => {
    const wrapper = mount(BzButton, { slots: { default: '去点餐' }, attrs: { class: 'bz-hit', 'data-test': 'go' } })
    const button = wrapper.get('button')
    expect(button.text()).toBe('去点餐')
    expect(button.attributes('type')).toBe('button')
    // the screen's class and test hook land on the button itself
    expect(button.classes()).toEqual(expect.arrayContaining(['bz-button', 'bz-button--filled', 'bz-hit']))
    expect(button.attributes('data-test')).toBe('go')
    await button.trigger('click')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
    // The first index picks the emission, the second its argument: the listener receives the
    // native event itself.
    expect(wrapper.emitted('click')![0][0]).toBeInstanceOf(MouseEvent)
  })

  it.each([
    ['disabled', { disabled: true }, undefined],
    ['loading', { loading: true }, 'true'],
  ])('takes no tap while %s', async (_, props, busy) => {
    const wrapper = mount(BzButton, { props, slots: { default: '付款' } })
    const button = wrapper.get('button')
    expect(button.attributes('disabled')).toBeDefined()
    // The disabled row expects undefined, meaning the attribute is absent; only loading announces
    // itself as busy.
    expect(button.attributes('aria-busy')).toBe(busy)
    await button.trigger('click')
    // An event that never fired has no entry at all, so undefined is expected, not an empty array.
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it.each(['outline', 'danger', 'points'] as const)('draws the %s kind', (kind) => {
    const wrapper = mount(BzButton, { props: { kind } })
    expect(wrapper.get('button').classes()).toContain(`bz-button--${kind}`)
  })

  it('submits a form when asked to', () => {
    expect(mount(BzButton, { props: { type: 'submit' } }).get('button').attributes('type')).toBe('submit')
  })
})
