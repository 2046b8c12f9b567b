import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/test-setup'
import NewGoodsPopup from './new-goods-popup.vue'

const drink = { id: 24, goodsName: '葡式蛋挞', thumbnail: '/res/goods/drink-24.png' }
const open = (goods: Record<string, unknown> | null) => mount(NewGoodsPopup, { props: { popShow: true, goods } })
const isOpen = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="new-goods-popup"]').exists()

describe('new-goods-popup', () => {
  it('announces the drink with its name and picture', () => {
    const wrapper = open(drink)
    expect(wrapper.find('.ngp-title').text()).toBe('新品上架')
    expect(wrapper.find('.ngp-name').text()).toBe('葡式蛋挞')
    expect(wrapper.find('.ngp-picture').attributes('src')).toBe('/res/goods/drink-24.png')
  })

  it('opens the drink once from 立即查看 and closes, the tap not counting twice', async () => {
    const wrapper = open(drink)
    await wrapper.find('.ngp-button').trigger('click')
    expect(memory().nav.calls).toEqual([{ kind: 'push', url: '/subPages/home/goodsDetail/goodsDetail?id=24' }])
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('closed')).toHaveLength(1)
  })

  it('only closes from 立即查看 when the drink has no id', async () => {
    const wrapper = open({ goodsName: '无名' })
    await wrapper.find('.ngp-button').trigger('click')
    expect(memory().nav.calls).toEqual([])
    expect(isOpen(wrapper)).toBe(false)
  })

  it('closes on a tap on the card', async () => {
    const wrapper = open(drink)
    await wrapper.find('[data-test="card"]').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('closed')).toHaveLength(1)
    expect(memory().nav.calls).toEqual([])
  })

  it('shows only the button without a drink', () => {
    const wrapper = open(null)
    expect(wrapper.find('.ngp-content').exists()).toBe(false)
    expect(wrapper.find('.ngp-button').text()).toBe('立即查看')
  })

  it('follows popShow: closed at start, open when it turns true', async () => {
    const wrapper = mount(NewGoodsPopup, { props: { popShow: false, goods: drink } })
    expect(isOpen(wrapper)).toBe(false)
    await wrapper.setProps({ popShow: true })
    expect(isOpen(wrapper)).toBe(true)
  })
})
